/*
 * Adapts the app's reminder calls to Capacitor's local notifications plugin and turns the plugin's
 * answers back into the app's own types. Outgoing reminders are checked, their Android channels
 * made ready, and only then handed over. Incoming ones, whether pending, shown or tapped, pass
 * through one reducer that keeps just the app's fields. The only state that changes between calls
 * is the map of channel promises, while the device name settled at construction decides whether
 * the Android-only steps run.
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
  PRIVATE_REMINDER_CHANNEL_ID,
  REMINDER_CHANNEL_ID,
  REMINDER_ICON_COLOR,
} from './reminder-constants';
import {
  assertSchedulable,
  type DeliveredReminder,
  type ExactAlarmSetting,
  type PendingReminder,
  type Reminder,
  type ReminderActionPerformed,
  type ReminderActionType,
  type ReminderDevice,
  type ReminderListenerHandle,
  type ReminderPermission,
  type ReminderPlatform,
} from './reminder-platform';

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
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/** Android 8+ visibility on the lock screen: 1 shows everything, 0 hides the texts. */
const CHANNELS: Record<string, { name: string; description: string; visibility: 0 | 1 }> = {
  [REMINDER_CHANNEL_ID]: {
    name: 'Pelmora',
    description: 'Injection and reorder reminders',
    visibility: 1,
  },
  [PRIVATE_REMINDER_CHANNEL_ID]: {
    name: 'Pelmora (private)',
    description: 'Injection and reorder reminders, texts hidden on the lock screen',
    visibility: 0,
  },
};

/**
 * Anything but "granted" counts as denied, so an undecided state such as "prompt" does not pass
 * for permission.
 */
function exactAlarms(state: string): ExactAlarmSetting {
  return state === 'granted' ? 'granted' : 'denied';
}

/**
 * States outside the two settled ones, such as Capacitor's "prompt-with-rationale", become
 * "prompt", so the app may still ask.
 */
function permission(display: string): ReminderPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/** The bridge hands dates over as texts. */
function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  // A missing time becomes 0, the start of 1970, instead of an invalid date; a text that cannot be
  // parsed still gives an invalid one.
  return new Date((value as string | number | undefined) ?? 0);
}

function delivered(n: LocalNotificationSchema | PendingLocalNotificationSchema): DeliveredReminder {
  const reminder: DeliveredReminder = { id: n.id, title: n.title, body: n.body };
  // An empty or missing value leaves the key out altogether instead of setting it to undefined.
  if ('actionTypeId' in n && n.actionTypeId) reminder.actionTypeId = n.actionTypeId;
  if (n.extra) reminder.extra = n.extra;
  return reminder;
}

/**
 * Only the schedule and its date are copied; `extra` and `attachments` still point at the caller's
 * objects.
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
   * Keyed by channel id. Holding the promise instead of a flag lets overlapping calls wait for the
   * same creation.
   */
  private readonly channels = new Map<string, Promise<void>>();

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    device: string = Capacitor.getPlatform(),
  ) {
    // Any other platform name counts as "web", which turns off channel creation and the
    // exact-alarm questions.
    this.device = device === 'android' || device === 'ios' ? device : 'web';
  }

  async checkPermission(): Promise<ReminderPermission> {
    return permission((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permission((await this.plugin.requestPermissions()).display);
  }

  async checkExactAlarms(): Promise<ExactAlarmSetting> {
    if (this.device !== 'android') return 'not-applicable';
    return exactAlarms((await this.plugin.checkExactNotificationSetting()).exact_alarm);
  }

  async openExactAlarmSettings(): Promise<ExactAlarmSetting> {
    if (this.device !== 'android') return 'not-applicable';
    return exactAlarms((await this.plugin.changeExactNotificationSetting()).exact_alarm);
  }

  async registerActionTypes(types: ReminderActionType[]): Promise<void> {
    await this.plugin.registerActionTypes({
      types: types.map((type) => ({
        id: type.id,
        actions: type.actions.map(({ id, title, foreground }) => ({ id, title, foreground })),
      })),
    });
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    // Checked before anything else, so one bad id or time rejects the call while no channel has
    // been made and nothing is scheduled.
    assertSchedulable(reminders);
    if (reminders.length === 0) return;
    // Reminders without a channel count under the default one. Ten reminders on two channels lead
    // to two `ensureChannel` calls.
    const ids = new Set(reminders.map((r) => r.channelId ?? REMINDER_CHANNEL_ID));
    // Must finish before the reminders are handed over; if a channel cannot be made, the call
    // rejects and none of them is scheduled.
    for (const id of ids) await this.ensureChannel(id);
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
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    // An empty pending list ends inside `cancel`, without a cancel call to the plugin.
    await this.cancel((await this.getPending()).map((p) => p.id));
  }

  onReceived(listener: (reminder: DeliveredReminder) => void): Promise<ReminderListenerHandle> {
    return this.plugin.addListener('localNotificationReceived', (n) => listener(delivered(n)));
  }

  onActionPerformed(
    listener: (action: ReminderActionPerformed) => void,
  ): Promise<ReminderListenerHandle> {
    return this.plugin.addListener('localNotificationActionPerformed', (a) =>
      listener({ actionId: a.actionId, reminder: delivered(a.notification) }),
    );
  }

  /**
   * Android 8 and later drop a notification whose channel does not exist, and take its sound and
   * lock-screen visibility from the channel rather than from the notification. Each channel is
   * created once; Android keeps it afterwards.
   */
  private ensureChannel(id: string): Promise<void> {
    if (this.device !== 'android') return Promise.resolve();
    const known = this.channels.get(id);
    if (known) return known;
    // An id missing from the table is still created under its own name, but with the default
    // channel's texts and full lock-screen visibility.
    const settings = CHANNELS[id] ?? CHANNELS[REMINDER_CHANNEL_ID];
    const made = this.plugin
      .createChannel({
        id,
        name: settings.name,
        description: settings.description,
        importance: 5,
        visibility: settings.visibility,
        sound: ANDROID_REMINDER_SOUND.slice(ANDROID_REMINDER_SOUND.lastIndexOf('/') + 1),
        vibration: true,
        lights: true,
        lightColor: REMINDER_ICON_COLOR,
      })
      .catch((error: unknown) => {
        // Forgets the failed attempt so that a later `schedule` tries again; rethrowing makes the
        // current one fail. The handler runs in a later microtask, so it removes the entry set
        // below and not the other way round.
        this.channels.delete(id);
        throw error;
      });
    this.channels.set(id, made);
    return made;
  }
}
