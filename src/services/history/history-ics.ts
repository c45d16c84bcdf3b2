import { EventAttributes, createEvents } from 'ics';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, TranslationLookup } from '../../models/records';

const DOSE_MINUTES = 15;

/**
 * Stable across exports: the same user and day give the same id, so a calendar that imports the
 * file again updates its events instead of doubling them.
 */
export function calendarUid(event: InjectionEvent): string {
  return `${event.id}-${event.uid}@pelmora`;
}

/** The open injections from now on as an iCalendar file, each with an alarm at its reminder time. */
export function upcomingToIcs(
  events: readonly InjectionEvent[],
  lookup: TranslationLookup,
  now: Date,
): string {
  const text = (key: string, params?: string[]) => String(lookup.getTranslation(key, params));
  const upcoming = events
    .filter(
      (e) =>
        !e.done && DateUtilities.getDateFromTimestamp(e.injection.at).getTime() > now.getTime(),
    )
    .sort((a, b) => a.id - b.id);
  const attributes = upcoming.map((event): EventAttributes => {
    const at = DateUtilities.getDateFromTimestamp(event.injection.at);
    const spot = MedicationUtilities.getSpotLabel(event.injection.spot, false, lookup);
    const summary = text('history.ics.title', [event.medicationName, spot]);
    const description = text('history.ics.description', [
      event.medicationName,
      spot,
      String(event.injection.spot.depth),
    ]);
    const notifyAt = event.notifications?.notifyAt
      ? DateUtilities.getDateFromTimestamp(event.notifications.notifyAt)
      : null;
    const lead = notifyAt ? Math.round((at.getTime() - notifyAt.getTime()) / 60_000) : null;
    return {
      uid: calendarUid(event),
      start: at.getTime(),
      startInputType: 'utc',
      startOutputType: 'utc',
      duration: { minutes: DOSE_MINUTES },
      title: summary,
      description,
      productId: 'pelmora/history',
      ...(lead === null
        ? {}
        : {
            alarms: [
              {
                action: 'display',
                description: summary,
                // A reminder set after the injection time is kept as the plan has it.
                trigger: { before: lead >= 0, minutes: Math.abs(lead) },
              },
            ],
          }),
    };
  });
  if (!attributes.length) {
    return 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:pelmora/history\r\nEND:VCALENDAR\r\n';
  }
  const { error, value } = createEvents(attributes);
  if (error || !value) throw error ?? new Error('The calendar file could not be written');
  return value;
}
