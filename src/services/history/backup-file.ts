import { z } from 'zod';

import { DateUtilities } from '../../models/date-utilities';
import { BodyPart, SpotZone } from '../../models/enums';
import { LIMITS } from '../../models/limits';
import {
  InjectionEvent,
  REACTION_KINDS,
  REACTION_SEVERITIES,
  SKIP_REASONS,
  Spot,
  StoredTime,
  User,
} from '../../models/records';
import { updateEventNotification } from '../data/plan-steps';
import { spotTableProblem } from '../data/spot-rotation';
import { BACKUP_MAX_BYTES, BackupError } from './backup-error';

export { BACKUP_MAX_BYTES, BackupError, type BackupProblem } from './backup-error';

export const BACKUP_FORMAT = 'pelmora-backup';
/**
 * The version writeBackup writes; 2 added the doses closed as not taken, 3 the site reactions
 * and the resting spot rows.
 */
export const BACKUP_VERSION = 3;

// Only times the hosted store can hold and the plan can reckon with; year 0000 would fail halfway.
const isoTime = z.iso.datetime({ offset: true }).refine((text) => {
  const ms = Date.parse(text);
  return ms >= LIMITS.time.from && ms < LIMITS.time.to;
}, 'a time outside 1970 to 2100');
const count = ({ min, max }: { min: number; max: number }) => z.number().int().min(min).max(max);
const name = ({ min = 0, max }: { min?: number; max: number }) =>
  z.string().refine((text) => {
    const length = [...text.trim()].length;
    return length >= min && length <= max;
  }, `between ${min} and ${max} characters`);
const time = isoTime.nullable();

const spot = z.object({
  id: z.number().int().min(1),
  order: z.number().int().min(1),
  part: z.enum(BodyPart),
  left: z.boolean(),
  zone: z.enum(SpotZone),
  depth: count(LIMITS.depth),
});

const injection = z.object({ at: isoTime, spot });

const medication = z.object({
  name: name(LIMITS.medicationName),
  injectionDays: z.array(z.number().int().min(0).max(6)).max(7),
  injectionTime: isoTime,
  spots: z.array(spot).min(LIMITS.spotRows.min).max(LIMITS.spotRows.max),
  nextInjection: injection,
  inventory: z.object({
    stock: count(LIMITS.stock),
    used: count(LIMITS.used),
    reorderDate: time,
    endDate: time,
    updatedAt: time,
    refills: z
      .array(z.object({ at: isoTime, doses: count(LIMITS.refill) }))
      .max(LIMITS.refills.max)
      .optional(),
  }),
  enableNotifications: z.boolean(),
  notifyAt: isoTime,
  weekRecurringPattern: count(LIMITS.weekRecurringPattern),
});

// A calendar day as YYYY-MM-DD.
const dayText = z.iso.date();
// An event's id: its day as YYYYMMDD.
const eventId = z.number().int().min(19000101).max(99991231);

// Version 3 added the rows resting after a reaction and the rest period.
const medicationV3 = medication.extend({
  restingSpots: z
    .array(
      z.object({
        spotId: z.number().int().min(1).max(LIMITS.spotRows.max),
        from: dayText,
        until: dayText,
        eventId,
      }),
    )
    .max(LIMITS.restingSpots.max)
    .optional(),
  spotRestDays: count(LIMITS.spotRestDays).optional(),
});

const event = z.object({
  id: eventId,
  uid: z.string().min(1),
  title: z.string().max(200),
  text: z.string().max(500),
  injection,
  medicationName: z.string().max(200),
  notifications: z.object({ atId: z.number().int().nullable(), notifyAt: time }).nullable(),
  done: z.boolean(),
  doneAt: time,
});

// Version 1 knew no dose closed as not taken: such fields in a version-1 file are dropped.
const eventV2 = event.extend({
  skipped: z.boolean().optional(),
  skipReason: z.enum(SKIP_REASONS).nullable().optional(),
});

const user = z.object({
  id: z.string().min(1),
  fullName: name(LIMITS.fullName).optional(),
  femaleAvatar: z.boolean().optional(),
  firstRun: z.boolean().optional(),
  medication: medication.optional(),
  disabled: z.boolean().optional(),
  appLastUsed: time.optional(),
});

const eventV3 = eventV2.extend({
  reaction: z
    .object({
      kind: z.enum(REACTION_KINDS),
      severity: z.enum(REACTION_SEVERITIES),
      note: name(LIMITS.reactionNote).optional(),
      notedAt: isoTime,
    })
    .nullable()
    .optional(),
});

const userV3 = user.extend({ medication: medicationV3.optional() });

const backupFields = {
  format: z.literal(BACKUP_FORMAT),
  exportedAt: isoTime,
  userId: z.string().min(1),
  user,
};
const backups = {
  1: z.object({ ...backupFields, version: z.literal(1), events: z.array(event).max(100_000) }),
  2: z.object({ ...backupFields, version: z.literal(2), events: z.array(eventV2).max(100_000) }),
  3: z.object({
    ...backupFields,
    version: z.literal(3),
    user: userV3,
    events: z.array(eventV3).max(100_000),
  }),
};

/** A day key names a real calendar day within a day of its injection (the file keeps no zone). */
function dayKeyProblem(id: number, at: string): string | null {
  const year = Math.floor(id / 10000);
  const month = Math.floor(id / 100) % 100;
  const day = id % 100;
  const keyDay = new Date(year, month - 1, day);
  if (
    keyDay.getFullYear() !== year ||
    keyDay.getMonth() !== month - 1 ||
    keyDay.getDate() !== day
  ) {
    return 'not a calendar day';
  }
  const when = new Date(at);
  const atDay = new Date(when.getFullYear(), when.getMonth(), when.getDate());
  const days = Math.round((atDay.getTime() - keyDay.getTime()) / 86_400_000);
  return Math.abs(days) <= 1 ? null : 'its day and its time disagree';
}

/** A dose not taken is stored closed, so nothing counts it open, and with no time it was taken. */
function skipProblem(e: {
  done: boolean;
  doneAt: string | null;
  skipped?: boolean;
}): string | null {
  if (!e.skipped) return null;
  if (!e.done) return 'a dose not taken that is still open';
  return e.doneAt === null ? null : 'a dose not taken with a done time';
}

/** A reaction belongs to a dose that went into a spot. */
function reactionProblem(e: {
  done: boolean;
  skipped?: boolean;
  reaction?: unknown;
}): string | null {
  if (!e.reaction) return null;
  return e.done && !e.skipped ? null : 'a reaction on a dose that was not injected';
}

/** Every rest names a row of the table, once, and ends after it starts. */
function restsProblem(plan: {
  spots: Spot[];
  restingSpots?: { spotId: number; from: string; until: string }[];
}): string | null {
  const rows = new Set(plan.spots.map((s) => s.id));
  const seen = new Set<number>();
  for (const rest of plan.restingSpots ?? []) {
    if (!rows.has(rest.spotId) || seen.has(rest.spotId)) return `a rest of row ${rest.spotId}`;
    if (rest.until <= rest.from) return `a rest of row ${rest.spotId} that ends before it starts`;
    seen.add(rest.spotId);
  }
  return null;
}

/** The rotation's own rule for the table, and the next spot one of its rows. */
function spotsProblem(plan: { spots: Spot[]; nextInjection: { spot: Spot } }): string | null {
  const table = spotTableProblem(plan.spots);
  if (table) return table;
  const next = plan.nextInjection.spot;
  const row = plan.spots.find((s) => s.id === next.id);
  return row && row.order === next.order ? null : 'the next spot is not a row of the spot table';
}

/**
 * The app writes one of two stocks: the doses ahead, or every open dose with the missed ones.
 * Anything else is recounted as a recount from the open events would.
 */
function agreedStock(stock: number, events: readonly InjectionEvent[], now: Date): number {
  const open = events.filter((e) => !e.done);
  const ahead = open.filter((e) => (e.injection.at as Date).getTime() > now.getTime());
  return stock === ahead.length || stock === open.length ? stock : open.length;
}

/** Stored times leave as ISO texts, so a file reads the same on any store and in any zone. */
function iso(value: StoredTime): string | null | undefined {
  // The two stay distinct because JSON.stringify writes null but leaves out a key whose value is
  // undefined.
  if (value === null || value === undefined) return value;
  const d = DateUtilities.getDateFromTimestamp(value);
  // toISOString throws on an invalid date, so such a value is written as null instead.
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** Walks a record and turns every time field into a Date (in) or an ISO text (out). */
function mapTimes<T>(record: T, keys: ReadonlySet<string>, map: (v: unknown) => unknown): T {
  if (Array.isArray(record)) return record.map((x) => mapTimes(x, keys, map)) as T;
  // A Date has no entries of its own, so walking it like a record would turn it into an empty
  // object.
  if (!record || typeof record !== 'object' || record instanceof Date) return record;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    // Fields are matched by name at any depth, and a value under a listed key goes to map whole,
    // without being walked further.
    out[key] = keys.has(key) ? map(value) : mapTimes(value, keys, map);
  }
  return out as T;
}

const TIME_FIELDS = new Set([
  'at',
  'injectionTime',
  'reorderDate',
  'endDate',
  'updatedAt',
  'notifyAt',
  'doneAt',
  'appLastUsed',
  'exportedAt',
  'notedAt',
]);

/** The whole account as one JSON text: plan, spots and every event. */
export function writeBackup(account: User, events: readonly InjectionEvent[], now: Date): string {
  const { id, fullName, femaleAvatar, firstRun, medication, disabled, appLastUsed } = account;
  // The owner's id is written twice, as userId and inside user, and readBackup requires the two to
  // agree. Events are copied before sorting so the caller's array keeps its order.
  const file = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now,
    userId: id,
    user: { id, fullName, femaleAvatar, firstRun, medication, disabled, appLastUsed },
    events: [...events].sort((a, b) => a.id - b.id),
  };
  return JSON.stringify(mapTimes(file, TIME_FIELDS, (v) => iso(v as StoredTime)));
}

export interface RestoredAccount {
  /** The plan fields of the file, laid onto the signed-in account. */
  user: User;
  /**
   * The file's events, with Date times and the uid of the signed-in account.
   */
  events: InjectionEvent[];
}

/**
 * The length of a string counts UTF-16 units, not bytes: a Greek letter has length 1 but takes 2
 * bytes.
 */
function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Checks the whole file before anything is written, and moves its records to the signed-in account.
 * The account's own sign-in fields and roles are kept: a file never grants a role.
 */
export function readBackup(text: string, account: User, now: Date): RestoredAccount {
  if (text.length > BACKUP_MAX_BYTES || byteLength(text) > BACKUP_MAX_BYTES) {
    throw new BackupError('tooLarge');
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    throw new BackupError('broken', err instanceof Error ? err.message : String(err));
  }
  if (!raw || typeof raw !== 'object' || (raw as { format?: unknown }).format !== BACKUP_FORMAT) {
    throw new BackupError('format');
  }
  const version = (raw as { version?: unknown }).version;
  if (version !== 1 && version !== 2 && version !== 3) {
    throw new BackupError('version', String(version));
  }
  const parsed = backups[version].safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new BackupError('invalid', `${issue.path.join('.')}: ${issue.message}`);
  }
  const file = parsed.data;
  if (file.user.id !== file.userId || file.events.some((e) => e.uid !== file.userId)) {
    throw new BackupError('owner');
  }
  const ids = new Set<number>();
  for (const e of file.events) {
    if (ids.has(e.id)) throw new BackupError('invalid', `event ${e.id} appears twice`);
    ids.add(e.id);
    const problem = dayKeyProblem(e.id, e.injection.at) ?? skipProblem(e) ?? reactionProblem(e);
    if (problem) throw new BackupError('invalid', `event ${e.id}: ${problem}`);
  }
  const planProblem =
    file.user.medication &&
    (spotsProblem(file.user.medication) ?? restsProblem(file.user.medication));
  if (planProblem) throw new BackupError('invalid', planProblem);
  const toDate = (v: unknown) => (v === null || v === undefined ? v : new Date(v as string));
  const fields = mapTimes(file.user, TIME_FIELDS, toDate) as User;
  const events = mapTimes(file.events, TIME_FIELDS, toDate) as unknown as InjectionEvent[];
  const user: User = { ...account, firstRun: fields.firstRun ?? false, id: account.id };
  // The hosted store refuses undefined fields: copy only what the file holds.
  for (const key of [
    'fullName',
    'femaleAvatar',
    'medication',
    'disabled',
    'appLastUsed',
  ] as const) {
    if (fields[key] !== undefined) Object.assign(user, { [key]: fields[key] });
  }
  for (const e of events) e.uid = account.id;
  // Names are counted without their blanks, and stored so, as the forms store them.
  if (user.fullName !== undefined) user.fullName = user.fullName.trim();
  const plan = user.medication;
  if (plan) {
    plan.name = plan.name.trim();
    // Reminders follow the plan, never the file: the app's own ids and the plan's switch.
    for (const e of events) updateEventNotification(e, plan);
    plan.inventory.stock = agreedStock(plan.inventory.stock, events, now);
  }
  return { user, events };
}
