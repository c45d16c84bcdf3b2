/*
 * Compares the reminders the device holds with those expected, offers the step that repairs a
 * shortfall, and changes the reminder settings. reload fetches the status into a signal from which
 * the warning flags are computed. It runs at the start, when the last check or the account
 * changes, and after each action passed to act. Reloads can overlap, so a generation counter lets
 * only the newest one write the status.
 */
import { DatePipe, Location } from '@angular/common';
import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';

import { BackHeader } from '../../components/back-header/back-header.component';
import { AuthService } from '../../services/auth.service';
import { errorMessage } from '../../services/error-message';
import { HistoryService } from '../../services/history.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { NotificationService } from '../../services/reminders/notification.service';
import {
  ReminderHealthService,
  ReminderHealthStatus,
} from '../../services/reminders/reminder-health.service';
import {
  HealthCheckReason,
  ReminderSettingsService,
  SNOOZE_CHOICES,
} from '../../services/reminders/reminder-settings.service';

/**
 * Typed by the reason, so adding a new reason without a text key fails to compile.
 */
const REASON_KEYS: Record<HealthCheckReason, string> = {
  start: 'reminderHealth.reason.start',
  resume: 'reminderHealth.reason.resume',
  'time-zone': 'reminderHealth.reason.timeZone',
  update: 'reminderHealth.reason.update',
  manual: 'reminderHealth.reason.manual',
};

/** Whether the device will really remind, what to do where it will not, and the reminder choices. */
@Component({
  selector: 'app-reminder-health',
  imports: [
    BackHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonSkeletonText,
    TranslatePipe,
  ],
  templateUrl: './reminder-health.page.html',
  styleUrl: './reminder-health.page.scss',
})
export class ReminderHealthPage {
  private readonly authService = inject(AuthService);
  private readonly health = inject(ReminderHealthService);
  private readonly historyService = inject(HistoryService);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private readonly notificationService = inject(NotificationService);
  private readonly location = inject(Location);
  protected readonly settings = inject(ReminderSettingsService);

  protected readonly snoozeChoices = SNOOZE_CHOICES;
  protected readonly status = signal<ReminderHealthStatus | null>(null);
  /**
   * Set once the newest reload has ended, even in failure. It tells a status still on its way from
   * one that could not be read, as status is null in both cases.
   */
  protected readonly loaded = signal(false);
  protected readonly locale = signal(this.languageService.selected || 'en');
  /**
   * Also true while there is no status yet, unlike the two flags below, so it means something only
   * once status is set.
   */
  protected readonly permissionWrong = computed(() => this.status()?.permission !== 'granted');
  /**
   * Only 'denied' counts: a device without this setting reports 'not-applicable' and is not
   * marked.
   */
  protected readonly exactWrong = computed(() => this.status()?.exactAlarms === 'denied');
  /**
   * A shortfall alone is wrong: 4 pending of 6 expected is marked, 6 of 6 or 7 of 6 is not.
   */
  protected readonly countWrong = computed(() => {
    const status = this.status();
    return !!status && status.pending < status.expected;
  });
  /**
   * Reads the locale through when, so the date is written anew after reload sets another language.
   * A record whose reason has no key is told as a manual check.
   */
  protected readonly lastCheckText = computed(() => {
    const record = this.settings.lastCheck();
    if (!record) return this.t('reminderHealth.never');
    return this.t('reminderHealth.lastCheckResult', [
      this.when(record.at),
      this.t(REASON_KEYS[record.reason] ?? REASON_KEYS.manual),
      String(record.rearmed),
      String(record.cancelled),
    ]);
  });
  private generation = 0;

  constructor() {
    addIcons({ checkmarkCircle, alertCircle });
    // The page does not wait for the settings; a failed load shows a message and leaves the rest
    // working.
    this.settings
      .load()
      .catch((err: unknown) => this.messageService.displayError(errorMessage(err)));
    // Every check (at resume, say) may have changed what is pending: show it afresh.
    effect(() => {
      // The two values are read only to make the effect depend on them.
      this.settings.lastCheck();
      this.authService.account();
      // Without untracked, signals read while reload starts would become triggers as well, and
      // unrelated changes would fetch the status again.
      untracked(() => void this.reload());
    });
  }

  protected goBack(): void {
    this.location.back();
  }

  /**
   * Builds the pipe by hand because the locale can change while the page is open. In English, 7:00
   * on 3 March 2025 gives 'Mon 03 Mar 2025 07:00'.
   */
  protected when(at: number | Date): string {
    return new DatePipe(this.locale()).transform(at, 'EEE dd MMM yyyy HH:mm') ?? '';
  }

  /** A text with its numbers filled in; read again whenever the screen is drawn. */
  protected text(key: string, values: number[]): string {
    // The lookup takes strings, so [4, 6] is passed on as ['4', '6'].
    return this.t(key, values.map(String));
  }

  protected permissionText(status: ReminderHealthStatus): string {
    const key = {
      granted: 'reminderHealth.permissionGranted',
      denied: 'reminderHealth.permissionDenied',
      prompt: 'reminderHealth.permissionPrompt',
    }[status.permission];
    return this.t(key);
  }

  protected async askPermission(): Promise<void> {
    await this.act(() => this.health.requestPermission());
  }

  protected async openExactAlarms(): Promise<void> {
    await this.act(() => this.health.openExactAlarmSettings());
  }

  protected async repair(): Promise<void> {
    await this.act(async () => {
      const record = await this.health.check('manual');
      // No record means there are no numbers to tell; act still reloads the status.
      if (!record) return;
      this.messageService.displayToastMessage({
        message: this.t('reminderHealth.repaired', [
          String(record.rearmed),
          String(record.cancelled),
        ]),
        color: 'success',
        duration: 2000,
      });
    });
  }

  protected async snoozeChosen(event: Event): Promise<void> {
    // A value given as '15' becomes 15, while a missing one becomes NaN, which is in no list of
    // choices.
    const minutes = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    // Returns before act, so an unknown value is neither stored nor followed by a reload. The cast
    // lets includes take any number.
    if (!(SNOOZE_CHOICES as readonly number[]).includes(minutes)) return;
    await this.act(async () => {
      // Saved first, so a failed save leaves the registered actions as they were.
      await this.settings.setSnoozeMinutes(minutes);
      // The button's label names the minutes.
      await this.notificationService.registerDefaultActions();
    });
  }

  protected async privateChanged(event: Event): Promise<void> {
    // Anything but a plain true, a missing detail included, counts as off.
    const on = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    await this.act(async () => {
      // Must be stored before the check, which compares the pending texts with those the setting
      // now calls for.
      await this.settings.setPrivateTexts(on);
      // The check finds every pending text changed and sets each reminder again.
      await this.health.check('manual');
    });
  }

  protected async exportCalendar(): Promise<void> {
    const user = this.authService.account();
    if (!user) return;
    await this.act(async () => {
      // False is not a failure: there was nothing to export, and the user gets a differently
      // coloured message that stays for 3 seconds instead of 2.
      const wrote = await this.historyService.exportCalendar(user);
      this.messageService.displayToastMessage({
        message: this.t(wrote ? 'reminderHealth.calendarSaved' : 'reminderHealth.calendarEmpty'),
        color: wrote ? 'success' : 'lavender',
        duration: wrote ? 2000 : 3000,
      });
    });
  }

  /**
   * Takes a function and not a promise, so an error thrown before the first await is caught too.
   * The reload follows failure as well, since part of the work may have reached the device by
   * then.
   */
  private async act(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
    await this.reload();
  }

  private async reload(): Promise<void> {
    // Each call takes the next number. If run 1 is still waiting when an action starts run 2, the
    // counter stands at 2, and run 1's status or error is dropped however late it arrives.
    const run = ++this.generation;
    this.locale.set(this.languageService.selected || 'en');
    try {
      const status = await this.health.status();
      // The finally block still runs after this return, which is why it checks the number again.
      if (run !== this.generation) return;
      this.status.set(status);
    } catch (err) {
      // The status already shown stays in place when a newer read fails.
      if (run === this.generation) this.messageService.displayError(errorMessage(err));
    } finally {
      if (run === this.generation) this.loaded.set(true);
    }
  }

  private t(key: string, params?: string[]): string {
    return String(this.languageService.getTranslation(key, params));
  }
}
