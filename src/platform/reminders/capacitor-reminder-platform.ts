/*
 * Translates between the app's reminders and Capacitor's local notifications, in both directions.
 * Outgoing reminders are checked, then wait for the Android channel, and are copied before the
 * plugin gets them. Incoming notifications, whether pending, received or tapped, pass through one
 * shared conversion that keeps the fields the app uses. The only state kept between calls is the
 * promise of the channel, which later schedules reuse.
 */
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';

import {
  ANDROID_REMINDER_SOUND,
  REMINDER_CHANNEL_ID,
  REMINDER_ICON_COLOR,
} from './reminder-constants';
import {
  assertSchedulable,
  type DeliveredReminder,
  type PendingReminder,
  type Reminder,
  type ReminderActionPerformed,
  type ReminderActionType,
  type ReminderDevice,
  type ReminderListenerHandle,
  type ReminderPermission,
  type ReminderPlatform,
} from './reminder-platform';

/**
 * Naming just the methods used here lets a test pass a small fake instead of the full plugin.
 */
type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'registerActionTypes'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'createChannel'
  | 'addListener'
>;

/**
 * Any state other than a clear yes or no, such as 'prompt-with-rationale', means the user can
 * still be asked.
 */
function permission(display: string): ReminderPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/** The bridge hands dates over as texts. */
function toDate(value: unknown): Date {
  // Copied, so changing the result does not alter the plugin's object.
  if (value instanceof Date) return new Date(value.getTime());
  // A missing date becomes the start of 1970 rather than an invalid Date.
  return new Date((value as string | number | undefined) ?? 0);
}

/**
 * Optional fields are added only when they hold something, so a plain notification yields just id,
 * title and body.
 */
function delivered(n: LocalNotificationSchema | PendingLocalNotificationSchema): DeliveredReminder {
  const reminder: DeliveredReminder = { id: n.id, title: n.title, body: n.body };
  if ('actionTypeId' in n && n.actionTypeId) reminder.actionTypeId = n.actionTypeId;
  if (n.extra) reminder.extra = n.extra;
  return reminder;
}

/**
 * The spread alone would share the Date with the caller, so the time is copied into a new one.
 */
function toSchema(reminder: Reminder): LocalNotificationSchema {
  return {
    ...reminder,
    schedule: { ...reminder.schedule, at: new Date(reminder.schedule.at.getTime()) },
  };
}

/** Reminders on a phone, through Capacitor's local notifications. */
export class CapacitorReminderPlatform implements ReminderPlatform {
  readonly device: ReminderDevice;
  /**
   * Unset until the first Android schedule, and again after a failed creation.
   */
  private channel?: Promise<void>;

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    device: string = Capacitor.getPlatform(),
  ) {
    // Any platform name other than the two phones is treated as 'web'.
    this.device = device === 'android' || device === 'ios' ? device : 'web';
  }

  async checkPermission(): Promise<ReminderPermission> {
    return permission((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permission((await this.plugin.requestPermissions()).display);
  }

  async registerActionTypes(types: ReminderActionType[]): Promise<void> {
    await this.plugin.registerActionTypes({
      types: types.map((type) => ({ id: type.id, actions: type.actions.map((a) => ({ ...a })) })),
    });
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    // Checked before anything else, so a refused batch neither creates the channel nor schedules
    // some of its reminders.
    assertSchedulable(reminders);
    if (reminders.length === 0) return;
    await this.ensureChannel();
    await this.plugin.schedule({ notifications: reminders.map(toSchema) });
  }

  async getPending(): Promise<PendingReminder[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => ({
      ...delivered(n),
      schedule: { at: toDate(n.schedule?.at) },
    }));
  }

  async cancel(ids: number[]): Promise<void> {
    // An empty list never reaches the plugin, which also covers cancelAll when nothing is pending.
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /**
   * Works from a snapshot of the pending list, so a reminder scheduled after that read is not
   * cancelled.
   */
  async cancelAll(): Promise<void> {
    await this.cancel((await this.getPending()).map((p) => p.id));
  }

  onReceived(listener: (reminder: DeliveredReminder) => void): Promise<ReminderListenerHandle> {
    return this.plugin.addListener('localNotificationReceived', (n) => listener(delivered(n)));
  }

  onActionPerformed(
    listener: (action: ReminderActionPerformed) => void,
  ): Promise<ReminderListenerHandle> {
    // The handle resolves once the plugin has registered the listener; its remove method ends the
    // listening.
    return this.plugin.addListener('localNotificationActionPerformed', (a) =>
      listener({ actionId: a.actionId, reminder: delivered(a.notification) }),
    );
  }

  /**
   * Android 8 and later drop a notification whose channel does not exist, and take its sound from
   * the channel rather than from the notification. Created once; Android keeps it afterwards.
   */
  private ensureChannel(): Promise<void> {
    if (this.device !== 'android') return Promise.resolve();
    // The promise itself is stored, so schedules that overlap wait for one creation instead of
    // each starting their own.
    this.channel ??= this.plugin
      .createChannel({
        id: REMINDER_CHANNEL_ID,
        name: 'Pelmora',
        description: 'Injection and reorder reminders',
        importance: 5,
        visibility: 1,
        sound: ANDROID_REMINDER_SOUND.slice(ANDROID_REMINDER_SOUND.lastIndexOf('/') + 1),
        vibration: true,
        lights: true,
        lightColor: REMINDER_ICON_COLOR,
      })
      .catch((error: unknown) => {
        // Forgetting the failed promise lets the next schedule try again; the current one still
        // rejects, before its reminders reach the plugin.
        this.channel = undefined;
        throw error;
      });
    return this.channel;
  }
}
