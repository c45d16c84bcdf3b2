import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { LanguageService } from './language.service';

// The notice's one icon, imported by name as the screens import theirs: importing the icon module
// whole would turn it into one shared chunk of every icon, which each screen's icons then load.
addIcons({ close });

/** The notice that offers the reload, in the language in use; `reload` runs on its button. */
export function createUpdateNotice(
  injector: Injector,
  messageKey: string,
  reload: () => void,
): Promise<HTMLIonToastElement> {
  const languageService = injector.get(LanguageService);
  return injector.get(ToastController).create({
    message: languageService.getTranslation(messageKey),
    color: 'navy',
    position: 'top',
    buttons: [
      { text: languageService.getTranslation('action.reload'), handler: reload },
      {
        icon: 'close',
        role: 'cancel',
        htmlAttributes: { 'aria-label': languageService.getTranslation('action.dismiss') },
      },
    ],
  });
}
