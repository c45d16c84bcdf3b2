import Dexie, { cmp, liveQuery, Table } from 'dexie';
import { Observable } from 'rxjs';

import {
  AtomicStep,
  BatchWrite,
  DocumentData,
  DocumentStore,
  DocumentStoreError,
  FieldFilter,
  isDate,
  isIncrement,
  isPlainMap,
  QueryOptions,
  timestampRecordFromDate,
  toStoredData,
  toStoredValue,
  toStoredWrites,
  withTimestampRecords,
} from './document-store';
import { liveQueryCount } from './live-query-count';

/** One stored document; the index fields beside `data` exist only so IndexedDB can find it. */
interface Row {
  path: string;
  parent: string;
  data: DocumentData;
  [index: string]: unknown;
}

interface IndexDefinition {
  name: string;
  /** Last segment of the collection path the index covers. */
  collection: string;
  fields: string[];
}

/** The composite indexes the plan queries need, as on the hosted store. */
const INDEXES: IndexDefinition[] = [
  { name: 'eventsByDoneAt', collection: 'events', fields: ['done', 'injection.at'] },
  { name: 'eventsByDoneId', collection: 'events', fields: ['done', 'id'] },
];

type Write = BatchWrite | { type: 'update'; path: string; data: DocumentData };

/**
 * IndexedDB cannot index booleans, and a number 0 must not meet `false`, so every indexed
 * value becomes [type rank, key] with the hosted store's order of types. Lists and maps are
 * not indexed; a document without the field is left out of the index, as the hosted store
 * leaves it out of the query.
 */
function indexKey(value: unknown): [number, unknown] | undefined {
  if (value === null) return [0, 0];
  if (typeof value === 'boolean') return [1, value ? 1 : 0];
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : [2, value];
  if (isDate(value)) return Number.isNaN(value.getTime()) ? undefined : [3, value];
  if (typeof value === 'string') return [4, value];
  return undefined;
}

function fieldValue(data: DocumentData, field: string): unknown {
  let value: unknown = data;
  for (const name of field.split('.')) {
    if (!isPlainMap(value)) return undefined;
    value = value[name];
  }
  return value;
}

function filterKey(filter: FieldFilter): [number, unknown] {
  const key = indexKey(toStoredValue(filter.value));
  if (!key) {
    throw new DocumentStoreError(
      'invalid-argument',
      `Unsupported filter value for ${filter.field}`,
    );
  }
  return key;
}

function parentOf(path: string): string {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => !s)) {
    throw new DocumentStoreError('invalid-argument', `Not a document path: ${path}`);
  }
  return segments.slice(0, -1).join('/');
}

function collectionId(collectionPath: string): string {
  const segments = collectionPath.split('/');
  if (segments.length % 2 !== 1 || segments.some((s) => !s)) {
    throw new DocumentStoreError('invalid-argument', `Not a collection path: ${collectionPath}`);
  }
  return segments[segments.length - 1];
}

/** Merge write: nested maps merge field by field; an empty map, a list or a plain value replaces. */
function merge(target: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    out[key] =
      isPlainMap(value) && Object.keys(value).length > 0 && isPlainMap(current)
        ? merge(current, value)
        : value;
  }
  return out;
}

/** Sets each dotted path, making the maps on the way as the hosted store does; increments add. */
function patch(target: DocumentData, fields: DocumentData): DocumentData {
  const out = structuredClone(target);
  for (const [path, value] of Object.entries(fields)) {
    const names = path.split('.');
    let map: DocumentData = out;
    for (const name of names.slice(0, -1)) {
      if (!isPlainMap(map[name])) map[name] = {};
      map = map[name] as DocumentData;
    }
    const last = names[names.length - 1];
    if (isIncrement(value)) {
      const current = map[last];
      map[last] = (typeof current === 'number' ? current : 0) + value['@increment'];
    } else {
      map[last] = value;
    }
  }
  return out;
}

function fromStored(data: DocumentData): DocumentData {
  return withTimestampRecords(data, (leaf) =>
    isDate(leaf) ? timestampRecordFromDate(leaf) : undefined,
  ) as DocumentData;
}

function toRow(path: string, data: DocumentData): Row {
  const parent = parentOf(path);
  const row: Row = { path, parent, data };
  const id = collectionId(parent);
  for (const index of INDEXES) {
    if (index.collection !== id) continue;
    const keys = index.fields.map((f) => indexKey(fieldValue(data, f)));
    if (keys.every((k) => k !== undefined)) {
      row[index.name] = [parent, ...keys];
    }
  }
  return row;
}

/** The local store: Dexie on IndexedDB, one table of documents keyed by their path. */
export class DexieDocumentStore implements DocumentStore {
  readonly maxBatchWrites = Infinity;
  private readonly db: Dexie;
  private readonly docs: Table<Row, string>;

  constructor(name = 'pelmora') {
    // Every read is copied on its way out anyway; the cloned cache would also copy dates by their
    // constructor, which breaks them when a page replaces the global Date (a test clock does).
    this.db = new Dexie(name, { cache: 'immutable' });
    this.db
      .version(1)
      .stores({ docs: ['path', 'parent', ...INDEXES.map((i) => i.name)].join(', ') });
    this.docs = this.db.table('docs');
  }

  watchDocument(path: string): Observable<DocumentData | undefined> {
    return this.live(async () => {
      const row = await this.docs.get(path);
      return row ? fromStored(row.data) : undefined;
    });
  }

  watchQuery(collectionPath: string, options: QueryOptions = {}): Observable<DocumentData[]> {
    return this.live(async () =>
      (await this.runQuery(collectionPath, options)).map((row) => fromStored(row.data)),
    );
  }

  async listKeys(collectionPath: string): Promise<string[]> {
    collectionId(collectionPath);
    const paths = await this.docs.where('parent').equals(collectionPath).primaryKeys();
    return paths.map((p) => p.slice(collectionPath.length + 1));
  }

  set(path: string, data: DocumentData, merge: boolean): Promise<void> {
    return this.apply(() => [{ type: 'set', path, data: toStoredData(data), merge }]);
  }

  update(path: string, fields: DocumentData): Promise<void> {
    return this.apply(() => [{ type: 'update', path, data: toStoredData(fields) }]);
  }

  delete(path: string): Promise<void> {
    return this.apply(() => [{ type: 'delete', path }]);
  }

  commit(writes: BatchWrite[]): Promise<void> {
    return this.apply(() => toStoredWrites(writes));
  }

  /**
   * One read-write transaction: IndexedDB runs it alone against every other tab's writes, so the
   * step reads what its writes change and nothing lands in between.
   */
  runAtomic<T>(step: AtomicStep<T>): Promise<T> {
    return this.db.transaction('rw', this.docs, async () => {
      const { writes, result } = await step({
        get: async (path) => {
          parentOf(path);
          const row = await this.docs.get(path);
          return row ? fromStored(row.data) : undefined;
        },
        query: async (collectionPath, options = {}) =>
          (await this.runQuery(collectionPath, options)).map((row) => fromStored(row.data)),
      });
      await this.apply(() => toStoredWrites(writes));
      return result;
    });
  }

  close(): void {
    this.db.close();
  }

  /** Dexie's live query, which also hears writes from other tabs, as an RxJS observable. */
  private live<T>(read: () => Promise<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const subscription = liveQuery(read).subscribe({
        next: (value) => subscriber.next(value),
        error: (error) => subscriber.error(error),
      });
      liveQueryCount.opened();
      return () => {
        subscription.unsubscribe();
        liveQueryCount.closed();
      };
    });
  }

  /** Every write in one IndexedDB transaction. Values are copied at call time, before anything is awaited. */
  private apply(build: () => Write[]): Promise<void> {
    let writes: Write[];
    try {
      writes = build();
      writes.forEach((w) => parentOf(w.path));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.db.transaction('rw', this.docs, async () => {
      const paths = [...new Set(writes.map((w) => w.path))];
      const found = await this.docs.bulkGet(paths);
      const state = new Map(paths.map((p, i) => [p, found[i]?.data]));
      for (const w of writes) {
        const current = state.get(w.path);
        if (w.type === 'delete') {
          state.set(w.path, undefined);
        } else if (w.type === 'set') {
          state.set(w.path, w.merge && current ? merge(current, w.data) : w.data);
        } else if (current) {
          state.set(
            w.path,
            w.type === 'patch' ? patch(current, w.fields) : { ...current, ...w.data },
          );
        } else {
          throw new DocumentStoreError('not-found', `No document to update: ${w.path}`);
        }
      }
      const puts: Row[] = [];
      const deletes: string[] = [];
      for (const [path, data] of state) {
        if (data) puts.push(toRow(path, data));
        else deletes.push(path);
      }
      await this.docs.bulkPut(puts);
      await this.docs.bulkDelete(deletes);
    });
  }

  private async runQuery(collectionPath: string, options: QueryOptions): Promise<Row[]> {
    const id = collectionId(collectionPath);
    const filters = options.where ?? [];
    const equal = filters.filter((f) => f.op === '==');
    const ranges = filters.filter((f) => f.op !== '==');
    const sortField = ranges[0]?.field ?? options.orderBy?.field;
    const descending = options.orderBy?.direction === 'desc';
    const plannable =
      ranges.length <= 1 &&
      (!ranges[0] || !options.orderBy || options.orderBy.field === ranges[0].field) &&
      new Set(equal.map((f) => f.field)).size === equal.length;

    const index = plannable
      ? INDEXES.find((ix) => {
          if (ix.collection !== id || ix.fields.length < equal.length) return false;
          const prefix = new Set(ix.fields.slice(0, equal.length));
          if (!equal.every((f) => prefix.has(f.field))) return false;
          return sortField
            ? ix.fields.length === equal.length + 1 && ix.fields[equal.length] === sortField
            : true;
        })
      : undefined;

    if (!index) {
      return this.scan(collectionPath, filters, sortField, descending, options.limit);
    }

    const prefix = [
      collectionPath,
      ...index.fields
        .slice(0, equal.length)
        .map((f) => filterKey(equal.find((e) => e.field === f)!)),
    ];
    let lower: unknown[] = prefix;
    let upper: unknown[] = [...prefix, Dexie.maxKey];
    let lowerOpen = false;
    let upperOpen = false;
    if (ranges[0]?.op === '>') {
      const key = filterKey(ranges[0]);
      lower = [...prefix, key];
      upper = [...prefix, [key[0], Dexie.maxKey]];
      lowerOpen = true;
    } else if (ranges[0]) {
      // Below a value means below it within its own type, as on the hosted store.
      const key = filterKey(ranges[0]);
      lower = [...prefix, [key[0]]];
      upper = [...prefix, key];
      upperOpen = true;
    }
    let rows = this.docs.where(index.name).between(lower, upper, !lowerOpen, !upperOpen);
    if (!sortField && index.fields.length > equal.length) {
      // Unordered queries come back in key order, as on the hosted store, not in the index's order.
      const all = [...(await rows.toArray())].sort((a, b) => cmp(a.path, b.path));
      return options.limit === undefined ? all : all.slice(0, options.limit);
    }
    if (descending) rows = rows.reverse();
    if (options.limit !== undefined) rows = rows.limit(options.limit);
    return rows.toArray();
  }

  /** Queries no index covers read the whole collection and sort as the hosted store would. */
  private async scan(
    collectionPath: string,
    filters: FieldFilter[],
    sortField: string | undefined,
    descending: boolean,
    limit?: number,
  ): Promise<Row[]> {
    const tests = filters.map((f) => ({ field: f.field, op: f.op, key: filterKey(f) }));
    let rows = (await this.docs.where('parent').equals(collectionPath).toArray()).filter((row) =>
      tests.every((t) => {
        const key = indexKey(fieldValue(row.data, t.field));
        if (!key) return false;
        if (t.op === '==') return cmp(key, t.key) === 0;
        return key[0] === t.key[0] && (t.op === '>' ? cmp(key, t.key) > 0 : cmp(key, t.key) < 0);
      }),
    );
    if (sortField) {
      const keyed = rows
        .map((row) => ({ row, key: indexKey(fieldValue(row.data, sortField)) }))
        .filter((r) => r.key !== undefined);
      const sign = descending ? -1 : 1;
      keyed.sort((a, b) => sign * (cmp(a.key, b.key) || cmp(a.row.path, b.row.path)));
      rows = keyed.map((r) => r.row);
    }
    return limit === undefined ? rows : rows.slice(0, limit);
  }
}
