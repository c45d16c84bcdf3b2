import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { Medication } from '../models/records';
import { errorMessage } from './error-message';
import { LanguageService } from './language.service';
import { MessageService } from './message.service';
import { ModalTools } from './modal-tools';
import { tabBarAnchor } from './tab-bar-anchor';

/** How long the question stays if nobody answers it; it never blocks the screen. */
export const REACTION_QUESTION_MS = 8000;

/**
 * Right after a dose is logged done: "Any reaction at the spot?". One tap on No (or leaving it)
 * skips it; Yes opens the done dose's details on its reaction form.
 */
@Injectable({ providedIn: 'root' })
export class ReactionPrompt {
  private readonly toastController = inject(ToastController);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private readonly modalTools = inject(ModalTools);
  private readonly document = inject(DOCUMENT);

  async ask(
    user: { id?: string | null; femaleAvatar?: boolean; medication?: Medication | null } | null,
    eventId: number,
  ): Promise<void> {
    const userId = user?.id;
    if (!userId) return;
    const t = (key: string) => String(this.languageService.getTranslation(key));
    let answer: string | undefined;
    try {
      const toast = await this.toastController.create({
        message: t('reaction.question'),
        color: 'lavender',
        duration: REACTION_QUESTION_MS,
        positionAnchor: tabBarAnchor(this.document),
        cssClass: 'reaction-question',
        buttons: [
          { text: t('reaction.noReaction'), role: 'cancel' },
          { text: t('reaction.yesReaction'), role: 'confirm' },
        ],
      });
      await toast.present();
      answer = (await toast.onDidDismiss()).role;
    } catch (err) {
      // As with any notice that cannot be shown: the dose is logged, nothing is lost.
      console.error('The reaction question could not be shown:', err);
      return;
    }
    if (answer !== 'confirm') return;
    try {
      await this.modalTools.createEventModal({
        eventId,
        userId,
        femaleAvatar: user.femaleAvatar,
        medication: user.medication,
        askReaction: true,
      });
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }
}
