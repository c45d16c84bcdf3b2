import dayjs from 'dayjs';
import 'dayjs/locale/el';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication, TranslationLookup } from '../../models/records';
import {
  PRIVATE_REMINDER_CHANNEL_ID,
  REMINDER_ATTACHMENT_ROOT,
  REMINDER_CHANNEL_ID,
  REMINDER_ICON_COLOR,
  REMINDER_SMALL_ICON,
  reminderSound,
} from '../../platform/reminders/reminder-constants';
import {
  DeliveredReminder,
  Reminder,
  ReminderDevice,
} from '../../platform/reminders/reminder-platform';
import { REORDER_REMINDER_ID, TEST_REMINDER_ID, isDayKey, snoozeId } from './reminder-ids';

export { REORDER_REMINDER_ID, TEST_REMINDER_ID };

export const ACTION_TYPE_TIME = 'PELMORA_TIME';
export const ACTION_TYPE_PRE = 'PELMORA_PRE';
export const ACTION_TYPE_REORDER = 'PELMORA_REORDER';
/** The last snoozed reminder of a dose: its actions hold no further snooze. */
export const ACTION_TYPE_TIME_LAST = 'PELMORA_TIME_LAST';
export const SNOOZE_ACTION_ID = 'snooze';
/** How often one dose may be snoozed. */
export const MAX_SNOOZES = 3;
/** Event reminders kept from one rebuild when more would result. */
export const MAX_EVENT_REMINDERS = 59;

/** A translation lookup that also tells which language is in use (for date names). */
export interface ReminderTexts extends TranslationLookup {
  selected?: string;
}

export interface BuildContext {
  texts: ReminderTexts;
  /** Platform name: Android plays its own sound file. */
  platform: string;
  /** Keeps the medication's name off the lock screen. */
  privateTexts?: boolean;
}

const t = (texts: ReminderTexts, key: string, params?: string[]) =>
  String(texts.getTranslation(key, params));

function attachment(female: boolean | undefined, event: InjectionEvent) {
  // The avatar path starts with "./"; the resource URL wants it rooted.
  const path = MedicationUtilities.getAvatar(female, event.injection.spot).replace(/^\.\//, '/');
  return [{ id: 'face', url: `${REMINDER_ATTACHMENT_ROOT}${path}`, options: {} }];
}

function common(ctx: BuildContext) {
  return {
    smallIcon: REMINDER_SMALL_ICON,
    iconColor: REMINDER_ICON_COLOR,
    channelId: ctx.privateTexts ? PRIVATE_REMINDER_CHANNEL_ID : REMINDER_CHANNEL_ID,
    sound: reminderSound(ctx.platform as ReminderDevice),
  };
}

/** The event's reminder, or null when it has none or its moment has passed. */
export function buildNotification(
  event: InjectionEvent,
  female: boolean | undefined,
  ctx: BuildContext,
): Reminder | null {
  const pair = event.notifications;
  if (!pair || pair.atId === null || pair.atId === undefined || isNaN(Number(pair.atId))) {
    return null;
  }
  const notify = DateUtilities.getDateFromTimestamp(pair.notifyAt);
  const at = DateUtilities.getDateFromTimestamp(event.injection.at);
  if (notify.getTime() < Date.now()) {
    return null;
  }
  const minutes = Math.floor((at.getTime() - notify.getTime()) / 60_000);
  const suffix = minutes > 0 ? `${t(ctx.texts, 'notification.atText')} ${minutes}min` : '';
  const time = dayjs(at).locale('en').format('HH:mm A');
  const opening = t(
    ctx.texts,
    notify.getTime() === at.getTime() ? 'notification.itIsTimeText' : 'notification.prepareText',
  );
  const label = MedicationUtilities.getSpotLabel(event.injection.spot, false, ctx.texts);
  const texts = ctx.privateTexts
    ? {
        title: t(ctx.texts, 'notification.privateTitle'),
        body: t(ctx.texts, 'notification.privateBody', [label, dayjs(at).format('HH:mm')]),
      }
    : {
        title: `${event.medicationName} @${time} ${suffix}`,
        body: `${opening} ${t(ctx.texts, 'notification.notificationText')} ${label}`,
      };
  return {
    id: Number(pair.atId),
    ...texts,
    ...common(ctx),
    schedule: { at: notify, allowWhileIdle: true },
    attachments: attachment(female, event),
    extra: { eventId: Number(event.id), userId: event.uid, injectionAt: at.getTime() },
    actionTypeId: ACTION_TYPE_TIME,
  };
}

/** Reminders of the events in day order (the list is sorted in place); at most 59 when more than 60 result. */
export function buildEventsNotifications(
  events: InjectionEvent[],
  female: boolean | undefined,
  ctx: BuildContext,
): Reminder[] {
  events.sort((a, b) => a.id - b.id);
  const built = events
    .map((e) => buildNotification(e, female, ctx))
    .filter((n): n is Reminder => n !== null);
  return built.length > 60 ? built.slice(0, MAX_EVENT_REMINDERS) : built;
}

/** The reorder reminder when its moment is ahead; it does not depend on the reminder switch. */
export function buildInventoryNotifications(medication: Medication, ctx: BuildContext): Reminder[] {
  const inventory = medication.inventory;
  if (!inventory) return [];
  const reorder = DateUtilities.getDateFromTimestamp(inventory.reorderDate);
  const at = MedicationUtilities.getEventNotifyAt(reorder, medication.notifyAt);
  if (isNaN(at.getTime()) || at.getTime() <= Date.now()) {
    return [];
  }
  const end = dayjs(DateUtilities.getDateFromTimestamp(inventory.endDate))
    .locale(ctx.texts.selected || 'en')
    .format('dddd D MMM YYYY');
  return [
    {
      id: REORDER_REMINDER_ID,
      ...(ctx.privateTexts
        ? {
            title: t(ctx.texts, 'notification.privateReorderTitle'),
            body: t(ctx.texts, 'notification.privateReorderText', [end]),
          }
        : {
            title: `${medication.name} ${t(ctx.texts, 'notification.reorderReminder')}`,
            body: t(ctx.texts, 'notification.reorderText', [medication.name, end]),
          }),
      ...common(ctx),
      schedule: { at, allowWhileIdle: true },
      actionTypeId: ACTION_TYPE_REORDER,
    },
  ];
}

/** The administrators' test reminder, two seconds from now, marked so its actions change no event. */
export function buildDummyNotification(
  event: InjectionEvent,
  female: boolean | undefined,
  ctx: BuildContext,
): Reminder | null {
  const atId = event.notifications?.atId;
  if (atId === null || atId === undefined) return null;
  const label = MedicationUtilities.getSpotLabel(event.injection.spot, false, ctx.texts);
  return {
    id: TEST_REMINDER_ID,
    title: ctx.privateTexts
      ? t(ctx.texts, 'notification.privateTitle')
      : `${event.medicationName} Reminder`,
    body: `Prepare for your injection at ${label}`,
    ...common(ctx),
    schedule: { at: new Date(Date.now() + 2000), allowWhileIdle: true },
    attachments: attachment(female, event),
    extra: {
      eventId: Number(event.id),
      userId: event.uid,
      injectionAt: DateUtilities.getDateFromTimestamp(event.injection.at).getTime(),
      test: true,
    },
    actionTypeId: ACTION_TYPE_TIME,
  };
}

/**
 * The reminder that comes back `minutes` after a snooze, with the texts of the one snoozed. The
 * last one a dose may have offers no snooze; past that, or without a dose, there is none.
 */
export function buildSnoozedNotification(
  snoozed: DeliveredReminder,
  minutes: number,
  ctx: BuildContext,
): Reminder | null {
  const extra = snoozed.extra ?? {};
  const eventId = Number(extra.eventId);
  const count = (typeof extra['snoozes'] === 'number' ? extra['snoozes'] : 0) + 1;
  if (!isDayKey(eventId) || count > MAX_SNOOZES) return null;
  const test = extra['test'] === true;
  return {
    // The test reminder stays under its own id, so it never takes the place of a real snooze.
    id: test ? TEST_REMINDER_ID : snoozeId(eventId),
    title: snoozed.title,
    body: snoozed.body,
    ...common(ctx),
    schedule: { at: new Date(Date.now() + minutes * 60_000), allowWhileIdle: true },
    extra: { ...structuredClone(extra), snoozes: count },
    actionTypeId: count >= MAX_SNOOZES ? ACTION_TYPE_TIME_LAST : ACTION_TYPE_TIME,
  };
}
