import dayjs from 'dayjs';
import 'dayjs/locale/el';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication, TranslationLookup } from '../../models/records';
import {
  REMINDER_ATTACHMENT_ROOT,
  REMINDER_CHANNEL_ID,
  REMINDER_ICON_COLOR,
  REMINDER_SMALL_ICON,
  reminderSound,
} from '../../platform/reminders/reminder-constants';
import { Reminder, ReminderDevice } from '../../platform/reminders/reminder-platform';

export const ACTION_TYPE_TIME = 'PELMORA_TIME';
export const ACTION_TYPE_PRE = 'PELMORA_PRE';
export const ACTION_TYPE_REORDER = 'PELMORA_REORDER';
/** Event reminders kept from one rebuild when more would result. */
export const MAX_EVENT_REMINDERS = 59;
/**
 * The reorder reminder's id. Android takes 32-bit ids only, so a date in milliseconds cannot serve;
 * ten digits can never be a YYYYMMDD day key.
 */
export const REORDER_REMINDER_ID = 1_000_000_000;
/** The test reminder's id: 32-bit, no day key and not the reorder id, so no real reminder is replaced. */
export const TEST_REMINDER_ID = 1_000_000_001;

/** A translation lookup that also tells which language is in use (for date names). */
export interface ReminderTexts extends TranslationLookup {
  selected?: string;
}

export interface BuildContext {
  texts: ReminderTexts;
  /** Platform name: Android plays its own sound file. */
  platform: string;
}

const t = (texts: ReminderTexts, key: string, params?: string[]) =>
  String(texts.getTranslation(key, params));

function attachment(female: boolean | undefined, event: InjectionEvent) {
  // The avatar path starts with "./"; the resource URL wants it rooted.
  const path = MedicationUtilities.getAvatar(female, event.injection.spot).replace(/^\.\//, '/');
  return [{ id: 'face', url: `${REMINDER_ATTACHMENT_ROOT}${path}`, options: {} }];
}

function common(platform: string) {
  return {
    smallIcon: REMINDER_SMALL_ICON,
    iconColor: REMINDER_ICON_COLOR,
    channelId: REMINDER_CHANNEL_ID,
    sound: reminderSound(platform as ReminderDevice),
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
  return {
    id: Number(pair.atId),
    title: `${event.medicationName} @${time} ${suffix}`,
    body: `${opening} ${t(ctx.texts, 'notification.notificationText')} ${label}`,
    ...common(ctx.platform),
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
      title: `${medication.name} ${t(ctx.texts, 'notification.reorderReminder')}`,
      body: t(ctx.texts, 'notification.reorderText', [medication.name, end]),
      ...common(ctx.platform),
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
    title: `${event.medicationName} Reminder`,
    body: `Prepare for your injection at ${label}`,
    ...common(ctx.platform),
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
