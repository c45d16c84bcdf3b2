/*
 * Runs reads and writes against a Firestore emulator that has loaded `firestore.rules`, and checks
 * which of them the rules let through. Two tables, `REFUSED` and `ALLOWED`, pair a case name with
 * a function that performs one write; small builders make a valid record or event and change one
 * part of it. The suite signs in once as alice and once as nobody, then wipes and reseeds the
 * database before each test, so cases share clients but no data. Separate groups cover other
 * people's documents and the roles field. The last test drives the real stores and services
 * through a whole account life, from sign-in to reset, where each step builds on the data the step
 * before it left.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  RulesTestContext,
  RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { firstValueFrom, Observable } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  Firestore,
  getDoc,
  getDocs,
  increment,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { injectionEvent } from '../../../test/events';
import { plan, planUser } from '../../../test/plan-fixture';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { newDefaultMedication } from '../../models/default-medication';
import { LIMITS } from '../../models/limits';
import { InjectionEvent, Medication, User } from '../../models/records';
import { HistoryStore } from '../../services/data/history-store';
import { PlanMaintenance } from '../../services/data/plan-maintenance';
import { PlanStore } from '../../services/data/plan-store';
import { readBackup, writeBackup } from '../../services/history/backup-file';
import { FirestoreDocumentStore } from './firestore-document-store';

/**
 * The value is provided to the test run from outside this module. Its `skip` is undefined when an
 * emulator can be reached; otherwise it holds the reason, which ends up in the suite's title.
 */
const emulator = inject('firestoreEmulator');
// Where the emulator is missing the suite is skipped and these are never used.
const { host, port } = emulator.skip === undefined ? emulator : { host: '', port: 0 };
/**
 * Firebase tooling treats a project id that starts with `demo-` as having no real resources behind
 * it. The rules environment and the store of the last test both use this id; with two different
 * ids the store would work in another project than the one the rules were loaded into and the data
 * is cleared from.
 */
const PROJECT = 'demo-pelmora-rules';

/**
 * The last segment has to equal the uid that `authenticatedContext('alice')` signs in with and the
 * `id` field of the record: a record at this path whose `id` is 'bob' is among the refused cases.
 */
const USER = 'users/alice';
/**
 * Events live in a subcollection below the user. Their document ids are day keys made of year,
 * month and day, so 20300106 stands for 6 January 2030, and `data.id` repeats the key as a number.
 */
const EVENTS = `${USER}/events`;
/** The event every shape case finds stored. */
const STORED_EVENT = `${EVENTS}/20300106`;

/** A moment of January 2030: always in the future for these tests. */
function at(day: number, hours = 8): Date {
  // Months count from 0 in the Date constructor, so 0 is January. The parts are read in the local
  // time zone of the test run: `at(7, 7)` is 07:00 on the 7th, one hour before the default of
  // `at(7)`.
  return new Date(2030, 0, day, hours);
}

/** An event on a January 2030 day at 08:00, as generation writes it. */
function event(uid: string, day: number): InjectionEvent {
  // Leaves out the helper's third argument, which the restored done event in `ALLOWED` sets to
  // true. The result for day 7 belongs under document id 20300107; cases that need another id
  // change `data.id` along with it through `eventAt`.
  return injectionEvent(uid, at(day));
}

/** The account fields a Google sign-in merges into the record. */
function account(): User {
  // Holds neither a plan nor roles, so merging it into a finished record leaves the medication as
  // it was. Each call returns a new object, which lets cases spread it and override single fields.
  return {
    id: 'alice',
    email: 'alice@mail.example',
    userName: 'alice@mail.example',
    fullName: 'Alice Example',
    photo: 'https://lh3.googleusercontent.com/a/alice=s96-c',
    provider: 'google.com',
  };
}

/** The plan as the wizard finishes it: the default plan with the person's choices. */
function finishedPlan(): Medication {
  // The first default spot is copied by the spread, so a change to this plan cannot reach the
  // shared table. The stock of 3 is also used as a number: the case that pushes the stock over its
  // limit increments by max + 1 - 3, which lands exactly one above the maximum.
  return plan({
    injectionTime: at(7),
    notifyAt: at(7, 7),
    nextInjection: { at: at(7), spot: { ...DEFAULT_SPOTS[0] } },
    inventory: { stock: 3, reorderDate: at(9), endDate: at(11), updatedAt: at(6, 0) },
  });
}

/** The record after sign-in and the wizard. */
function finishedUser(): User {
  // This is the base for the whole-record cases and the record stored before each shape case. It
  // must pass the rules as it stands, because a second fault in it would make a refused case pass
  // for the wrong reason.
  return planUser('alice', {
    ...account(),
    femaleAvatar: true,
    medication: finishedPlan(),
    disabled: false,
    appLastUsed: at(6, 9),
  });
}

/** A copy of the record with the value at a dotted path replaced; undefined removes it. */
function changed(record: object, path: string, value: unknown): Record<string, unknown> {
  // A structured clone keeps Date values as dates, which a JSON round trip would turn into text.
  // It does drop the prototypes of class instances, so sentinels such as `increment()` must not be
  // inside the record; the replacement value is not cloned and may be anything.
  const copy = structuredClone(record) as Record<string, unknown>;
  // For 'medication.inventory.stock' the loop below walks through `medication` and `inventory`,
  // and `stock` is left as the name to set. A path of one name, such as 'id', skips the loop and
  // works on the copy itself.
  const names = path.split('.');
  let parent = copy;
  // Each name before the last must already lead to an object. With a null or a missing value on
  // the way, the next access throws while the case tables are being built, before a test has run.
  for (const name of names.slice(0, -1)) parent = parent[name] as Record<string, unknown>;
  const last = names[names.length - 1];
  // The key has to go, because Firestore rejects undefined as a field value unless told to ignore
  // it. Null is an ordinary value here and gets stored, which is how 'no injection time' differs
  // from 'no id'.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

/**
 * One plain letter is one character, one code unit and one byte, so the length given is the length
 * by each way of counting. `text(201)` is therefore exactly one over a limit of 200.
 */
const text = (length: number) => 'x'.repeat(length);
/** A character beyond the basic plane: the rules count it as two, the app's limits as one. */
const TWO_UNITS = '\u{1F489}';
/**
 * At 900,000 bytes the value stays under Firestore's document limit of 1 MiB (1,048,576 bytes). A
 * refusal then comes from the rules and not from the size of the document.
 */
const BIG = text(900_000);

/** A reaction as the app notes it. */
const reaction = () => ({ kind: 'bruising', severity: 'moderate', notedAt: at(6, 10) });
/** A rest as the app stores it. */
const rest = () => ({ spotId: 3, from: '2030-01-06', until: '2030-01-20', eventId: 20300106 });

/** The done operation's patch of the plan record. */
function donePatch(): Record<string, unknown> {
  // The dotted keys leave their neighbours alone, so `reorderDate` and `endDate` survive, while
  // `nextInjection` is replaced as a whole. Against the stored plan the stock goes from 3 to 2.
  // The keys work as paths only in `updateDoc`. A case that spreads this patch and names a key
  // again replaces that entry, since the later key wins.
  return {
    disabled: false,
    appLastUsed: new Date(),
    'medication.nextInjection': event('alice', 8).injection,
    'medication.inventory.stock': increment(-1),
    'medication.inventory.used': increment(1),
  };
}

/**
 * The row count has to be a multiple of three, or `order` comes out fractional: with 25 rows the
 * divisor is 8.33 and index 9 gets about 1.67. That is why the 25-row case appends one row to a
 * table of 24 instead of asking for 25.
 */
function spotTable(rows: number) {
  // A table consists of three runs of equal length, and `order` starts again at 1 in each. For 48
  // rows a run is 16 long, so the last row, index 47, gets 47 % 16 + 1 = 16, the highest order
  // used in an allowed case. With 51 rows the runs reach 17.
  const third = rows / 3;
  // The default rows are repeated in turn when more are asked for than exist. Each one is spread
  // into a new object before `id` and `order` are set, so the shared defaults stay unchanged and
  // ids run from 1 to `rows` without a gap.
  return Array.from({ length: rows }, (_, i) => ({
    ...DEFAULT_SPOTS[i % DEFAULT_SPOTS.length],
    id: i + 1,
    order: (i % third) + 1,
  }));
}

/**
 * A case is a function of the client because the tables are built while the module loads, when no
 * client exists yet. `beforeAll` creates alice's client later, and the test passes it in.
 */
type Write = (db: Firestore) => Promise<unknown>;

/**
 * Without `merge` the data replaces the stored record completely, so a field left out is gone.
 * With `merge` the fields not named stay. `setDoc` takes a dotted key as a literal field name, so
 * dotted paths belong in `patchUser`.
 */
const setUser =
  (data: object, merge = false): Write =>
  (db) =>
    setDoc(doc(db, USER), data, { merge });
/**
 * `updateDoc` reads a dotted key as a path: `{ 'medication.inventory.stock': 0 }` changes that
 * number and keeps the rest of the inventory. It needs an existing document, which the
 * `beforeEach` of the shape cases provides.
 */
const patchUser =
  (fields: Record<string, unknown>): Write =>
  (db) =>
    updateDoc(doc(db, USER), fields);
/**
 * The document id is given apart from the data, so a case can make the two disagree, as with event
 * 7 stored under 20300108. Id 20300106 already exists when a shape case runs; another day's id
 * creates a document.
 */
const setEvent =
  (id: string, data: object, merge = false): Write =>
  (db) =>
    setDoc(doc(db, `${EVENTS}/${id}`), data, { merge });
/**
 * Works on the stored event of 6 January, so the rules judge an update and not a create. Fields
 * that the patch does not name, such as `uid` and `injection`, stay in the resulting document.
 */
const patchEvent =
  (fields: Record<string, unknown>): Write =>
  (db) =>
    updateDoc(doc(db, STORED_EVENT), fields);
/** A user record changed at one dotted path, written whole. */
const userWith = (path: string, value: unknown) => setUser(changed(finishedUser(), path, value));
/** Event 20300107 changed at one dotted path, written whole under its own id. */
const eventWith = (path: string, value: unknown) =>
  setEvent('20300107', changed(event('alice', 7), path, value));
/** Event 7 stored under another document id, with data.id following it. */
const eventAt = (id: string) => setEvent(id, changed(event('alice', 7), 'id', Number(id)));

/** One fault each; every other field is as the app writes it. */
const REFUSED: [string, Write][] = [
  // the plan record
  ['a stock of "lots"', userWith('medication.inventory.stock', 'lots')],
  ['a stock of 2.5', userWith('medication.inventory.stock', 2.5)],
  ['a stock of -1', userWith('medication.inventory.stock', -1)],
  ['a stock above the limit', userWith('medication.inventory.stock', LIMITS.stock.max + 1)],
  ['a used count of -5', userWith('medication.inventory.used', -5)],
  ['a used count above the limit', userWith('medication.inventory.used', LIMITS.used.max + 1)],
  ['a used count of "2"', userWith('medication.inventory.used', '2')],
  ['a reorder date as text', userWith('medication.inventory.reorderDate', '2030-01-09')],
  ['an unknown inventory field', userWith('medication.inventory.isAdmin', true)],
  ['refills as a map', userWith('medication.inventory.refills', { last: 5 })],
  [
    'more refills than a plan keeps',
    userWith(
      'medication.inventory.refills',
      Array.from({ length: LIMITS.refills.max + 1 }, () => ({ at: new Date(), doses: 5 })),
    ),
  ],
  ['the inventory as a number', userWith('medication.inventory', 3)],
  ['weekdays as a map', userWith('medication.injectionDays', { monday: true })],
  ['a weekday of 7', userWith('medication.injectionDays', [1, 7])],
  ['a weekday of -1', userWith('medication.injectionDays', [-1, 3])],
  ['a weekday as text', userWith('medication.injectionDays', ['1', 3])],
  ['eight weekdays', userWith('medication.injectionDays', [0, 1, 2, 3, 4, 5, 6, 0])],
  ['a 900 kB plan name', userWith('medication.name', BIG)],
  [
    'a plan name longer than its limit in two-unit characters',
    userWith('medication.name', `${TWO_UNITS.repeat(LIMITS.medicationName.max)}x`),
  ],
  ['a plan name too short', userWith('medication.name', text(LIMITS.medicationName.min - 1))],
  ['a plan name as a number', userWith('medication.name', 40)],
  ['an injection time as text', userWith('medication.injectionTime', '08:00')],
  ['no injection time', userWith('medication.injectionTime', null)],
  [
    'an injection time before 1970',
    userWith('medication.injectionTime', new Date(Date.UTC(1969, 11, 31))),
  ],
  ['a reminder time in 2100', userWith('medication.notifyAt', new Date(Date.UTC(2100, 0, 1)))],
  ['a reminder time as text', userWith('medication.notifyAt', '07:30')],
  ['reminders on as "yes"', userWith('medication.enableNotifications', 'yes')],
  ['a recurring pattern of 0', userWith('medication.weekRecurringPattern', 0)],
  ['an unknown plan field', userWith('medication.isAdmin', true)],
  ['the plan as a list', userWith('medication', [])],
  ['a spot table as a map', userWith('medication.spots', { 1: DEFAULT_SPOTS[0] })],
  ['an empty spot table', userWith('medication.spots', [])],
  ['a spot table of 25 rows', userWith('medication.spots', spotTable(24).concat(spotTable(3)[0]))],
  ['a spot table of 51 rows', userWith('medication.spots', spotTable(51))],
  ['a next spot too deep', userWith('medication.nextInjection.spot.depth', LIMITS.depth.max + 1)],
  [
    'a next spot too shallow',
    userWith('medication.nextInjection.spot.depth', LIMITS.depth.min - 1),
  ],
  ['a next spot on the head', userWith('medication.nextInjection.spot.part', 'Head')],
  ['a next spot in zone "Top"', userWith('medication.nextInjection.spot.zone', 'Top')],
  ['a next spot with id "1"', userWith('medication.nextInjection.spot.id', '1')],
  ['a next spot with order 17', userWith('medication.nextInjection.spot.order', 17)],
  ['a next spot with left "yes"', userWith('medication.nextInjection.spot.left', 'yes')],
  ['a next spot without its zone', userWith('medication.nextInjection.spot.zone', undefined)],
  ['a next spot with an unknown field', userWith('medication.nextInjection.spot.note', 'x')],
  ['a next injection without a spot', userWith('medication.nextInjection.spot', undefined)],
  ['a next injection at a text', userWith('medication.nextInjection.at', 'tomorrow')],
  // the account fields
  ['an unknown field isAdmin', userWith('isAdmin', true)],
  ["another user's id", userWith('id', 'bob')],
  ['no id', userWith('id', undefined)],
  ['a 900 kB full name', userWith('fullName', BIG)],
  [
    'a full name longer than its limit in two-unit characters',
    userWith('fullName', `${TWO_UNITS.repeat(LIMITS.fullName.max)}x`),
  ],
  ['a 900 kB e-mail address', userWith('email', BIG)],
  ['a 900 kB user name', userWith('userName', BIG)],
  ['a 900 kB photo address', userWith('photo', BIG)],
  ['a provider of 101 characters', userWith('provider', text(101))],
  ['an e-mail address as a number', userWith('email', 7)],
  ['firstRun as "yes"', userWith('firstRun', 'yes')],
  ['femaleAvatar as 1', userWith('femaleAvatar', 1)],
  ['disabled as "no"', userWith('disabled', 'no')],
  ['appLastUsed as text', userWith('appLastUsed', '2030-01-06')],
  ['appLastUsed in the year 1', userWith('appLastUsed', new Date('0001-01-01T00:00:00Z'))],
  // the marker of a split change
  ...(
    [
      ['a recount of "all"', 'recount', 'all'],
      ['removals as a map', 'removals', { 20300107: true }],
      ['added as a number', 'added', 20300107],
      ['20001 additions', 'added', Array.from({ length: 20_001 }, (_, i) => 19800101 + i)],
      ['no start moment', 'startedAt', undefined],
      ['a start moment as text', 'startedAt', '2030-01-06'],
      ['an unknown field', 'isAdmin', true],
      ['a whole record of another user', 'whole.id', 'bob'],
      ['a whole record with isAdmin', 'whole.isAdmin', true],
      ['a whole record with a stock of "lots"', 'whole.medication.inventory.stock', 'lots'],
      ['a whole record as text', 'whole', 'all'],
      ['a whole record as a list', 'whole', []],
    ] as const
  ).map(([name, field, value]): [string, Write] => [
    `a pending change with ${name}`,
    patchUser({ pendingChange: changed(restoreMarker(), field, value) }),
  ]),
  ['a pending change as text', userWith('pendingChange', 'yes')],
  ['a record of a marker alone that carries no whole record', setUser({ pendingChange: marker() })],
  [
    'a pending change with dotted fields as a list',
    patchUser({ pendingChange: { ...marker(), plan: [] } }),
  ],
  [
    'a pending change with 41 dotted fields',
    patchUser({
      pendingChange: {
        ...marker(),
        plan: Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`medication.f${i}`, i])),
      },
    }),
  ],
  ['a last change of 101 characters', userWith('lastChange', text(101))],
  ['a last change as a number', userWith('lastChange', 5)],
  // patches: the rules see the document they leave
  [
    'an increment that takes used below 0',
    patchUser({ 'medication.inventory.used': increment(-1) }),
  ],
  [
    'an increment that takes the stock above the limit',
    patchUser({
      'medication.inventory.stock': increment(
        LIMITS.stock.max + 1 - finishedPlan().inventory.stock,
      ),
    }),
  ],
  [
    'a done patch with a text stock',
    patchUser({ ...donePatch(), 'medication.inventory.stock': 'x' }),
  ],
  ['a dotted path to an unknown plan field', patchUser({ 'medication.isAdmin': true })],
  ['a dotted path to weekdays as a map', patchUser({ 'medication.injectionDays': { 1: true } })],
  ['a merge that adds isAdmin', setUser({ isAdmin: true }, true)],
  ['a merge that moves the id', setUser({ id: 'bob' }, true)],
  ['a patch that removes the id', patchUser({ id: deleteField() })],
  // events
  ['an event id "hello"', setEvent('hello', event('alice', 7))],
  ['a document id other than data.id', setEvent('20300108', event('alice', 7))],
  ['data.id as text', eventWith('id', '20300107')],
  ['data.id of 20300107.5', eventWith('id', 20300107.5)],
  ['no data.id', eventWith('id', undefined)],
  ['month 13', eventAt('20301307')],
  ['month 00', eventAt('20300007')],
  ['day 32', eventAt('20300132')],
  ['day 00', eventAt('20300100')],
  ['year 1969', eventAt('19691231')],
  ['year 2101', eventAt('21010101')],
  ['a day key of seven digits', eventAt('2030017')],
  ['a day key of nine digits', eventAt('203001070')],
  ['a uid naming another user', eventWith('uid', 'bob')],
  ['no uid', eventWith('uid', undefined)],
  ['done as "yes"', eventWith('done', 'yes')],
  ['no done', eventWith('done', undefined)],
  ['doneAt as text', eventWith('doneAt', '2030-01-07')],
  ['a 900 kB title', eventWith('title', BIG)],
  ['a 900 kB text', eventWith('text', BIG)],
  ['a 900 kB medication name', eventWith('medicationName', BIG)],
  ['a title of 201 characters', eventWith('title', text(201))],
  ['an unknown event field isAdmin', eventWith('isAdmin', true)],
  ['an event without its injection', eventWith('injection', undefined)],
  ['an injection without a moment', eventWith('injection.at', null)],
  ['an injection moment as text', eventWith('injection.at', '2030-01-07T08:00')],
  ['an event spot too deep', eventWith('injection.spot.depth', LIMITS.depth.max + 1)],
  ['an injection moment before 1970', eventWith('injection.at', new Date(-1))],
  ['an event spot as text', eventWith('injection.spot', 'arm')],
  ['a reminder id as text', eventWith('notifications.atId', '20300107')],
  ['a reminder time as a number', eventWith('notifications.notifyAt', 5)],
  ['reminders with an unknown field', eventWith('notifications.sound', 'bell')],
  ['reminders as a list', eventWith('notifications', [])],
  ['a done patch with done "yes"', patchEvent({ done: 'yes', doneAt: new Date() })],
  ['a done patch with doneAt as text', patchEvent({ done: true, doneAt: 'now' })],
  ['a patch that moves the uid', patchEvent({ uid: 'bob' })],
  ['a patch of data.id', patchEvent({ id: 20300107 })],
  ['a patch that adds a field', patchEvent({ isAdmin: true })],
  ['a merge that adds a field to an event', setEvent('20300106', { note: 'x' }, true)],
  ['skipped as "yes"', patchEvent({ done: true, skipped: 'yes' })],
  [
    'a reason not taken that the app has not',
    patchEvent({ done: true, skipped: true, skipReason: 'bored' }),
  ],
  // site reactions and resting rows
  ...(
    [
      ['a kind the app has not', { kind: 'rash' }],
      ['a severity the app has not', { severity: 'awful' }],
      ['a note over its limit', { note: TWO_UNITS.repeat(LIMITS.reactionNote.max) + 'x' }],
      ['a note as a number', { note: 5 }],
      ['an unknown field', { photo: 'x' }],
    ] as const
  ).map(([name, change]): [string, Write] => [
    `a reaction with ${name}`,
    patchEvent({ done: true, reaction: { ...reaction(), ...change } }),
  ]),
  [
    'a reaction with no moment',
    patchEvent({ done: true, reaction: changed(reaction(), 'notedAt', undefined) }),
  ],
  ['a reaction on an open dose', patchEvent({ done: false, reaction: reaction() })],
  [
    'a reaction on a dose not taken',
    patchEvent({ done: true, skipped: true, reaction: reaction() }),
  ],
  ['a reaction as text', patchEvent({ done: true, reaction: 'red' })],
  ['a resting list as a map', patchUser({ 'medication.restingSpots': { 3: true } })],
  [
    'a resting list longer than the table can be',
    patchUser({
      'medication.restingSpots': Array.from({ length: LIMITS.restingSpots.max + 1 }, () => rest()),
    }),
  ],
  ...[LIMITS.spotRestDays.min - 1, LIMITS.spotRestDays.max + 1, 1.5, '14'].map(
    (days): [string, Write] => [
      `a rest period of ${JSON.stringify(days)}`,
      patchUser({ 'medication.spotRestDays': days }),
    ],
  ),
];

/** The writes the app makes, and the limits of what it may write. */
const ALLOWED: [string, Write][] = [
  [
    'a reaction with the longest note, on a done dose',
    patchEvent({
      done: true,
      reaction: { ...reaction(), note: TWO_UNITS.repeat(LIMITS.reactionNote.max) },
    }),
  ],
  ['a reaction without a note', patchEvent({ done: true, reaction: reaction() })],
  ['a reaction removed', patchEvent({ done: true, reaction: null })],
  [
    'a resting list of the most rows with the rest period at its bounds',
    patchUser({
      'medication.restingSpots': Array.from({ length: LIMITS.restingSpots.max }, () => rest()),
      'medication.spotRestDays': LIMITS.spotRestDays.max,
    }),
  ],
  ['the shortest rest period', patchUser({ 'medication.spotRestDays': LIMITS.spotRestDays.min })],
  [
    'the refills a plan keeps',
    userWith(
      'medication.inventory.refills',
      Array.from({ length: LIMITS.refills.max }, () => ({ at: new Date(), doses: 5 })),
    ),
  ],
  [
    'a dose closed as not taken, with its reason',
    patchEvent({ done: true, doneAt: null, skipped: true, skipReason: 'sideEffects' }),
  ],
  [
    'a dose closed as not taken, without a reason',
    patchEvent({ done: true, doneAt: null, skipped: true, skipReason: null }),
  ],
  [
    'the first sign-in: account fields merged into a missing record',
    async (db) => {
      // The set-up has already stored a finished record, and it has to go first or the merge would
      // be an update. On a missing document, `setDoc` with `merge` creates one holding just the
      // account fields.
      await deleteDoc(doc(db, USER));
      return setDoc(doc(db, USER), account(), { merge: true });
    },
  ],
  ['a later sign-in: account fields merged into the plan record', setUser(account(), true)],
  [
    'an Apple sign-in: no picture and a name of "empty"',
    setUser(
      { ...changed(account(), 'photo', undefined), fullName: 'empty', provider: 'apple.com' },
      true,
    ),
  ],
  [
    'a full name at its limit in two-unit characters',
    setUser({ ...account(), fullName: TWO_UNITS.repeat(LIMITS.fullName.max) }, true),
  ],
  [
    'a plan name at its limit in two-unit characters',
    patchUser({ 'medication.name': TWO_UNITS.repeat(LIMITS.medicationName.max) }),
  ],
  [
    'a sign-in whose provider gave no address',
    setUser({ ...account(), email: '', userName: '' }, true),
  ],
  [
    'the wizard: profile fields and a full plan on the sign-in record',
    async (db) => {
      // Puts the account back to how it looks between sign-in and wizard: account fields, no plan.
      // The three calls must run in this order, because `updateDoc` rejects when the record is
      // missing.
      await deleteDoc(doc(db, USER));
      await setDoc(doc(db, USER), account());
      return updateDoc(doc(db, USER), {
        fullName: 'Alice A',
        firstRun: false,
        femaleAvatar: true,
        medication: finishedPlan(),
      });
    },
  ],
  [
    'the wizard on an account without a record: a merge of id, profile and plan',
    async (db) => {
      // With the record gone, the merge below is a create, and nothing stored can supply the `id`.
      // The data has to bring it along, since a record without `id` is refused.
      await deleteDoc(doc(db, USER));
      return setDoc(
        doc(db, USER),
        {
          fullName: 'Alice',
          firstRun: false,
          femaleAvatar: false,
          id: 'alice',
          medication: finishedPlan(),
        },
        { merge: true },
      );
    },
  ],
  ['the done operation: dotted paths and increments', patchUser(donePatch())],
  [
    'the done operation at a stock of 0',
    patchUser({ ...donePatch(), 'medication.inventory.stock': 0 }),
  ],
  [
    'a recount without open events',
    patchUser({
      'medication.inventory.stock': 0,
      'medication.inventory.updatedAt': new Date(),
      'medication.inventory.endDate': null,
    }),
  ],
  [
    'a plan change in dotted paths',
    patchUser({
      'medication.injectionDays': [0, 2, 4, 6],
      'medication.inventory.stock': increment(5),
      'medication.inventory.used': 0,
      'medication.spots': spotTable(24),
      lastChange: 'k3x9a0qz:5:1kz8w3',
    }),
  ],
  [
    'a split change leaves its marker',
    patchUser({ pendingChange: marker(), lastChange: 'k3x9a0qz:5:1kz8w3' }),
  ],
  [
    // The costliest write the app makes: the rules check the record inside the marker as well.
    'a split restore leaves the whole record in its marker',
    patchUser({ pendingChange: restoreMarker() }),
  ],
  [
    'a split change of 20000 events',
    patchUser({
      pendingChange: { ...marker(), added: Array.from({ length: 20_000 }, (_, i) => 19800101 + i) },
    }),
  ],
  [
    'a split restore onto an account without a record: its marker alone',
    async (db) => {
      // The record this leaves has no `id` at its top level, yet it is accepted, because the
      // marker carries a whole record that has one. The counterpart in `REFUSED` writes `marker()`
      // alone, whose `whole` is null.
      await deleteDoc(doc(db, USER));
      return setDoc(doc(db, USER), { pendingChange: restoreMarker() }, { merge: true });
    },
  ],
  ['a split change clears its marker', patchUser({ pendingChange: null })],
  ['a roll-back clears the last change', patchUser({ pendingChange: null, lastChange: null })],
  ['a next injection without a moment', patchUser({ 'medication.nextInjection.at': null })],
  [
    'a plan at its limits',
    setUser({
      ...finishedUser(),
      medication: {
        ...finishedPlan(),
        name: text(LIMITS.medicationName.max),
        injectionDays: [0, 1, 2, 3, 4, 5, 6],
        spots: spotTable(48),
        nextInjection: { at: at(7), spot: { ...spotTable(48)[47], depth: LIMITS.depth.max } },
        inventory: {
          stock: LIMITS.stock.max,
          used: LIMITS.used.max,
          reorderDate: new Date(LIMITS.time.from),
          endDate: new Date(LIMITS.time.to - 1),
          updatedAt: null,
        },
        weekRecurringPattern: 52,
      },
      fullName: text(LIMITS.fullName.max),
      lastChange: text(100),
    }),
  ],
  [
    'a plan at its lower limits',
    setUser({
      ...finishedUser(),
      medication: {
        ...finishedPlan(),
        name: text(LIMITS.medicationName.min),
        injectionDays: [],
        spots: spotTable(3),
        nextInjection: { at: at(7), spot: { ...DEFAULT_SPOTS[0], depth: LIMITS.depth.min } },
        inventory: { ...finishedPlan().inventory, stock: LIMITS.stock.min, used: LIMITS.used.min },
      },
    }),
  ],
  [
    'a plan from before the inventory was kept',
    setUser(changed(finishedUser(), 'medication.inventory', undefined)),
  ],
  [
    'a backup restore: the whole record, replaced',
    setUser({
      ...finishedUser(),
      firstRun: false,
      disabled: true,
      appLastUsed: null,
      pendingChange: null,
    }),
  ],
  ['an event as generation writes it', setEvent('20300107', event('alice', 7), true)],
  ['an event without reminders', eventWith('notifications', null)],
  [
    'an event whose reminder was taken off',
    eventWith('notifications', { atId: null, notifyAt: null }),
  ],
  ['a restored done event', setEvent('20300105', injectionEvent('alice', at(5), true))],
  ['the first day a key may name', eventAt('19700101')],
  ['the last day a key may name', eventAt('21001231')],
  ['a done patch', patchEvent({ done: true, doneAt: new Date() })],
  ['an undone patch', patchEvent({ done: false, doneAt: new Date() })],
  [
    'an event moved with its spot and reminder',
    patchEvent({
      'injection.at': at(6, 10),
      'injection.spot': { ...DEFAULT_SPOTS[5], depth: 9 },
      notifications: { atId: 20300106, notifyAt: at(6, 9) },
    }),
  ],
  ['deleting an event', (db) => deleteDoc(doc(db, STORED_EVENT))],
  ['deleting the user record', (db) => deleteDoc(doc(db, USER))],
];

/** The marker a split restore leaves: the whole record it is to write last. */
function restoreMarker() {
  // The later keys override those spread from `marker()`, which swaps the two forms of a change:
  // here `plan` is null and `whole` is filled, there it is the reverse. The refused cases rely on
  // that, since a path like 'whole.medication.inventory.stock' can be walked only when `whole` is
  // an object. Both functions must stay hoisted declarations, because the tables above call them
  // while the module loads.
  return { ...marker(), plan: null, whole: { ...finishedUser(), lastChange: 'k3x9a0qz:5:1kz8w3' } };
}

/** The marker a split change leaves on the user record. */
function marker() {
  return {
    removals: [20300108, 20300110],
    added: [20300109, 20300111, 20300113],
    plan: { 'medication.inventory.stock': { '@increment': 5 }, lastChange: 'k3x9a0qz:5:1kz8w3' },
    whole: null,
    recount: 'future',
    startedAt: at(6, 9),
  };
}

// A run without an emulator reports the suite as skipped, with the reason in its title, instead of
// failing each case on a connection.
describe.skipIf(emulator.skip !== undefined)(
  `Firestore security rules${emulator.skip ? ` (skipped: ${emulator.skip})` : ''}`,
  () => {
    // These three are assigned in `beforeAll`, after the tables of `it.each` have been evaluated.
    // A table that names a client must therefore wrap it in a function.
    let env: RulesTestEnvironment;
    let alice: Firestore;
    let visitor: Firestore;

    // `firestore()` is typed as the older namespaced API, while the functions imported here expect
    // the modular type. The instance works with both, so the cast changes the type and nothing at
    // run time.
    const db = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

    // Writes with the rules switched off, which makes it possible to store what the signed-in
    // client could not write: documents of bob, or a record of alice that already holds the admin
    // role.
    async function seed(path: string, data: object): Promise<void> {
      // The context handed to the callback lives only as long as the callback runs, so the write
      // has to be awaited inside it.
      await env.withSecurityRulesDisabled(async (admin) => {
        await setDoc(doc(db(admin), path), data);
      });
    }

    beforeAll(async () => {
      // Stops before a connection is tried with the empty host and port 0 that stand in when there
      // is no emulator.
      if (emulator.skip !== undefined) return;
      // The Firestore client logs refused operations, and refusals are the expected result of a
      // large part of these cases. Silencing it keeps real failures readable.
      setLogLevel('silent');
      // The rules file is found relative to the working directory, so the tests have to be started
      // from the directory that holds `firestore.rules`. The rules are read once here; a change to
      // them takes effect on the next run.
      env = await initializeTestEnvironment({
        projectId: PROJECT,
        firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
      });
      // The context's uid becomes the user the rules see. One client for each identity is enough,
      // because clearing the data between tests does not sign anybody out.
      alice = db(env.authenticatedContext('alice'));
      visitor = db(env.unauthenticatedContext());
    });

    afterAll(async () => {
      // `env` is still undefined when the set-up returned early or threw. The optional call keeps
      // this hook from adding a second error on top of the real one.
      await env?.cleanup();
    });

    beforeEach(async () => {
      // The wipe has to finish before the seeds are written, or it could take them away again. It
      // also removes what alice wrote, so the role cases that need a missing record find none.
      await env.clearFirestore();
      // Bob's record and event really exist, so the attempts on them below are aimed at stored
      // documents and not at empty paths.
      await seed('users/bob', { id: 'bob', email: 'bob@b.c', roles: ['user'] });
      await seed('users/bob/events/20300106', event('bob', 6));
    });

    describe('nobody reaches documents that are not their own', () => {
      // The clients are passed as functions because this table is evaluated before `beforeAll`
      // runs; a plain `alice` would be undefined here for good.
      it.each<[string, () => Firestore, string]>([
        ['a signed-out visitor', () => visitor, 'bob'],
        ['another signed-in user', () => alice, 'bob'],
      ])('%s can neither read nor write them', async (_who, as, owner) => {
        const store = as();
        // The attempts cover reading one document, listing, a filtered query, creating, updating
        // and deleting, on the user record as well as on its events, and finally listing the
        // users. They are functions so that each request starts only when its turn comes; promises
        // created together would run at once and could reject before anyone listens.
        const attempts = [
          () => getDoc(doc(store, `users/${owner}`)),
          () => setDoc(doc(store, `users/${owner}`), { fullName: 'x' }, { merge: true }),
          () => updateDoc(doc(store, `users/${owner}`), { fullName: 'x' }),
          () => deleteDoc(doc(store, `users/${owner}`)),
          () => getDoc(doc(store, `users/${owner}/events/20300106`)),
          () => getDocs(collection(store, `users/${owner}/events`)),
          () =>
            getDocs(query(collection(store, `users/${owner}/events`), where('done', '==', false))),
          () => setDoc(doc(store, `users/${owner}/events/20300107`), event(owner, 7)),
          () => updateDoc(doc(store, `users/${owner}/events/20300106`), { done: true }),
          () => deleteDoc(doc(store, `users/${owner}/events/20300106`)),
          () => getDocs(collection(store, 'users')),
        ];
        for (const attempt of attempts) {
          // `assertFails` accepts a permission error only. A request that succeeds, or one that
          // fails for another reason such as a lost connection, makes the test fail.
          await assertFails(attempt());
        }
      });

      it('a signed-out visitor cannot create a document of their own either', async () => {
        // The `id` matches the document's own name, so the record does not claim to be somebody
        // else's. What the request lacks is a signed-in user.
        await assertFails(setDoc(doc(visitor, 'users/nobody'), { id: 'nobody' }));
      });

      it('a batch that touches another user is refused whole', async () => {
        // The batch pairs an event below alice's own path with the deletion of one of bob's. A
        // batch commits as a unit, so refusing the second write must also undo the first.
        const batch = writeBatch(alice);
        batch.set(doc(alice, 'users/alice/events/20300106'), event('alice', 6));
        batch.delete(doc(alice, 'users/bob/events/20300106'));
        await assertFails(batch.commit());
        // The check reads with the rules off, since alice may not read bob's event and a refused
        // read would say nothing about what is stored. Both halves matter: her event was not
        // created and his was not deleted.
        await env.withSecurityRulesDisabled(async (admin) => {
          expect((await getDoc(doc(db(admin), 'users/alice/events/20300106'))).exists()).toBe(
            false,
          );
          expect((await getDoc(doc(db(admin), 'users/bob/events/20300106'))).exists()).toBe(true);
        });
      });
    });

    describe('roles', () => {
      // Each row gives a name, the record stored beforehand, the write and whether it may pass;
      // null means there is no record and the write creates one. Taken together, the rows say that
      // an owner may start with no roles or with exactly ["user"], and may add ["user"] where
      // there are none. Roles once stored must stay the same, so even dropping "admin" is refused,
      // while writes that leave the roles untouched or repeat them pass.
      it.each<
        [
          string,
          Record<string, unknown> | null,
          (ref: ReturnType<typeof doc>) => Promise<unknown>,
          boolean,
        ]
      >([
        ['create without roles', null, (r) => setDoc(r, { id: 'alice' }), true],
        ['create with ["user"]', null, (r) => setDoc(r, { id: 'alice', roles: ['user'] }), true],
        ['create with ["admin"]', null, (r) => setDoc(r, { id: 'alice', roles: ['admin'] }), false],
        [
          'create with ["user", "admin"]',
          null,
          (r) => setDoc(r, { id: 'alice', roles: ['user', 'admin'] }),
          false,
        ],
        ['create with []', null, (r) => setDoc(r, { id: 'alice', roles: [] }), false],
        [
          'create with "user" as text',
          null,
          (r) => setDoc(r, { id: 'alice', roles: 'user' }),
          false,
        ],
        [
          'set ["user"] where there are none',
          { id: 'alice' },
          (r) => updateDoc(r, { roles: ['user'], firstRun: false }),
          true,
        ],
        [
          'merge ["user"] where there are none',
          { id: 'alice' },
          (r) => setDoc(r, { roles: ['user'] }, { merge: true }),
          true,
        ],
        [
          'set ["admin"] where there are none',
          { id: 'alice' },
          (r) => updateDoc(r, { roles: ['admin'] }),
          false,
        ],
        [
          'set ["user", "admin"] where there are none',
          { id: 'alice' },
          (r) => updateDoc(r, { roles: ['user', 'admin'] }),
          false,
        ],
        [
          'add "admin" to ["user"]',
          { id: 'alice', roles: ['user'] },
          (r) => updateDoc(r, { roles: ['user', 'admin'] }),
          false,
        ],
        [
          'replace ["user"] by ["admin"]',
          { id: 'alice', roles: ['user'] },
          (r) => setDoc(r, { roles: ['admin'] }, { merge: true }),
          false,
        ],
        [
          'remove the roles',
          { id: 'alice', roles: ['user'] },
          (r) => updateDoc(r, { roles: deleteField() }),
          false,
        ],
        [
          'empty the roles',
          { id: 'alice', roles: ['user'] },
          (r) => updateDoc(r, { roles: [] }),
          false,
        ],
        [
          'overwrite without roles',
          { id: 'alice', roles: ['user'] },
          (r) => setDoc(r, { id: 'alice' }),
          false,
        ],
        [
          'remove "admin" from ["admin", "user"]',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) => updateDoc(r, { roles: ['user'] }),
          false,
        ],
        [
          'keep ["user"] in a whole-record merge',
          { id: 'alice', roles: ['user'] },
          (r) => setDoc(r, { id: 'alice', roles: ['user'], fullName: 'A' }, { merge: true }),
          true,
        ],
        [
          'keep ["admin", "user"] in a whole-record merge',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) =>
            setDoc(r, { id: 'alice', roles: ['admin', 'user'], fullName: 'A' }, { merge: true }),
          true,
        ],
        [
          'leave the roles out of a merge',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) => setDoc(r, { fullName: 'A' }, { merge: true }),
          true,
        ],
        [
          'update other fields',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) => updateDoc(r, { fullName: 'A' }),
          true,
        ],
      ])('%s: allowed %s', async (_name, stored, write, allowed) => {
        // Stored with the rules off, because some rows start from an admin role that the owner
        // could not have written. For null nothing is seeded, and the wipe before each test
        // guarantees that the record is missing.
        if (stored) await seed('users/alice', stored);
        const attempt = write(doc(alice, 'users/alice'));
        await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
      });
    });

    describe('shapes', () => {
      // Every case starts from a record and an event the owner wrote as the app does.
      beforeEach(async () => {
        // Runs after the outer hook has cleared the database. Writing through the rules as alice
        // also checks the starting point: if the rules refused the valid record, each shape case
        // would stop here instead of letting the refused ones pass by accident.
        await assertSucceeds(setDoc(doc(alice, USER), finishedUser()));
        await assertSucceeds(setDoc(doc(alice, STORED_EVENT), event('alice', 6)));
      });

      it.each(REFUSED)('refuses %s', async (_name, write) => {
        // The case counts as refused only on a permission error, so a write that the client
        // library rejects by itself, for instance for an undefined field, does not pass as a
        // refusal by the rules.
        await assertFails(write(alice));
      });

      it.each(ALLOWED)('allows %s', async (_name, write) => {
        // Entries may delete or replace the stored documents freely, as the next case starts from
        // a fresh set-up.
        await assertSucceeds(write(alice));
      });
    });

    it('lets a user do everything the app does on their own documents', async () => {
      // This store opens a client of its own instead of using the `alice` context, so the requests
      // are those the app's classes really send. The mock token signs it in with uid 'alice', and
      // the separate app name keeps it from colliding with another Firebase app in the same
      // process.
      const store = new FirestoreDocumentStore(
        {
          projectId: PROJECT,
          apiKey: 'demo-key',
          appId: 'demo-app',
          authDomain: 'demo.firebaseapp.com',
        },
        {
          appName: 'rules-app-alice',
          emulator: { host, port, mockUserToken: { user_id: 'alice' } },
        },
      );
      const data = new PlanStore(store);
      // The notification calls are replaced by functions that resolve at once. The maintenance
      // code can await them as usual, and the steps exercise database writes alone.
      const engine = new PlanMaintenance(data, {
        scheduleAllNotifications: async () => undefined,
        clearAllPendingNotifications: async () => undefined,
        cancelNotifications: async () => undefined,
      });
      // Takes the first value of the stream and assumes a record exists, so it may be used only
      // after the sign-in step and before the reset.
      const stored = async () => (await firstValueFrom(data.getUser('alice')))!;
      const open = () => firstValueFrom(data.getInjectionEventsByStatus('alice', false));
      // A write may come as an Observable that completes without a value, for which
      // `firstValueFrom` would reject; the default value turns that into a normal finish. Promises
      // pass through unchanged. An Observable returned from inside an async step would arrive here
      // wrapped in a promise and not be subscribed, so such steps call `settled` themselves.
      const settled = (write: Observable<void> | Promise<unknown>) =>
        write instanceof Observable ? firstValueFrom(write, { defaultValue: undefined }) : write;

      // Generation starts tomorrow, so every event lies in the future.
      const wizardPlan = newDefaultMedication();
      // The following steps need open events to work on: 'done' and 'event edit' take the first
      // one, and 'delete events' takes the second. A stock of a few doses covers that and keeps
      // the early steps small.
      wizardPlan.inventory.stock = 5;
      // The order is part of the test, because each step works on what the earlier ones stored.
      // Each entry is a function, so its reads happen when its turn comes and see the current
      // state. The name is used in the error message.
      const steps: [string, () => Observable<void> | Promise<unknown>][] = [
        ['sign-in', () => data.saveUser(account())],
        [
          'wizard',
          () =>
            engine.completeSetup(
              {
                id: 'alice',
                fullName: 'Alice A',
                firstRun: false,
                femaleAvatar: true,
                medication: wizardPlan,
              },
              wizardPlan.spots.slice(0, 8),
            ),
        ],
        ['done', async () => settled(engine.eventIsDone((await open())[0].id, 'alice'))],
        [
          'refill',
          async () =>
            settled(
              engine.updateEventsAndNotificationsUponRefill(await stored(), 5, true, 'tab:5:x'),
            ),
        ],
        [
          'inventory editor',
          () =>
            engine.saveInventory('alice', {
              name: 'Copaxone',
              stock: 7,
              used: 4,
              reorderDate: null,
            }),
        ],
        ['plan save', () => engine.savePlan('alice', (p) => (p.injectionDays = [0, 2, 4, 6]))],
        [
          'profile save',
          async () => {
            // Reads the record afresh, because the whole user is handed on for saving and an older
            // copy would carry outdated values from before the previous steps.
            const user = await stored();
            user.femaleAvatar = false;
            user.medication!.notifyAt = new Date(2030, 0, 1, 6, 45);
            return settled(engine.updateEventsAndNotificationsUponProfileChanges(user));
          },
        ],
        [
          'spots save',
          async () => {
            const user = await stored();
            // The first eight rows are the same slice that the wizard step passes in. Each is
            // copied before its depth is set to 9, so the medication given alongside them still
            // holds the stored depths.
            const basic = user.medication!.spots.slice(0, 8).map((s) => ({ ...s, depth: 9 }));
            return settled(engine.updateSpots('alice', user.medication!, basic));
          },
        ],
        [
          'event edit',
          async () => {
            const [first] = await open();
            // A moment read back from the store carries seconds, while Date counts milliseconds,
            // hence the factor of 1000. Setting the hour to 10 moves the injection within its own
            // local day and leaves the minutes alone.
            const moved = new Date((first.injection.at as { seconds: number }).seconds * 1000);
            moved.setHours(10);
            return engine.updateEvent('alice', first.id, {
              at: moved,
              spot: { ...DEFAULT_SPOTS[3], depth: 4 },
            });
          },
        ],
        ['reminder renewal', () => engine.renewReminderPairs('alice')],
        [
          'delete events',
          async () => settled(engine.deleteEvents('alice', [(await open())[1].id])),
        ],
        ['recount', async () => settled(engine.calculateStockForActiveEvents(await stored()))],
        // More writes than one batch holds: the change leaves its marker first and clears it last.
        [
          'a change split over batches',
          () =>
            engine.saveInventory('alice', {
              name: 'Copaxone',
              stock: 600,
              used: 0,
              reorderDate: null,
            }),
        ],
        [
          'backup restore',
          async () => {
            const history = new HistoryStore(store);
            const user = await stored();
            // The backup takes all events, done ones as well as open ones, and the restore reads
            // the same file straight back. Because it replaces the account with its own content,
            // the numbers checked after the loop are still those of the step before it.
            const file = writeBackup(user, await history.allEvents('alice'), new Date());
            const restored = readBackup(file, user, new Date());
            return history.replaceAccount(restored.user, restored.events);
          },
        ],
      ];
      try {
        for (const [name, step] of steps) {
          // Awaiting each step keeps the writes in order and ends the loop at the first failure.
          // The new error puts the step's name in front, because the rules' own message does not
          // tell which operation was refused.
          await settled(step()).catch((error: unknown) => {
            throw new Error(`${name} was refused: ${String(error)}`);
          });
        }
        const user = await stored();
        // The 600 comes from the split inventory change and has also survived the backup restore
        // that follows it.
        expect(user.medication?.inventory.stock).toBe(600);
        // A cleared marker may be stored as null or be missing altogether; the fallback lets both
        // count as no pending change.
        expect(user.pendingChange ?? null).toBeNull();
        // One open event for each dose in stock shows that all batches of the split change
        // arrived, not just the first.
        expect(await open()).toHaveLength(600);
        // The reset comes after the checks because it removes the record they read. Deletion has
        // to pass the rules too, and afterwards the stream yields undefined for the user.
        await settled(engine.resetAccount('alice'));
        expect(await firstValueFrom(data.getUser('alice'))).toBeUndefined();
      } finally {
        // Closes the client even when a step or a check has failed, so its connection does not
        // outlive the test.
        await store.terminate();
      }
    }, 120_000);
  },
);
