import { Injectable, inject } from '@angular/core';

import { InjectionEvent, Medication } from '../../models/records';
import {
  ACTION_TYPE_PRE,
  ACTION_TYPE_TIME,
  BuildContext,
  ReminderTexts,
  buildDummyNotification,
  buildEventsNotifications,
  buildInventoryNotifications,
  buildNotification,
} from './reminder-builder';
import {
  PendingReminder,
  REMINDER_PLATFORM,
  Reminder,
  ReminderActionType,
  ReminderPlatform,
} from '../../platform/reminders/reminder-platform';
import { LanguageService } from '../language.service';

/** What the device reports of a scheduled reminder, as screens list it. */
export type { PendingReminder };

export const DEFAULT_ACTION_TYPES: ReminderActionType[] = [
  {
    id: ACTION_TYPE_PRE,
    actions: [
      { id: 'view', title: 'Details', foreground: true },
      { id: 'ok', title: 'Ready', foreground: true },
    ],
  },
  {
    id: ACTION_TYPE_TIME,
    actions: [
      { id: 'view', title: 'Details', foreground: true },
      { id: 'done', title: 'Doing it now', foreground: true },
    ],
  },
];

/** Builds reminders from events and the stock, and keeps the device's pending list in step. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new NotificationService(inject(REMINDER_PLATFORM), inject(LanguageService)),
})
export class NotificationService {
  constructor(
    private readonly port: ReminderPlatform,
    private readonly texts: ReminderTexts,
  ) {}

  private ctx(texts: ReminderTexts = this.texts): BuildContext {
    return { texts, platform: this.port.device };
  }

  registerDefaultActions(): Promise<void> {
    return this.port.registerActionTypes(DEFAULT_ACTION_TYPES);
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

  /** The events' reminders and the reorder reminder. */
  private buildAll(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
    texts: ReminderTexts,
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
    const list = this.buildAll(events, female, medication, texts);
    const before = await this.getPendingNotifications();
    if (list.length) await this.port.schedule(list);
    const kept = new Set(list.map((r) => r.id));
    await this.cancelPendingWithIds(before.map((p) => p.id).filter((id) => !kept.has(id)));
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
    const list = this.buildAll(events, female, medication, texts);
    if (list.length === 0) {
      if (!medication.enableNotifications) {
        await this.clearAllPendingNotifications();
        return;
      }
      // These events no longer get a reminder; an old one must not fire at its old time.
      await this.cancelPendingWithIds(events.map((e) => Number(e.id)));
      return;
    }
    await this.clearAllPendingNotifications();
    await this.port.schedule(list);
  }

  /** Replaces one event's reminder; an event that no longer gets one loses its old one. */
  async scheduleEventNotification(
    event: InjectionEvent,
    female: boolean | undefined,
    texts: ReminderTexts = this.texts,
  ): Promise<void> {
    const reminder = this.buildNotification(event, female, texts);
    await this.removeNotification(Number(event.id));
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

  /** Cancels the pending reminders with exactly this id (a number matches only a number). */
  removeNotification(id: number): Promise<void> {
    return this.cancelPendingWithIds([id]);
  }

  /** Cancels the pending reminders with these ids and waits for the platform. */
  cancelNotifications(ids: number[]): Promise<void> {
    return ids.length > 0 ? this.cancelPendingWithIds(ids) : Promise.resolve();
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
