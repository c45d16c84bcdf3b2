import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent, SKIP_REASONS, TranslationLookup } from '../../models/records';

export type DoseStatus = 'done' | 'skipped' | 'missed' | 'open';

export function doseStatus(event: InjectionEvent, now: Date): DoseStatus {
  // A dose closed as not taken is stored done, so that nothing counts it open.
  if (event.done) return event.skipped ? 'skipped' : 'done';
  return DateUtilities.getDateFromTimestamp(event.injection.at).getTime() <= now.getTime()
    ? 'missed'
    : 'open';
}

/** "Not taken", with its reason when one was given: "Not taken: side effects". */
export function notTakenText(event: InjectionEvent, lookup: TranslationLookup): string {
  const reason = event.skipReason;
  if (!reason || !SKIP_REASONS.includes(reason)) {
    return String(lookup.getTranslation('history.status.skipped'));
  }
  const text = String(lookup.getTranslation(`history.skipReasons.${reason}`));
  // The reason reads on inside the sentence, so it loses its capital.
  const inline = text.charAt(0).toLocaleLowerCase() + text.slice(1);
  return String(lookup.getTranslation('history.status.skippedBecause', [inline]));
}

/** The status as a table shows it: done, not taken (and why), missed or planned. */
export function doseStatusText(
  event: InjectionEvent,
  lookup: TranslationLookup,
  now: Date,
): string {
  const status = doseStatus(event, now);
  return status === 'skipped'
    ? notTakenText(event, lookup)
    : String(lookup.getTranslation(`history.status.${status}`));
}
