/*
 * Sets up local reminders for the shell and connects them to the rest of the app.
 * initNotifications asks for permission, registers the actions, attaches the listeners and then
 * starts the health checks, which go on with each resume. A tap travels from the platform to
 * handleReminderAction, which reaches sign-in, data, navigation and messages through the callbacks
 * passed here. Two guards, checking and listening, live in this root service and keep a second
 * call from subscribing twice.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import {
  REMINDER_PLATFORM,
  ReminderActionPerformed,
} from '../../platform/reminders/reminder-platform';
import { AppResumeService } from '../app-resume.service';
import { AuthService } from '../auth.service';
import { DataService } from '../data.service';
import { LanguageService } from '../language.service';
import { MessageService } from '../message.service';
import { NotificationService } from './notification.service';
import { handleReminderAction } from './reminder-actions';
import { ReminderHealthService } from './reminder-health.service';
import { ReminderPermissionNotice } from './reminder-permission-notice';

/** Local reminders made ready for the shell, and the answers to taps on them. */
@Injectable({ providedIn: 'root' })
export class ReminderListenersService {
  private readonly reminders = inject(REMINDER_PLATFORM);
  private readonly router = inject(Router);
  private readonly appResume = inject(AppResumeService);
  private readonly authService = inject(AuthService);
  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private readonly notificationService = inject(NotificationService);
  private readonly permissionNotice = inject(ReminderPermissionNotice);
  private readonly health = inject(ReminderHealthService);
  private readonly translate = inject(TranslateService);
  /**
   * Never set back, so the resume and language subscriptions are made once and last for the run.
   */
  private checking = false;
  /** The listeners stay for the whole run: a later shell must not answer each tap twice. */
  private listening: Promise<void> | null = null;

  /**
   * The awaited steps run in order, and one that rejects ends the call before the later ones. The
   * health checks are not awaited: the promise resolves while the first may still be running.
   */
  async initNotifications(): Promise<void> {
    await this.reminders.requestPermission();
    await this.permissionNotice.showOnceIfBlocked();
    await this.notificationService.registerDefaultActions();
    await this.addNotificationListeners();
    this.startHealthChecks();
  }

  /** Checks and heals the reminders now and on every return to the foreground, once per run. */
  private startHealthChecks(): void {
    if (this.checking) return;
    this.checking = true;
    // A failed check is only logged; the subscription stays, and the next resume tries again.
    const failed = (err: unknown) => console.error('The reminder check failed:', err);
    this.health.checkAtStart().catch(failed);
    // A resume during a running check starts no second one: check hands back the promise of the
    // one under way.
    this.appResume.resumed$.subscribe(() => void this.health.checkOnResume().catch(failed));
    // The snooze button's label follows the language.
    this.translate.onLangChange.subscribe(() =>
      this.notificationService
        .registerDefaultActions()
        .catch((err: unknown) => console.error('Reminder actions could not be registered:', err)),
    );
  }

  addNotificationListeners(): Promise<void> {
    this.listening ??= this.listen().catch((err: unknown) => {
      // Forgets the failed attempt, so a later call can try again; callers that came in meanwhile
      // share the same rejection.
      this.listening = null;
      throw err;
    });
    return this.listening;
  }

  private async listen(): Promise<void> {
    await this.reminders.onReceived((reminder) => console.log('Reminder received', reminder.id));
    await this.reminders.onActionPerformed((action) => this.reminderAction(action));
  }

  private reminderAction(action: ReminderActionPerformed): Promise<void> {
    return handleReminderAction(action, {
      // Asked when the action is handled rather than when listening starts, so the answer fits the
      // account signed in by then; undefined when there is none.
      signedInUid: () => firstValueFrom(this.authService.signedIn$).then((u) => u?.uid),
      eventIsDone: (eventId, uid) => this.dataService.eventIsDoneFromReminder(eventId, uid),
      // A late dose's Details lead to the dashboard's late-dose section, built afresh.
      openDashboard: () => {
        this.appResume.requestDashboardRebuild();
        return this.router.navigateByUrl('/app');
      },
      snooze: (reminder) => this.notificationService.snooze(reminder),
      showError: (message) => this.messageService.displayError(message),
      showOtherAccount: () =>
        this.messageService.displayToastMessage({
          message: this.languageService.getTranslation('notification.otherAccountReminder'),
          color: 'lavender',
          duration: 3000,
        }),
    });
  }
}
