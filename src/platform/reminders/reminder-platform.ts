import { InjectionToken } from '@angular/core';

/** What the app may know about the device's permission to show reminders. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** Android's setting for alarms at the exact minute; other devices have no such setting. */
export type ExactAlarmSetting = 'granted' | 'denied' | 'not-applicable';

/** Which device the reminders run on; the sound file depends on it. */
export type ReminderDevice = 'android' | 'ios' | 'web';

export interface ReminderAttachment {
  id: string;
  url: string;
  options?: Record<string, unknown>;
}

export interface ReminderSchedule {
  at: Date;
  allowWhileIdle?: boolean;
}

/**
 * Data carried by a reminder and handed back with its taps. `injectionAt` (milliseconds or an ISO
 * text) lets the browser still show a reminder that was missed while the app was closed, as long as
 * the injection itself is ahead.
 */
export interface ReminderExtra {
  eventId?: number;
  userId?: string;
  injectionAt?: number | string;
  [key: string]: unknown;
}

/** A reminder as handed to the device. */
export interface Reminder {
  id: number;
  title: string;
  body: string;
  schedule: ReminderSchedule;
  smallIcon?: string;
  iconColor?: string;
  channelId?: string;
  sound?: string;
  attachments?: ReminderAttachment[];
  actionTypeId?: string;
  extra?: ReminderExtra;
}

/** A scheduled reminder that has not fired yet. */
export interface PendingReminder {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date };
  actionTypeId?: string;
  extra?: ReminderExtra;
}

/** A reminder as it comes back when it is shown or tapped. */
export interface DeliveredReminder {
  id: number;
  title: string;
  body: string;
  actionTypeId?: string;
  extra?: ReminderExtra;
}

export interface ReminderAction {
  id: string;
  title: string;
  /** Brings the app to the front when chosen. */
  foreground?: boolean;
  /** Does what a tap on the reminder itself does, so a device short of buttons may leave it out. */
  sameAsTap?: boolean;
}

export interface ReminderActionType {
  id: string;
  actions: ReminderAction[];
}

/** `actionId` is "tap" for the reminder itself, else the id of the chosen action. */
export interface ReminderActionPerformed {
  actionId: string;
  reminder: DeliveredReminder;
}

export interface ReminderListenerHandle {
  remove(): Promise<void>;
}

/** The device's local reminders: one implementation per kind of device, chosen at start. */
export interface ReminderPlatform {
  readonly device: ReminderDevice;
  checkPermission(): Promise<ReminderPermission>;
  requestPermission(): Promise<ReminderPermission>;
  /** Without exact alarms Android may fire a reminder many minutes late. */
  checkExactAlarms(): Promise<ExactAlarmSetting>;
  /** Opens the device's page for the setting and answers with what it holds afterwards. */
  openExactAlarmSettings(): Promise<ExactAlarmSetting>;
  registerActionTypes(types: ReminderActionType[]): Promise<void>;
  /** A reminder with the id of a pending one replaces it. */
  schedule(reminders: Reminder[]): Promise<void>;
  getPending(): Promise<PendingReminder[]>;
  cancel(ids: number[]): Promise<void>;
  cancelAll(): Promise<void>;
  onReceived(listener: (reminder: DeliveredReminder) => void): Promise<ReminderListenerHandle>;
  onActionPerformed(
    listener: (action: ReminderActionPerformed) => void,
  ): Promise<ReminderListenerHandle>;
}

export const TAP_ACTION_ID = 'tap';

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * Android takes only 32-bit reminder ids and refuses the whole call otherwise; every implementation
 * refuses the same way, so the fault shows in the browser and in tests too.
 */
export function assertSchedulable(reminders: Reminder[]): void {
  for (const reminder of reminders) {
    if (!Number.isInteger(reminder.id) || reminder.id < INT32_MIN || reminder.id > INT32_MAX) {
      throw new Error(`Reminder id ${reminder.id} is not a 32-bit integer`);
    }
    const at = reminder.schedule?.at;
    if (!(at instanceof Date) || Number.isNaN(at.getTime())) {
      throw new Error(`Reminder ${reminder.id} has no valid time`);
    }
  }
}

/** The moment after which a missed reminder is no longer worth showing. */
export function injectionMoment(reminder: Pick<Reminder, 'schedule' | 'extra'>): number {
  const given = reminder.extra?.injectionAt;
  const at =
    typeof given === 'number' || typeof given === 'string' ? new Date(given).getTime() : NaN;
  return Number.isNaN(at) ? reminder.schedule.at.getTime() : at;
}

export const REMINDER_PLATFORM = new InjectionToken<ReminderPlatform>('ReminderPlatform');
