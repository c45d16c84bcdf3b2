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
  return foldByOctets(value);
}

const LINE_OCTETS = 75;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * The library folds by characters, so Greek lines run past the 75 octets calendars accept; this
 * unfolds its output and folds again by UTF-8 bytes, only between whole code points.
 */
function foldByOctets(ics: string): string {
  return ics
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .map((line) => {
      let folded = '';
      let used = 0;
      // Iterating a string yields whole code points, so a surrogate pair is never cut.
      for (const char of line) {
        const size = utf8Length(char.codePointAt(0)!);
        if (used + size > LINE_OCTETS) {
          folded += '\r\n ';
          used = 1;
        }
        folded += char;
        used += size;
      }
      return folded;
    })
    .join('\r\n');
}
