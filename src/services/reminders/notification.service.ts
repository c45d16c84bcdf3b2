import { Injectable, inject } from '@angular/core';

import { InjectionEvent, Medication } from '../../models/records';
import {
  ACTION_TYPE_PRE,
  ACTION_TYPE_TIME,
  ACTION_TYPE_TIME_LAST,
  BuildContext,
  ReminderTexts,
  SNOOZE_ACTION_ID,
  buildDummyNotification,
  buildEventsNotifications,
  buildInventoryNotifications,
  buildNotification,
  buildSnoozedNotification,
} from './reminder-builder';
import { isDayKey, reminderKind, snoozeId } from './reminder-ids';
import { ReminderSettings, ReminderSettingsService } from './reminder-settings.service';
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences';
import {
  DeliveredReminder,
  PendingReminder,
  REMINDER_PLATFORM,
  Reminder,
  ReminderActionType,
  ReminderPlatform,
} from '../../platform/reminders/reminder-platform';
import { LanguageService } from '../language.service';

/** What the device reports of a scheduled reminder, as screens list it. */
export type { PendingReminder };

const DETAILS = { id: 'view', title: 'Details', foreground: true, sameAsTap: true };
const DOING_IT_NOW = { id: 'done', title: 'Doing it now', foreground: true };

/** The action types; the snooze button's label is in the selected language. */
export function reminderActionTypes(snoozeLabel: string): ReminderActionType[] {
  return [
    {
      id: ACTION_TYPE_PRE,
      actions: [{ ...DETAILS }, { id: 'ok', title: 'Ready', foreground: true }],
    },
    {
      id: ACTION_TYPE_TIME,
      actions: [
        { ...DETAILS },
        { ...DOING_IT_NOW },
        // Snoozing needs no screen: the app stays where it is.
        { id: SNOOZE_ACTION_ID, title: snoozeLabel, foreground: false },
      ],
    },
    { id: ACTION_TYPE_TIME_LAST, actions: [{ ...DETAILS }, { ...DOING_IT_NOW }] },
  ];
}

/**
 * The pending snoozed reminders and the test reminder survive a rebuild, unless the events given
 * show their dose closed.
 */
export function keptOnRebuild(pending: PendingReminder[], events: InjectionEvent[]): number[] {
  const closed = new Set(events.filter((e) => e.done).map((e) => Number(e.id)));
  return pending
    .filter((p) => {
      const kind = reminderKind(p.id);
      return (kind === 'snoozed' || kind === 'test') && !closed.has(Number(p.extra?.eventId));
    })
    .map((p) => p.id);
}

/** Builds reminders from events and the stock, and keeps the device's pending list in step. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new NotificationService(
      inject(REMINDER_PLATFORM),
      inject(LanguageService),
      inject(ReminderSettingsService),
    ),
})
export class NotificationService {
  constructor(
    private readonly port: ReminderPlatform,
    private readonly texts: ReminderTexts,
    readonly settings: ReminderSettings = new ReminderSettings(new MemoryPreferencesStore()),
  ) {}

  private ctx(texts: ReminderTexts = this.texts): BuildContext {
    return {
      texts,
      platform: this.port.device,
      privateTexts: this.settings.privateTexts(),
    };
  }

  /** The device's choices; reminders are still built, with the defaults, when they cannot be read. */
  private async choicesLoaded(): Promise<void> {
    await this.settings
      .load()
      .catch((err: unknown) => console.error('Reminder choices could not be read:', err));
  }

  private async withChoices<T>(build: () => T): Promise<T> {
    await this.choicesLoaded();
    return build();
  }

  /** Registers the action types; again whenever the language or the snooze time changes. */
  async registerDefaultActions(): Promise<void> {
    await this.choicesLoaded();
    const minutes = String(this.settings.snoozeMinutes());
    const label = String(this.texts.getTranslation('notification.snoozeAction', [minutes]));
    await this.port.registerActionTypes(reminderActionTypes(label));
  }

  /**
   * Schedules the snoozed reminder of a reminder just shown; false when its dose may be snoozed no
   * more.
   */
  async snooze(reminder: DeliveredReminder): Promise<boolean> {
    await this.choicesLoaded();
    const snoozed = buildSnoozedNotification(reminder, this.settings.snoozeMinutes(), this.ctx());
    if (!snoozed) return false;
    await this.port.schedule([snoozed]);
    return true;
  }

  async getPendingNotifications(): Promise<PendingReminder[]> {
    return (await this.port.getPending()) ?? [];
  }

  buildNotification(
    event: InjectionEvent,
    female: boolean | undefined,
    texts: ReminderTexts = this.texts,
  ): Reminder | null {
    return buildNotification(event, female, this.ctx(texts));
  }

  buildEventsNotifications(
    events: InjectionEvent[],
    female: boolean | undefined,
    texts: ReminderTexts = this.texts,
  ): Reminder[] {
    return buildEventsNotifications(events, female, this.ctx(texts));
  }

  buildInventoryNotifications(
    medication: Medication,
    texts: ReminderTexts = this.texts,
  ): Reminder[] {
    return buildInventoryNotifications(medication, this.ctx(texts));
  }

  /** The events' reminders and the reorder reminder: what the device should hold. */
  buildAll(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
    texts: ReminderTexts = this.texts,
  ): Reminder[] {
    return [
      ...this.buildEventsNotifications(events, female, texts),
      ...this.buildInventoryNotifications(medication, texts),
    ];
  }

  /**
   * Schedules the whole new set first, then cancels only the pending reminders it lacks, so a
   * refusal leaves the old ones and ids that repeat (day keys, the reorder id) are replaced.
   */
  async replaceAllNotifications(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
    texts: ReminderTexts = this.texts,
  ): Promise<void> {
    const before = await this.getPendingNotifications();
    const list = await this.withChoices(() => this.buildAll(events, female, medication, texts));
    if (list.length) await this.port.schedule(list);
    const kept = new Set([...list.map((r) => r.id), ...keptOnRebuild(before, events)]);
    await this.cancelPendingWithIds(before.map((p) => p.id).filter((id) => !kept.has(id)));
    if (list.length) this.settings.noteRebuild(Date.now());
  }

  /**
   * Clears and rebuilds every reminder; with nothing to schedule, only the given events' stale
   * reminders go, or every one when reminders are off. The texts default to this service's own.
   */
  async scheduleAllNotifications(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
    texts: ReminderTexts = this.texts,
  ): Promise<void> {
    const list = await this.withChoices(() => this.buildAll(events, female, medication, texts));
    if (list.length === 0) {
      if (!medication.enableNotifications) {
        await this.clearAllPendingNotifications();
        return;
      }
      // These events no longer get a reminder; an old one must not fire at its old time.
      await this.cancelPendingWithIds(events.map((e) => Number(e.id)));
      return;
    }
    await this.clearForRebuild(events);
    await this.port.schedule(list);
    this.settings.noteRebuild(Date.now());
  }

  /** Cancels every pending reminder but the snoozed and test reminders of open doses. */
  private async clearForRebuild(events: InjectionEvent[]): Promise<void> {
    const pending = await this.getPendingNotifications();
    const kept = new Set(keptOnRebuild(pending, events));
    const ids = pending.map((p) => p.id).filter((id) => !kept.has(id));
    if (ids.length > 0) await this.port.cancel(ids);
  }

  /** Replaces one event's reminder; an event that no longer gets one loses its old one. */
  async scheduleEventNotification(
    event: InjectionEvent,
    female: boolean | undefined,
    texts: ReminderTexts = this.texts,
  ): Promise<void> {
    await this.choicesLoaded();
    const reminder = this.buildNotification(event, female, texts);
    await this.cancelPendingWithIds([Number(event.id)]);
    if (reminder) {
      await this.port.schedule([reminder]);
    }
  }

  async clearAllPendingNotifications(): Promise<void> {
    const pending = await this.getPendingNotifications();
    if (pending.length > 0) {
      await this.port.cancel(pending.map((p) => p.id));
    }
  }

  /**
   * Cancels the pending reminders with exactly this id (a number matches only a number); for a
   * day key, the dose's snoozed reminder goes too.
   */
  removeNotification(id: number): Promise<void> {
    return this.cancelPendingWithIds(withSnoozes([id]));
  }

  /** Cancels the pending reminders with these ids, and their doses' snoozes, and waits. */
  cancelNotifications(ids: number[]): Promise<void> {
    return ids.length > 0 ? this.cancelPendingWithIds(withSnoozes(ids)) : Promise.resolve();
  }

  /** Starts every removal and returns without waiting for them. */
  removeNotifications(ids: number[]): void {
    for (const id of ids) {
      this.removeNotification(id).catch((err) =>
        console.error('Removing reminder', id, 'failed:', err),
      );
    }
  }

  /** The administrators' test reminder, under an id of its own: the event's real reminder stays. */
  async createDummyNotification(event: InjectionEvent, female: boolean | undefined): Promise<void> {
    await this.choicesLoaded();
    const reminder = buildDummyNotification(event, female, this.ctx());
    if (reminder) {
      await this.port.schedule([reminder]);
    }
  }

  private async cancelPendingWithIds(ids: number[]): Promise<void> {
    const wanted = new Set(ids);
    const pending = (await this.getPendingNotifications()).filter((p) => wanted.has(p.id));
    if (pending.length > 0) {
      await this.port.cancel(pending.map((p) => p.id));
    }
  }
}

/** A dose closed or moved takes its snoozed reminder with it. */
function withSnoozes(ids: number[]): number[] {
  return [...ids, ...ids.filter((id) => isDayKey(id)).map((id) => snoozeId(id))];
}
