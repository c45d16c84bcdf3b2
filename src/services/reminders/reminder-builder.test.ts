/*
 * Pins down the exact reminders the builder makes from events and from the stock: texts, ids,
 * times, sounds and channels. The clock is frozen at 09:00 on 3 March 2025, and every notify or
 * reorder time in the cases is chosen relative to that moment. Small factories supply events and
 * plans, and two contexts pair English with iOS and Greek with Android. The cases run from single
 * reminders and their time limits, through the cap on a long list, to the reorder, test and
 * private variants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, Medication } from '../../models/records';
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { plan } from '../../../test/plan-fixture';
import {
  REORDER_REMINDER_ID,
  TEST_REMINDER_ID,
  buildDummyNotification,
  buildEventsNotifications,
  buildInventoryNotifications,
  buildNotification,
} from './reminder-builder';

/**
 * Takes the month as people write it, 1 to 12, and shifts it for Date: at(2025, 3, 5, 7, 30) is 5
 * March at 07:30.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Neither context sets privateTexts, so these give the ordinary texts that name the medication;
 * the private cases below spread them and add the flag.
 */
const en = { texts: catalogueLookup('en'), platform: 'ios' };
const el = { texts: catalogueLookup('el'), platform: 'android' };

/**
 * Makes an open event in March 2025 whose id is its day key, so day 5 gives 20250305. The notify
 * time defaults to 07:30 whatever the hour of the injection. Passing null leaves the reminder pair
 * out, whereas undefined would bring the default back.
 */
function event(
  day: number,
  hour = 8,
  notify: Date | null = at(2025, 3, day, 7, 30),
): InjectionEvent {
  const id = 20250300 + day;
  return {
    id,
    uid: 'user-1',
    title: '',
    text: '',
    medicationName: 'Copaxone 40ml',
    done: false,
    doneAt: null,
    injection: { at: at(2025, 3, day, hour), spot: { ...DEFAULT_SPOTS[0] } },
    notifications: notify ? { atId: id, notifyAt: notify } : null,
  };
}

describe('reminder builder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2025, 3, 3, 9));
  });
  afterEach(() => vi.useRealTimers());

  // The injection at 08:00 less the notify time of 07:30 gives the 30min in the title. The
  // injection time travels in extra as a number of milliseconds, not as a Date.
  it('builds the event reminder field by field', () => {
    expect(buildNotification(event(5), true, en)).toEqual({
      id: 20250305,
      title: 'Copaxone 40ml @08:00 AM at 30min',
      body: 'Prepare for your injection at Left Arm - High',
      smallIcon: 'ic_stat_brandmark_design',
      iconColor: '#1f2a70',
      schedule: { at: at(2025, 3, 5, 7, 30), allowWhileIdle: true },
      channelId: 'PelmoraAlerts',
      attachments: [
        { id: 'face', url: 'res://public/assets/avatar/female/female-1-high.png', options: {} },
      ],
      extra: { eventId: 20250305, userId: 'user-1', injectionAt: at(2025, 3, 5, 8).getTime() },
      sound: 'file://assets/sounds/chime.mp3',
      actionTypeId: 'PELMORA_TIME',
    });
  });

  // Moving the injection to 20:00 while the notify time stays at 07:30 gives twelve and a half
  // hours, hence 750min.
  it('writes the Greek texts with the English time marker and the Android sound', () => {
    const reminder = buildNotification(event(5, 20), false, el)!;
    expect(reminder.title).toBe('Copaxone 40ml @20:00 PM σε 750min');
    // The Greek "for your injection at" ends with a blank of its own, hence two.
    expect(reminder.body).toBe(
      `Προετοιμαστείτε για την ένεση  ${el.texts.getTranslation('body.ArmLeft')} - ${el.texts.getTranslation('body.High')}`,
    );
    expect(reminder.sound).toBe('file://assets/sounds/shame.mp3');
  });

  // Without a positive lead the title drops its minutes but keeps the blank after the time marker.
  // Only an exact match says the time has come; a later notify time still says to prepare. In the
  // last row the lead is 90 seconds, shown as 1min.
  it.each([
    [
      'notify time equal to the injection',
      event(5, 8, at(2025, 3, 5, 8)),
      'Copaxone 40ml @08:00 AM ',
      'It is time for your injection at Left Arm - High',
    ],
    [
      'notify time after the injection',
      event(5, 8, at(2025, 3, 5, 9)),
      'Copaxone 40ml @08:00 AM ',
      'Prepare for your injection at Left Arm - High',
    ],
    [
      'a fraction of a minute is dropped',
      event(5, 8, new Date(at(2025, 3, 5, 7, 58).getTime() + 30_000)),
      'Copaxone 40ml @08:00 AM at 1min',
      'Prepare for your injection at Left Arm - High',
    ],
  ])('%s', (_label, e, title, body) => {
    const reminder = buildNotification(e, false, en)!;
    expect(reminder.title).toBe(title);
    expect(reminder.body).toBe(body);
  });

  // The missing id row has a notify time in the future, so only the id can be the reason it is
  // refused. The last two rows lie one minute either side of the frozen 09:00.
  it.each([
    { label: 'no reminder pair', e: event(5, 8, null), built: false },
    {
      label: 'a missing id',
      e: { ...event(5), notifications: { atId: null, notifyAt: at(2025, 3, 5, 7) } },
      built: false,
    },
    { label: 'notify time a minute ago', e: event(3, 9, at(2025, 3, 3, 8, 59)), built: false },
    { label: 'notify time a minute ahead', e: event(3, 10, at(2025, 3, 3, 9, 1)), built: true },
  ])('$label: reminder built = $built', ({ e, built }) => {
    expect(buildNotification(e as InjectionEvent, false, en) !== null).toBe(built);
  });

  // A list of 60 is kept whole, while one event more brings the result down to 59 rather than 60.
  it.each([
    [61, 59],
    [60, 60],
    [3, 3],
  ])('%i future events give %i reminders, the earliest days, in day order', (count, expected) => {
    // Date carries the day over the month end: index 28 asks for 32 March and gets 1 April, so the
    // key is worked out from the resulting date as 20250401. Reversing puts the latest day first,
    // so the builder has to sort before it cuts.
    const events: InjectionEvent[] = Array.from({ length: count }, (_, i) => {
      const day = new Date(2025, 2, 4 + i, 8);
      const id = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
      return {
        ...event(5),
        id,
        injection: { at: day, spot: DEFAULT_SPOTS[0] },
        notifications: { atId: id, notifyAt: new Date(day.getTime() - 1_800_000) },
      };
    }).reverse();
    const reminders = buildEventsNotifications(events, false, en);
    expect(reminders).toHaveLength(expected);
    expect(reminders[0].id).toBe(20250304);
    expect(reminders.map((r) => r.id)).toEqual(
      [...reminders.map((r) => r.id)].sort((a, b) => a - b),
    );
    // The array was passed in latest first, so finding the earliest day at its head shows that the
    // builder sorts the caller's own array in place.
    expect(events[0].id).toBe(20250304);
  });

  describe('reorder reminder', () => {
    // Only the time of day of notifyAt matters here: a reorder date of 10 March at 08:00 is
    // expected to fire on 10 March at 07:30.
    const reordering = (reorderDate: Date | null) =>
      plan({
        name: 'Copaxone 40ml',
        notifyAt: at(2025, 1, 1, 7, 30),
        inventory: { reorderDate, endDate: at(2025, 3, 14, 8) },
      });

    // The expected reminder carries no extra, so the action handler finds no event id in it and
    // can neither mark a dose done nor snooze it.
    it('is built with a 32-bit id that is no day key, in English and Greek', () => {
      const [reminder] = buildInventoryNotifications(reordering(at(2025, 3, 10, 8)), en);
      expect(reminder).toEqual({
        id: REORDER_REMINDER_ID,
        title: 'Copaxone 40ml Reorder Reminder',
        body: 'Consider ordering supplies for Copaxone 40ml. Stock available until Friday 14 Mar 2025',
        smallIcon: 'ic_stat_brandmark_design',
        iconColor: '#1f2a70',
        channelId: 'PelmoraAlerts',
        schedule: { at: at(2025, 3, 10, 7, 30), allowWhileIdle: true },
        sound: 'file://assets/sounds/chime.mp3',
        actionTypeId: 'PELMORA_REORDER',
      });
      expect(REORDER_REMINDER_ID).toBeLessThanOrEqual(2 ** 31 - 1);
      expect(String(REORDER_REMINDER_ID)).not.toMatch(/^\d{8}$/);
      const [greek] = buildInventoryNotifications(reordering(at(2025, 3, 10, 8)), el);
      expect(greek.title).toBe('Copaxone 40ml Υπενθύμιση Αποθέματος');
      expect(greek.body).toBe(
        'Να κανονίσετε παραγγελία του Copaxone 40ml. Το διαθέσιμο απόθεμα φθάνει έως Παρασκευή 14 Μαρ 2025',
      );
    });

    // The second date is today, but both its own 08:00 and the plan's 07:30 are earlier than the
    // frozen 09:00.
    it.each([
      ['no reorder date', null],
      ['a reorder moment already past', at(2025, 3, 3, 8)],
    ])('is left out with %s', (_label, date) => {
      expect(buildInventoryNotifications(reordering(date), en)).toEqual([]);
    });
  });

  it('builds the test reminder two seconds ahead under an id no day key or reorder reminder has', () => {
    const reminder = buildDummyNotification(event(5), false, el)!;
    expect(reminder.id).toBe(TEST_REMINDER_ID);
    expect(reminder.id).not.toBe(REORDER_REMINDER_ID);
    // A day key has eight digits; every id must fit a signed 32-bit integer.
    expect(reminder.id > 99_991_231 && reminder.id < 2 ** 31).toBe(true);
    // The event id still points at the real dose; the test flag is what keeps the action handler
    // from marking that dose done.
    expect(reminder.extra).toMatchObject({ eventId: 20250305, test: true });
    // The title and the start of the body are expected in English although the context is Greek.
    expect(reminder.title).toBe('Copaxone 40ml Reminder');
    expect(reminder.body.startsWith('Prepare for your injection at ')).toBe(true);
    expect(reminder.schedule.at).toEqual(new Date(at(2025, 3, 3, 9).getTime() + 2000));
    expect(buildDummyNotification(event(5, 8, null), false, en)).toBeNull();
  });

  describe('private texts', () => {
    // Hides the imported plan helper within this block. The cast allows an object with only some
    // of the medication's fields.
    const plan = {
      name: 'Copaxone 40ml',
      notifyAt: at(2025, 1, 1, 7, 30),
      inventory: {
        stock: 5,
        used: 0,
        reorderDate: at(2025, 3, 10, 8),
        endDate: at(2025, 3, 14, 8),
        updatedAt: null,
      },
    } as Medication;

    // Each row adds the private flag to one of the shared contexts, so the same expectations are
    // checked for both languages and both platforms.
    it.each([
      {
        ctx: { ...en, privateTexts: true },
        title: 'Time for your injection',
        body: 'Left Arm - High at 08:00',
        reorderTitle: 'Time to reorder your supplies',
        reorderBody: 'Your stock lasts until Friday 14 Mar 2025.',
      },
      {
        ctx: { ...el, privateTexts: true },
        title: 'Ώρα για την ένεσή σας',
        body: 'Αριστερός βραχίονας - Πάνω στις 08:00',
        reorderTitle: 'Ώρα να παραγγείλετε τα αναλώσιμά σας',
        reorderBody: 'Το απόθεμά σας φθάνει έως Παρασκευή 14 Μαρ 2025.',
      },
    ])(
      'in $ctx.texts.selected keep the name off every reminder and use the private channel',
      ({ ctx, title, body, reorderTitle, reorderBody }) => {
        const reminder = buildNotification(event(5), false, ctx)!;
        const [reorder] = buildInventoryNotifications(plan, ctx);
        const test = buildDummyNotification(event(5), false, ctx)!;
        expect([reminder.title, reminder.body]).toEqual([title, body]);
        expect([reorder.title, reorder.body]).toEqual([reorderTitle, reorderBody]);
        expect(test.title).toBe(title);
        for (const r of [reminder, reorder, test]) {
          // The event and the plan both carry the name Copaxone 40ml, so a leak from either source
          // into a title or body would be caught.
          expect(`${r.title} ${r.body}`).not.toContain('Copaxone');
          expect(r.channelId).toBe('PelmoraAlertsPrivate');
        }
        // Time and the reminder's own data stay as they are.
        expect(reminder.schedule.at).toEqual(at(2025, 3, 5, 7, 30));
        expect(reminder.extra).toMatchObject({ eventId: 20250305, userId: 'user-1' });
      },
    );
  });
});
