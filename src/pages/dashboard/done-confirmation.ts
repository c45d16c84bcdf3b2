import type { AlertController } from '@ionic/angular/alert-controller';

/** Asks before a dose is logged as taken; true when the answer is Yes. */
export async function confirmDone(
  alertController: AlertController,
  t: (key: string) => string,
): Promise<boolean> {
  const alert = await alertController.create({
    header: t('title.confirm'),
    subHeader: t('title.confirmDoneInjection'),
    // The alert shows text, not markup: the catalogue's line break becomes a real one.
    message: t('dashboard.markAsDoneMessage').replace(/\s*<br\s*\/?>\s*/gi, '\n'),
    cssClass: 'multiline-alert',
    buttons: [
      { text: t('action.cancel'), role: 'cancel' },
      { text: t('action.yes'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
