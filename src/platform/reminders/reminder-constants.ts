import { ReminderDevice } from './reminder-platform';

/** Device-side settings every Pelmora reminder carries. */
export const REMINDER_CHANNEL_ID = 'PelmoraAlerts';
/**
 * Android fixes a channel's lock-screen visibility when the channel is made, so private texts
 * need a channel of their own.
 */
export const PRIVATE_REMINDER_CHANNEL_ID = 'PelmoraAlertsPrivate';
export const REMINDER_SMALL_ICON = 'ic_stat_brandmark_design';
export const REMINDER_ICON_COLOR = '#1f2a70';
export const ANDROID_REMINDER_SOUND = 'file://assets/sounds/shame.mp3';
export const OTHER_REMINDER_SOUND = 'file://assets/sounds/chime.mp3';
/** Attachment urls start with this and go on with an app asset path. */
export const REMINDER_ATTACHMENT_ROOT = 'res://public';

export function reminderSound(device: ReminderDevice): string {
  return device === 'android' ? ANDROID_REMINDER_SOUND : OTHER_REMINDER_SOUND;
}
