/**
 * Every bound on what a person can enter or the app can store. The forms, the sign-in, the
 * backup file and the hosted rules all read these, so whatever the app writes it can restore.
 */
export const LIMITS = {
  /** The person's full name, from the wizard, the local sign-in or a provider (cut to fit). */
  fullName: { max: 200 },
  /** The medication's name, counted without the blanks around it. */
  medicationName: { min: 5, max: 25 },
  /**
   * Doses a plan may hold in stock: what was entered, refills on top, or a recount of every open
   * dose with the missed ones.
   */
  stock: { min: 0, max: 2000 },
  /** Doses a person may enter as the stock in the wizard or the inventory editor. */
  enteredStock: { min: 1, max: 1000 },
  used: { min: 0, max: 100_000 },
  /** Rows of a spot table: up to 16 places in each of the three zones. */
  spotRows: { min: 3, max: 48 },
  /** Weeks between injection weeks. */
  weekRecurringPattern: { min: 1, max: 52 },
  /** Needle depth in millimetres. */
  depth: { min: 1, max: 12 },
  /** Doses one refill may add. */
  refill: { min: 1, max: 60 },
  /** A site reaction's note. */
  reactionNote: { max: 200 },
  /** Days a site reaction rests its spot. */
  spotRestDays: { min: 1, max: 90 },
  /** Rows resting at once: at most one rest per row. */
  restingSpots: { max: 48 },
  /** Refills a plan remembers: the latest, about five years of monthly ones. */
  refills: { max: 60 },
  /** Stored times the hosted store can hold and the app can reckon with. */
  time: { from: Date.UTC(1970, 0, 1), to: Date.UTC(2100, 0, 1) },
} as const;

/** A provider's display name may be longer than the app keeps. */
export function fittedFullName(name: string | null | undefined): string | undefined {
  if (name === null || name === undefined) return undefined;
  return [...name].slice(0, LIMITS.fullName.max).join('');
}
