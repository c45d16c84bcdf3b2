import { Injectable, inject } from '@angular/core';

import { REMINDER_PLATFORM } from '../../platform/reminders/reminder-platform';
import { LanguageService } from '../language.service';
import { MessageService } from '../message.service';

/**
 * Tells the user once per start when the device blocks notifications: otherwise they would
 * believe their reminders are set while none will ever show.
 */
@Injectable({ providedIn: 'root' })
export class ReminderPermissionNotice {
  private readonly reminders = inject(REMINDER_PLATFORM);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private shown = false;

  async showOnceIfBlocked(): Promise<void> {
    if (this.shown) return;
    const permission = await this.reminders.checkPermission();
    if (permission !== 'denied') return;
    this.shown = true;
    this.messageService.displayToastMessage({
      message: this.languageService.getTranslation('notification.permissionDenied'),
      color: 'lavender',
      duration: 3000,
    });
  }
}
