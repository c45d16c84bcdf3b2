import { BodyPart, SpotZone } from './enums';

/** A time as the document store hands it back: whole seconds (sub-second part ignored). */
export interface TimestampRecord {
  seconds: number;
  nanoseconds?: number;
}

/** Anything a stored time field may hold on its way in or out of the store. */
export type StoredTime = Date | TimestampRecord | string | number | null | undefined;

export interface Spot {
  id: number;
  order: number;
  part: BodyPart;
  left: boolean;
  zone: SpotZone;
  depth: number;
}

export interface Injection {
  at: StoredTime;
  spot: Spot;
}

export interface Inventory {
  stock: number;
  used: number;
  reorderDate: StoredTime;
  endDate: StoredTime;
  updatedAt: StoredTime;
  /** The latest refills, oldest first; absent on plans that have had none since it was kept. */
  refills?: Refill[];
}

/** Doses added to the stock in one refill, and when. */
export interface Refill {
  at: StoredTime;
  doses: number;
}

export interface Medication {
  name: string;
  injectionDays: number[];
  injectionTime: StoredTime;
  spots: Spot[];
  nextInjection: Injection;
  inventory: Inventory;
  enableNotifications: boolean;
  notifyAt: StoredTime;
  weekRecurringPattern: number;
  /** Rows kept out of the rotation after a site reaction; absent means none. */
  restingSpots?: SpotRest[];
  /** Days a reaction rests its spot; absent means `DEFAULT_SPOT_REST_DAYS`. */
  spotRestDays?: number;
}

/** A spot row passed over by generation until `until` (the first day it may be used again). */
export interface SpotRest {
  spotId: number;
  /** The day the rest starts, as `YYYY-MM-DD` in the device's zone. */
  from: string;
  /** The day the rest ends, as `YYYY-MM-DD`: a dose on or after it may use the row. */
  until: string;
  /** The done event whose reaction started it. */
  eventId: number;
}

export const DEFAULT_SPOT_REST_DAYS = 14;

export type ReactionKind =
  'redness' | 'swelling' | 'bruising' | 'pain' | 'lump' | 'itching' | 'other';
export const REACTION_KINDS: readonly ReactionKind[] = [
  'redness',
  'swelling',
  'bruising',
  'pain',
  'lump',
  'itching',
  'other',
];

export type ReactionSeverity = 'mild' | 'moderate' | 'severe';
export const REACTION_SEVERITIES: readonly ReactionSeverity[] = ['mild', 'moderate', 'severe'];

/** What a person noted at the spot of a done injection. */
export interface SiteReaction {
  kind: ReactionKind;
  severity: ReactionSeverity;
  /** At most 200 characters; absent or empty when none. */
  note?: string;
  notedAt: StoredTime;
}

export interface EventNotifications {
  atId: number | null;
  notifyAt: StoredTime;
}

export interface InjectionEvent {
  id: number;
  uid: string;
  title: string;
  text: string;
  injection: Injection;
  medicationName: string;
  notifications: EventNotifications | null;
  done: boolean;
  doneAt: StoredTime;
  /** A dose closed as not taken: `done` is true so nothing counts it open, but it was no injection. */
  skipped?: boolean;
  skipReason?: SkipReason | null;
  /** A reaction noted at the spot; only on a done, not skipped, injection. */
  reaction?: SiteReaction | null;
}

/** Why a dose was not taken. */
export type SkipReason = 'forgot' | 'sideEffects' | 'outOfStock' | 'doctor' | 'other';
export const SKIP_REASONS: readonly SkipReason[] = [
  'forgot',
  'sideEffects',
  'outOfStock',
  'doctor',
  'other',
];

export interface User {
  id: string;
  email?: string;
  userName?: string;
  fullName?: string;
  photo?: string;
  provider?: string;
  roles?: string[];
  firstRun?: boolean;
  femaleAvatar?: boolean;
  medication?: Medication;
  disabled?: boolean;
  appLastUsed?: StoredTime;
  /** Set while a change too large for one batch is on its way; a repair finishes it. */
  pendingChange?: PendingChange | null;
  /** The last counted change that landed, so the same tap arriving twice counts once. */
  lastChange?: string;
}

/** What a change split over several batches meant to do, so that a repair can finish it. */
export interface PendingChange {
  /** Open events the change removes. */
  removals: number[];
  /** Events the change writes. */
  added: number[];
  /**
   * How the stock follows the events once they are in place: every open event (a deletion), the
   * future open ones (a regeneration), or not at all.
   */
  recount: 'open' | 'future' | null;
  /** The dotted fields the plan record was to take at the end. */
  plan?: Record<string, unknown> | null;
  /** Or the whole record, for a change that replaces it (a restore). */
  whole?: Record<string, unknown> | null;
  startedAt: StoredTime;
}

/** Any text lookup with numbered placeholders; the app passes its LanguageService. */
export interface TranslationLookup {
  getTranslation(key: string, params?: string[]): unknown;
}
