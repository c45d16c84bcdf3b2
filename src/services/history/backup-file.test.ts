/*
 * Checks that a written backup reads back whole into another account, and that a damaged or
 * foreign one is refused with the right problem. Most cases take the same path: build the fixture,
 * write it, change the parsed JSON in one respect, and read the text into a new account. The
 * fixture is built afresh on each call, so a case may alter its objects freely. Other cases cover
 * the files of older format versions and the values that reading works out again, namely the stock
 * and the reminder pairs. Some expected times hold only with Athens as the local zone.
 */
import { describe, expect, it } from 'vitest';

import { newDefaultMedication } from '../../models/default-medication';
import { LIMITS } from '../../models/limits';
import { InjectionEvent, SkipReason, User } from '../../models/records';
import { injectionEvent } from '../../../test/events';
import { updateEventNotification } from '../data/plan-steps';
import {
  BACKUP_MAX_BYTES,
  BACKUP_VERSION,
  BackupError,
  BackupProblem,
  readBackup,
  writeBackup,
} from './backup-file';

/**
 * Falls between the second and third events of the fixture, so 5 March is missed and 30 March is
 * still ahead.
 */
const NOW = new Date(2025, 2, 10, 12, 0);

/**
 * Email and user name are built from the id, so a comparison shows whether they came from the
 * file's account or from the signed-in one.
 */
function account(id: string, extra: Partial<User> = {}): User {
  return {
    id,
    email: `${id}@example.com`,
    userName: `${id}@example.com`,
    roles: ['user'],
    ...extra,
  };
}

function fixture(): { user: User; events: InjectionEvent[] } {
  const medication = newDefaultMedication();
  // Letters outside ASCII, a comma and double quotes make the round trip cover escaping and
  // encoding too.
  medication.name = 'Κοπαξόνη, "40"';
  medication.inventory.reorderDate = new Date(2025, 2, 20, 7, 30);
  // The two open doses, the missed one included: a stock the app itself writes.
  medication.inventory.stock = 2;
  medication.inventory.refills = [{ at: new Date(2025, 1, 20, 9, 30), doses: 12 }];
  const user = account('old-uid', {
    fullName: 'Maria',
    femaleAvatar: true,
    firstRun: false,
    medication,
  });
  // The cases pick events by index: 0 is done, 1 is missed and still open, 2 is ahead. Their ids
  // are day keys, such as 20250305 for 5 March.
  const events = [
    injectionEvent('old-uid', new Date(2025, 2, 3, 8), true),
    injectionEvent('old-uid', new Date(2025, 2, 5, 8)),
    injectionEvent('old-uid', new Date(2025, 2, 30, 8)),
  ];
  events[0].doneAt = new Date(2025, 2, 3, 8, 12, 5);
  // The reader works the reminder pairs out from the plan, so they must be set the same way here;
  // otherwise comparing the restored events with these would fail.
  for (const e of events) updateEventNotification(e, medication);
  return { user, events };
}

/**
 * The form a reaction has inside the JSON, with its time as text, so a case can put it straight
 * into a parsed file. withReaction() builds the app's form, with a Date.
 */
const REACTION = {
  kind: 'swelling',
  severity: 'moderate',
  note: 'warm',
  notedAt: NOW.toISOString(),
};
/**
 * Runs 21 days, from 4 to 25 March, to agree with the rest period that withReaction() sets. The
 * event id is the day key of the fixture's done dose.
 */
const REST = { spotId: 1, from: '2025-03-04', until: '2025-03-25', eventId: 20250303 };

/** The fixture with a reaction on its done dose, resting its row for 21 days. */
function withReaction() {
  const { user, events } = fixture();
  events[0].reaction = {
    kind: 'swelling',
    severity: 'moderate',
    note: 'warm',
    notedAt: new Date(2025, 2, 4, 10),
  };
  // A copy, so that a change to the plan cannot reach the shared constant.
  user.medication!.restingSpots = [{ ...REST }];
  user.medication!.spotRestDays = 21;
  return { user, events };
}

describe('backup file', () => {
  it('reads back what it wrote, moved to the signed-in account with its own sign-in fields', () => {
    const { user, events } = fixture();
    const target = account('new-uid', { roles: ['user'], photo: 'p.png' });
    // The id, email, user name, roles and photo must be the target's, while the name, avatar
    // choice, first-run flag and plan come from the file. The events change in their uid alone.
    const restored = readBackup(writeBackup(user, events, NOW), target, NOW);
    expect(restored.user).toEqual({
      ...target,
      fullName: 'Maria',
      femaleAvatar: true,
      firstRun: false,
      medication: user.medication,
    });
    expect(restored.events).toEqual(events.map((e) => ({ ...e, uid: 'new-uid' })));
  });

  it('never takes a role from the file', () => {
    const { user, events } = fixture();
    const file = JSON.parse(writeBackup(user, events, NOW));
    file.user.roles = ['admin'];
    const restored = readBackup(JSON.stringify(file), account('new-uid'), NOW);
    expect(restored.user.roles).toEqual(['user']);
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases poke into parsed JSON
  type Json = any;
  // Takes both the parsed file and its raw text, because cutting or padding a file works on the
  // text while the other cases change single fields.
  type Break = (file: Json, text: string) => string;
  // The change is made in place on the parsed object and its return value is ignored, which lets a
  // case be a bare assignment.
  const edit =
    (change: (file: Json) => void): Break =>
    (file) => {
      change(file);
      return JSON.stringify(file);
    };
  // Each row breaks one rule of a file that is otherwise good, so the problem reported can be
  // traced to that change. Where a case touches a dose the index matters: event 0 already has a
  // done time, so marking it as not taken contradicts that time, while event 1 is open, so a
  // reaction or a not-taken flag on it has no closed dose to belong to.
  it.each<[string, Break, BackupProblem]>([
    ['truncated', (_f, text) => text.slice(0, text.length / 2), 'broken'],
    ['not JSON at all', () => 'hello', 'broken'],
    ['another kind of file', edit((f) => (f['format'] = 'other')), 'format'],
    ['a newer format version', edit((f) => (f['version'] = BACKUP_VERSION + 1)), 'version'],
    [
      'a reaction of a kind the app has not',
      edit((f) => (f['events'][0].reaction = { ...REACTION, kind: 'rash' })),
      'invalid',
    ],
    [
      'a reaction note of 201 characters',
      edit((f) => (f['events'][0].reaction = { ...REACTION, note: 'α'.repeat(201) })),
      'invalid',
    ],
    [
      'a reaction on a dose still open',
      edit((f) => (f['events'][1].reaction = REACTION)),
      'invalid',
    ],
    [
      'a rest of a row the table has not',
      edit((f) => (f['user'].medication.restingSpots = [{ ...REST, spotId: 25 }])),
      'invalid',
    ],
    [
      'a rest that ends before it starts',
      edit((f) => (f['user'].medication.restingSpots = [{ ...REST, until: '2025-03-01' }])),
      'invalid',
    ],
    [
      'the same row resting twice',
      edit((f) => (f['user'].medication.restingSpots = [REST, REST])),
      'invalid',
    ],
    ['a rest period of 0 days', edit((f) => (f['user'].medication.spotRestDays = 0)), 'invalid'],
    [
      'a not-taken flag that is no boolean',
      edit((f) => (f['events'][0].skipped = 'yes')),
      'invalid',
    ],
    ['an unknown reason', edit((f) => (f['events'][0].skipReason = 'bored')), 'invalid'],
    [
      'a dose not taken that is still open',
      edit((f) => Object.assign(f['events'][1], { skipped: true, skipReason: 'forgot' })),
      'invalid',
    ],
    [
      'a dose not taken with a done time',
      edit((f) => Object.assign(f['events'][0], { skipped: true, skipReason: null })),
      'invalid',
    ],
    ['an event of another user', edit((f) => (f['events'][1].uid = 'someone-else')), 'owner'],
    ['a plan of another user', edit((f) => (f['user'].id = 'someone-else')), 'owner'],
    [
      'a date that does not parse',
      edit((f) => (f['events'][0].injection.at = '2025-13-45')),
      'invalid',
    ],
    ['a done time that is no date', edit((f) => (f['events'][0].doneAt = 'yesterday')), 'invalid'],
    ['a depth out of range', edit((f) => (f['events'][0].injection.spot.depth = 40)), 'invalid'],
    ['a fractional stock', edit((f) => (f['user'].medication.inventory.stock = 2.5)), 'invalid'],
    ['the same day twice', edit((f) => f['events'].push(f['events'][0])), 'invalid'],
    ['a spot table of 4 rows', edit((f) => f['user'].medication.spots.splice(4)), 'invalid'],
    [
      'two rows of one zone sharing an order',
      edit((f) => (f['user'].medication.spots[1].order = 1)),
      'invalid',
    ],
    [
      'a next spot that is no row of the table',
      edit((f) => (f['user'].medication.nextInjection.spot.id = 99)),
      'invalid',
    ],
    ['a stock of a billion', edit((f) => (f['user'].medication.inventory.stock = 1e9)), 'invalid'],
    ['a negative used', edit((f) => (f['user'].medication.inventory.used = -5)), 'invalid'],
    [
      'a refill of no doses',
      edit((f) => (f['user'].medication.inventory.refills[0].doses = 0)),
      'invalid',
    ],
    [
      'more refills than a plan keeps',
      edit((f) => {
        const refills = f['user'].medication.inventory.refills;
        // `<=` makes the loop stop at one entry above the maximum, the shortest list that must be
        // refused. Pushing the same object repeatedly is fine, as JSON writes it out as separate
        // entries.
        while (refills.length <= LIMITS.refills.max) refills.push(refills[0]);
      }),
      'invalid',
    ],
    ['31 February', edit((f) => (f['events'][1].id = 20250231)), 'invalid'],
    ['a day key far from its time', edit((f) => (f['events'][1].id = 20250310)), 'invalid'],
    [
      'the year 0000',
      edit((f) => (f['events'][1].injection.at = '0000-03-05T08:00:00.000Z')),
      'invalid',
    ],
    ['an empty medication name', edit((f) => (f['user'].medication.name = '   ')), 'invalid'],
    [
      'a full name of 201 characters',
      edit((f) => (f['user'].fullName = 'α'.repeat(201))),
      'invalid',
    ],
    ['50 MB', (_f, text) => text + ' '.repeat(50 * 1024 * 1024), 'tooLarge'],
  ])('refuses %s', (_case, breakIt, problem) => {
    const { user, events } = fixture();
    const text = writeBackup(user, events, NOW);
    // JSON.parse gives the case its own copy, so `text` stays as written for the cases that work
    // on it.
    const broken = breakIt(JSON.parse(text), text);
    // The error is caught and returned so that its `problem` can be compared exactly; the message
    // may carry further detail after it. A file that is wrongly accepted gives null, which fails
    // the instance check.
    const error = (() => {
      try {
        readBackup(broken, account('new-uid'), NOW);
      } catch (err) {
        return err;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).problem).toBe(problem);
  });

  /** The fixture with its missed dose closed as not taken, as the app stores one. */
  function withNotTaken(reason: SkipReason | null) {
    const { user, events } = fixture();
    Object.assign(events[1], { done: true, doneAt: null, skipped: true, skipReason: reason });
    // Worked out again once the dose is closed, so the pair matches the one the reader derives for
    // a closed dose and the events can be compared whole.
    updateEventNotification(events[1], user.medication!);
    return { user, events };
  }
  const moved = (events: InjectionEvent[]) => events.map((e) => ({ ...e, uid: 'new-uid' }));
  /** The file as an app of an older version wrote it. */
  const asVersion = (text: string, version: number) =>
    JSON.stringify({ ...JSON.parse(text), version });
  // Each row pairs a file with the events it must give. A field that the file's version never
  // carried is dropped without a check, so the expected events come from the fixture and not from
  // the edited JSON.
  it.each<[string, () => { text: string; expected: InjectionEvent[] }]>([
    [
      'a version-1 file, as older apps wrote it',
      () => {
        const { user, events } = fixture();
        const file = JSON.parse(writeBackup(user, events, NOW));
        file.version = 1;
        return { text: JSON.stringify(file), expected: moved(events) };
      },
    ],
    [
      'a version-1 file, without the fields it never carried',
      () => {
        const { user, events } = fixture();
        const file = JSON.parse(writeBackup(user, events, NOW));
        Object.assign(file, { version: 1 });
        // Event 0 has a done time, so this would be refused as invalid in a current file. Under
        // version 1 both fields are ignored and the dose reads back as plainly done.
        Object.assign(file.events[0], { skipped: true, skipReason: 'other' });
        return { text: JSON.stringify(file), expected: moved(events) };
      },
    ],
    [
      'a version-2 file with a dose not taken for side effects',
      () => {
        const { user, events } = withNotTaken('sideEffects');
        return { text: asVersion(writeBackup(user, events, NOW), 2), expected: moved(events) };
      },
    ],
    [
      'a version-2 file with a dose not taken, no reason given',
      () => {
        const { user, events } = withNotTaken(null);
        return { text: asVersion(writeBackup(user, events, NOW), 2), expected: moved(events) };
      },
    ],
    [
      'a version-2 file whose injections were all taken or missed',
      () => {
        const { user, events } = fixture();
        // The explicit false and null must survive the reading, since toEqual tells them apart
        // from absent fields.
        Object.assign(events[0], { skipped: false, skipReason: null });
        return { text: asVersion(writeBackup(user, events, NOW), 2), expected: moved(events) };
      },
    ],
    [
      'a version-2 file, without the reactions it never carried',
      () => {
        const { user, events } = fixture();
        const file = JSON.parse(writeBackup(user, events, NOW));
        Object.assign(file, { version: 2 });
        // The reaction itself is well formed and sits on a done dose; the version number alone is
        // the reason it is left out.
        file.events[0].reaction = REACTION;
        return { text: JSON.stringify(file), expected: moved(events) };
      },
    ],
    [
      'a version-3 file with a reaction',
      () => {
        const { user, events } = withReaction();
        return { text: writeBackup(user, events, NOW), expected: moved(events) };
      },
    ],
  ])('reads %s', (_case, make) => {
    const { text, expected } = make();
    const restored = readBackup(text, account('new-uid'), NOW);
    expect(restored.events).toEqual(expected);
  });

  it('writes version 3, with the reaction, the resting rows and the rest period', () => {
    const { user, events } = withReaction();
    const file = JSON.parse(writeBackup(user, events, NOW));
    expect(file.version).toBe(3);
    // 10:00 local time on 4 March is 08:00 in UTC, as Athens is two hours ahead in winter. In
    // another zone this text would differ.
    expect(file.events[0].reaction).toEqual({ ...REACTION, notedAt: '2025-03-04T08:00:00.000Z' });
    // The resting dates are plain day strings and go through unchanged, unlike the reaction's
    // time, which becomes a Date again on reading.
    expect(file.user.medication).toMatchObject({ restingSpots: [REST], spotRestDays: 21 });
    const restored = readBackup(JSON.stringify(file), account('new-uid'), NOW);
    expect(restored.user.medication).toMatchObject({ restingSpots: [REST], spotRestDays: 21 });
    expect(restored.events[0].reaction?.notedAt).toEqual(new Date(2025, 2, 4, 10));
  });

  it('writes the dose not taken and its reason', () => {
    const { user, events } = withNotTaken('outOfStock');
    const file = JSON.parse(writeBackup(user, events, NOW));
    expect(file.events[1]).toMatchObject({
      done: true,
      doneAt: null,
      skipped: true,
      skipReason: 'outOfStock',
    });
  });

  it('accepts a day key one day off its time, as a file written in another zone has', () => {
    const { user, events } = fixture();
    const file = JSON.parse(writeBackup(user, events, NOW));
    // Here the local day agrees with the key. The second time is 08:00 on the 4th in Athens, one
    // day before the key, and is accepted as well; the key is kept as written and not derived from
    // the time. Five days apart, as in the refused case above, is too far.
    file.events[1].injection.at = '2025-03-04T23:30:00.000Z'; // 01:30 on the 5th in Athens
    expect(readBackup(JSON.stringify(file), account('a'), NOW).events[1].id).toBe(20250305);
    file.events[1].injection.at = '2025-03-04T06:00:00.000Z'; // the day before
    expect(readBackup(JSON.stringify(file), account('a'), NOW).events[1].id).toBe(20250305);
  });

  // The fixture has two open doses, 5 and 30 March, and one of them is ahead, so 2 and 1 are both
  // believable and kept. 500 and 0 fit neither count and become 2. Such a stock is corrected,
  // whereas a fraction or a billion gets the file refused.
  it.each([
    { stock: 2, kept: 2, why: 'every open dose' },
    { stock: 1, kept: 1, why: 'the doses ahead' },
    { stock: 500, kept: 2, why: 'neither: recounted from the open doses' },
    { stock: 0, kept: 2, why: 'neither: recounted from the open doses' },
  ])('a stock of $stock is $why', ({ stock, kept }) => {
    const { user, events } = fixture();
    user.medication!.inventory.stock = stock;
    const restored = readBackup(writeBackup(user, events, NOW), account('a'), NOW);
    expect(restored.user.medication!.inventory.stock).toBe(kept);
  });

  it('takes the reminder pairs from the plan, never from the file', () => {
    const { user, events } = fixture();
    const file = JSON.parse(writeBackup(user, events, NOW));
    // One above the largest signed 32-bit integer. The result must show the dose's own day key
    // instead.
    file.events[2].notifications = { atId: 2 ** 31, notifyAt: file.events[2].injection.at };
    // This id belongs to the dose of 30 March. Taken over as it stands, it would leave two doses
    // sharing one reminder.
    file.events[1].notifications = { atId: 20250330, notifyAt: null };
    let restored = readBackup(JSON.stringify(file), account('a'), NOW);
    expect(restored.events.map((e) => e.notifications?.atId)).toEqual([
      20250303, 20250305, 20250330,
    ]);
    // With reminders turned off in the plan the pairs are empty for all three doses, although the
    // file still carries ids for them.
    file.user.medication.enableNotifications = false;
    restored = readBackup(JSON.stringify(file), account('a'), NOW);
    expect(restored.events.map((e) => e.notifications)).toEqual(
      Array(3).fill({ atId: null, notifyAt: null }),
    );
  });

  it('accepts a file just under the size limit and one with a byte-order mark', () => {
    const { user, events } = fixture();
    const text = writeBackup(user, events, NOW);
    // The padding goes in before the closing brace, where JSON allows blanks. One character is cut
    // and one added back, so the length comes to BACKUP_MAX_BYTES - 10.
    const padded = text.slice(0, -1) + ' '.repeat(BACKUP_MAX_BYTES - text.length - 10) + '}';
    expect(readBackup(padded, account('a'), NOW).events).toHaveLength(3);
    // JSON.parse rejects a leading byte-order mark, so this passes only if the reader removes it
    // first.
    expect(readBackup('\uFEFF' + text, account('a'), NOW).events).toHaveLength(3);
  });
});
