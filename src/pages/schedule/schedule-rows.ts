import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication, TranslationLookup } from '../../models/records';
import { eventMissed, stockCoversEvent } from '../../services/data/schedule-rules';

/** What one item shows; worked out once per delivery (and when an injection time passes). */
export interface ScheduleRow {
  event: InjectionEvent;
  at: Date;
  spotLabel: string;
  depth: string;
  avatar: string;
  covered: boolean;
  missed: boolean;
  /** The whole row, banner included, in rem: the list scrolls virtually on these heights. */
  heightRem: number;
}

/** An item: day box, three lines of text and the picture. */
export const ITEM_REM = 5.5;
/** The "Injection Missed" banner above an item. */
export const MISSED_BANNER_REM = 1.5;
/** The "Medicine out of stock" line, a fourth line of the item's text. */
export const OUT_OF_STOCK_REM = 1.375;

export function rowHeightRem(missed: boolean, covered: boolean): number {
  return ITEM_REM + (missed ? MISSED_BANNER_REM : 0) + (covered ? 0 : OUT_OF_STOCK_REM);
}

/** When the next listed event that is not yet missed becomes missed (its injection time), if any. */
export function nextMissedAt(rows: readonly ScheduleRow[], now: number): number | null {
  let next: number | null = null;
  for (const row of rows) {
    const at = row.at.getTime();
    if (!row.event.done && at >= now && (next === null || at < next)) next = at;
  }
  return next;
}

export interface RowContext {
  medication?: Medication | null;
  femaleAvatar?: boolean;
  now: number;
  texts: TranslationLookup;
  language: string;
}

/**
 * Builds the rows of a delivery, handing back last delivery's row object for an event that shows
 * the same: every delivery brings new event objects, and a row that stays the same object is not
 * drawn again. The kept row takes the new event, so actions always get the latest delivery.
 */
export class ScheduleRows {
  private previous = new Map<number, { key: string; row: ScheduleRow }>();

  build(events: readonly InjectionEvent[], context: RowContext): ScheduleRow[] {
    const next = new Map<number, { key: string; row: ScheduleRow }>();
    const rows = events.map((event) => {
      const covered = stockCoversEvent(event, context.medication);
      const missed = eventMissed(event, context.now);
      const at = DateUtilities.getDateFromTimestamp(event.injection.at);
      const key = shownKey(event, at, covered, missed, context);
      const kept = this.previous.get(event.id);
      let row: ScheduleRow;
      if (kept?.key === key) {
        row = kept.row;
        row.event = event;
      } else {
        row = newRow(event, at, covered, missed, context);
      }
      next.set(event.id, { key, row });
      return row;
    });
    this.previous = next;
    return rows;
  }
}

/** Everything an item shows, as one text. */
function shownKey(
  event: InjectionEvent,
  at: Date,
  covered: boolean,
  missed: boolean,
  context: RowContext,
): string {
  const spot = event.injection.spot;
  return [
    context.language,
    context.femaleAvatar,
    covered,
    missed,
    event.done,
    at.getTime(),
    event.medicationName,
    spot.id,
    spot.order,
    spot.part,
    spot.left,
    spot.zone,
    spot.depth,
  ].join('|');
}

function newRow(
  event: InjectionEvent,
  at: Date,
  covered: boolean,
  missed: boolean,
  context: RowContext,
): ScheduleRow {
  const spot = event.injection.spot;
  return {
    event,
    at,
    spotLabel: MedicationUtilities.getSpotLabel(spot, false, context.texts),
    depth: MedicationUtilities.getSpotDepth(spot),
    avatar: MedicationUtilities.getAvatar(context.femaleAvatar, spot),
    covered,
    missed,
    heightRem: rowHeightRem(missed, covered),
  };
}
