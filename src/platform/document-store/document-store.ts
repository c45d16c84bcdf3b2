import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { TimestampRecord } from '../../models/records';

/** A document's fields as the store hands them back: times are `{ seconds, nanoseconds }` records. */
export type DocumentData = Record<string, unknown>;

/** Values a filter may compare with; timestamp records and dates compare as times. */
export type FilterValue = string | number | boolean | Date | TimestampRecord | null;

export interface FieldFilter {
  /** A top-level field or a dotted path into nested maps, such as `injection.at`. */
  field: string;
  op: '==' | '>' | '<';
  value: FilterValue;
}

export interface QueryOptions {
  where?: FieldFilter[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

/** A number field moved by `by` where it stands when the write lands, so concurrent changes add up. */
export interface FieldIncrement {
  readonly '@increment': number;
}

export function increment(by: number): FieldIncrement {
  return { '@increment': by };
}

export function isIncrement(value: unknown): value is FieldIncrement {
  return (
    isPlainMap(value) &&
    Object.keys(value).length === 1 &&
    typeof value['@increment'] === 'number' &&
    Number.isFinite(value['@increment'])
  );
}

export type BatchWrite =
  | { type: 'set'; path: string; data: DocumentData; merge: boolean }
  /**
   * Sets only the named fields of an existing document, which it fails without. Keys are dotted
   * paths into nested maps (`medication.inventory.stock`), written by the code, never by a user.
   */
  | { type: 'patch'; path: string; fields: DocumentData }
  | { type: 'delete'; path: string };

/** The reads one atomic step makes before it hands back its writes. */
export interface AtomicReads {
  get(path: string): Promise<DocumentData | undefined>;
  query(collectionPath: string, options?: QueryOptions): Promise<DocumentData[]>;
}

/** Reads what it needs, then names the writes that go together and the result to hand back. */
export type AtomicStep<T> = (reads: AtomicReads) => Promise<{ writes: BatchWrite[]; result: T }>;

/**
 * What the plan store needs from a document database, and nothing more. Paths are
 * slash-separated (`users/{uid}`, `users/{uid}/events/{id}`). Writes resolve when the
 * store has confirmed them; live reads deliver at once and after every change.
 */
export interface DocumentStore {
  /** Most writes one batch may carry; a larger batch is refused whole. */
  readonly maxBatchWrites: number;
  watchDocument(path: string): Observable<DocumentData | undefined>;
  watchQuery(collectionPath: string, options?: QueryOptions): Observable<DocumentData[]>;
  /** One-off read of the keys of a collection's documents. */
  listKeys(collectionPath: string): Promise<string[]>;
  /** Merge: named fields are set, nested maps merged field by field, lists replaced. Without merge the document is replaced. */
  set(path: string, data: DocumentData, merge: boolean): Promise<void>;
  /** Replaces the named top-level fields; fails when the document does not exist. */
  update(path: string, fields: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /** All writes together or none. */
  commit(writes: BatchWrite[]): Promise<void>;
  /**
   * Runs the step's reads and commits its writes as one: no other write to what it read lands in
   * between where the store can promise it, and the writes land all together or not at all.
   * The step may run more than once, so it must not do anything but read and compute.
   */
  runAtomic<T>(step: AtomicStep<T>): Promise<T>;
}

export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('DocumentStore');

export class DocumentStoreError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === '[object Date]';
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (Object.prototype.toString.call(value) !== '[object Object]') {
    return false;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Strictly the shape the stores hand back, so an ordinary map that happens to hold `seconds` stays a map. */
function isTimestampRecord(value: unknown): value is TimestampRecord {
  if (!isPlainMap(value) || typeof value['seconds'] !== 'number') {
    return false;
  }
  return Object.keys(value).every(
    (k) => k === 'seconds' || (k === 'nanoseconds' && typeof value[k] === 'number'),
  );
}

export function timestampRecordFromDate(date: Date): TimestampRecord {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

/**
 * A deep copy of a value on its way into a store, taken when the write is called so later
 * changes to the caller's objects cannot leak into it. Timestamp records read earlier turn
 * back into dates (a record written as a map would no longer compare as a time), undefined
 * fields are left out, and values neither store can keep are refused.
 */
export function toStoredValue(value: unknown, where = 'value'): unknown {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  ) {
    return value;
  }
  if (isDate(value)) {
    return new Date(value.getTime());
  }
  if (isTimestampRecord(value)) {
    return new Date(value.seconds * 1000 + Math.floor((value.nanoseconds ?? 0) / 1_000_000));
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (item === undefined || Array.isArray(item)) {
        throw new DocumentStoreError(
          'invalid-argument',
          `Unsupported field value: ${item === undefined ? 'undefined' : 'a list'} in ${where}[${i}]`,
        );
      }
      return toStoredValue(item, `${where}[${i}]`);
    });
  }
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) {
        copy[key] = toStoredValue(item, `${where}.${key}`);
      }
    }
    return copy;
  }
  throw new DocumentStoreError(
    'invalid-argument',
    `Unsupported field value: ${typeof value} in ${where}`,
  );
}

/** The fields of a patch on their way into a store: increments stay as they are, the rest is copied. */
export function toStoredPatch(fields: DocumentData): DocumentData {
  if (!isPlainMap(fields)) {
    throw new DocumentStoreError('invalid-argument', 'A patch must be a plain object');
  }
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!key || key.split('.').some((name) => !name)) {
      throw new DocumentStoreError('invalid-argument', `Not a field path: ${key}`);
    }
    if (value !== undefined) copy[key] = isIncrement(value) ? value : toStoredValue(value, key);
  }
  return copy;
}

/** A batch's writes copied at call time, so later changes to the caller's objects cannot leak in. */
export function toStoredWrites(writes: BatchWrite[]): BatchWrite[] {
  return writes.map((w) =>
    w.type === 'set'
      ? { ...w, data: toStoredData(w.data) }
      : w.type === 'patch'
        ? { ...w, fields: toStoredPatch(w.fields) }
        : w,
  );
}

export function toStoredData(data: DocumentData): DocumentData {
  if (!isPlainMap(data)) {
    throw new DocumentStoreError('invalid-argument', 'A document must be a plain object');
  }
  return toStoredValue(data, 'document') as DocumentData;
}

/** A deep copy on the way out, with every time the store kept turned into a timestamp record. */
export function withTimestampRecords(
  value: unknown,
  asRecord: (leaf: unknown) => TimestampRecord | undefined,
): unknown {
  const record = asRecord(value);
  if (record) {
    return record;
  }
  if (Array.isArray(value)) {
    return value.map((item) => withTimestampRecords(item, asRecord));
  }
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = withTimestampRecords(item, asRecord);
    }
    return copy;
  }
  return value;
}
