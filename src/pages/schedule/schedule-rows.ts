import { InjectionEvent } from '../../models/records';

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
