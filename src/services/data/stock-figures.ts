import { DateUtilities } from '../../models/date-utilities';
import { StoredTime } from '../../models/records';
import { LIMITS } from '../../models/limits';

/** Shown for a stock date the plan does not have (English in both languages). */
export const NO_DATE = 'n/a';

/** A refill adds at most this many doses, and only while the stock is at most this. */
export const REFILL_LIMIT = LIMITS.refill.max;
/** A refill adds at least this many doses. */
export const REFILL_MIN = LIMITS.refill.min;

/** The gauge's arc colours, each from its value upwards. */
export const THRESHOLD_CONFIG = {
  '0': { color: '#bf035c' },
  '6': { color: '#ffd400' },
  '7': { color: '#06D6A0' },
};

/** Below this many doses the figure pulses. */
export const LOW_STOCK = 7;

/** The colour role of the stock figure; its cut-offs differ from the arc's on purpose. */
export function stockStatusColor(doses: number): 'yellow' | 'tertiary' | 'success' {
  if (doses > 3 && doses < 6) return 'yellow';
  if (doses <= 3) return 'tertiary';
  return 'success';
}

/**
 * A stored stock date, or null when the plan has none. A missing value would otherwise
 * convert to 1 January 1970 and count down from decades ago.
 */
export function storedDate(value: StoredTime | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = DateUtilities.getDateFromTimestamp(value);
  const time = date.getTime();
  return Number.isNaN(time) || time === 0 ? null : date;
}

/** The doses of a refill: a whole number from 1 to 60, else null (one event per dose). */
export function refillQuantity(text: unknown): number | null {
  const trimmed = String(text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const quantity = Number(trimmed);
  return quantity >= REFILL_MIN && quantity <= REFILL_LIMIT ? quantity : null;
}
