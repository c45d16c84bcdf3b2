/*
 * Feeds small hand-made event lists to computeAdherence and checks the counts, shares, streak and
 * months it returns, as well as the notice shown in place of the figures. The current moment is
 * passed in as an argument, so no clock is faked and the cases depend on nothing but their own
 * events. Local time is taken to be Athens: in a zone without its clock changes the two
 * daylight-saving cases would pass without exercising a change.
 */
import { describe, expect, it } from 'vitest';

import { InjectionEvent, SkipReason } from '../../models/records';
import { injectionEvent } from '../../../test/events';
import { adherenceNotice, computeAdherence } from './adherence';

const NOW = new Date(2025, 3, 10, 12, 0); // Thursday 10 April 2025, 12:00 in Athens

/** A dose on the given day (relative to NOW's day) at 08:00, marked done after the given minutes. */
function dose(daysAgo: number, doneAfterMinutes: number | null, hour = 8): InjectionEvent {
  // A day number of zero or less rolls back into earlier months: 45 days ago gives day -35 of
  // April, which is 24 February. A negative daysAgo gives a dose still ahead.
  const at = new Date(2025, 3, 10 - daysAgo, hour, 0);
  // Compared with null because 0 is a real value here: a dose marked at its exact moment.
  const event = injectionEvent('u1', at, doneAfterMinutes !== null);
  if (doneAfterMinutes !== null) event.doneAt = new Date(at.getTime() + doneAfterMinutes * 60_000);
  return event;
}

/** A dose on the given day closed as not taken, stored as the app stores it: done, no done time. */
function notTaken(daysAgo: number, reason: SkipReason | null = null, hour = 8): InjectionEvent {
  const event = dose(daysAgo, null, hour);
  return { ...event, done: true, doneAt: null, skipped: true, skipReason: reason };
}

describe('computeAdherence', () => {
  // The edges belong to the window: 30 minutes early and 60 late are on time, 31 and 61 are not.
  // In the row of ten, indexes 0, 3 and 6 are missed while `i < 9` keeps index 9 done, which
  // leaves 7.
  it.each([
    ['on time from 30 minutes before', [dose(1, -30)], { planned: 1, done: 1, onTime: 1 }],
    ['on time up to an hour after', [dose(1, 60)], { planned: 1, done: 1, onTime: 1 }],
    ['early beyond the window', [dose(1, -31)], { planned: 1, done: 1, onTime: 0 }],
    ['late beyond the window', [dose(1, 61)], { planned: 1, done: 1, onTime: 0 }],
    ['missed', [dose(1, null)], { planned: 1, done: 0, onTime: 0, notTaken: 0 }],
    ['a future dose is not planned yet', [dose(-1, null)], { planned: 0, done: 0, onTime: 0 }],
    [
      'not taken, for side effects',
      [notTaken(1, 'sideEffects')],
      { planned: 1, done: 0, onTime: 0, notTaken: 1 },
    ],
    [
      'not taken, no reason given, between two done',
      [dose(3, 0), notTaken(2), dose(1, 10)],
      { planned: 3, done: 2, onTime: 2, notTaken: 1 },
    ],
    [
      'a gap of days off counts nothing',
      [dose(9, 0), dose(2, 5)],
      { planned: 2, done: 2, onTime: 2 },
    ],
    [
      'three missed out of ten',
      Array.from({ length: 10 }, (_, i) => dose(i + 1, i % 3 === 0 && i < 9 ? null : 10)),
      { planned: 10, done: 7, onTime: 7 },
    ],
  ])('%s', (_name, events, expected) => {
    const { last30 } = computeAdherence(events, NOW);
    expect(last30).toMatchObject(expected);
    expect(last30.doneShare).toBe(expected.planned ? expected.done / expected.planned : null);
  });

  it('counts a dose at its moment already planned, and gives no share when nothing was', () => {
    const event = dose(0, null, 12);
    expect(computeAdherence([event], NOW).last30.planned).toBe(1);
    expect(computeAdherence([], NOW).all).toEqual({
      planned: 0,
      done: 0,
      onTime: 0,
      notTaken: 0,
      doneShare: null,
      onTimeShare: null,
    });
  });

  it('keeps the windows apart: 30 days, 90 days and all time', () => {
    // The windows nest: the dose 10 days back counts in all three, the one at 45 in the wider two,
    // those at 200 and 400 only in all time. The one at 45 is open, so 3 of 4 are done.
    const events = [dose(10, 0), dose(45, null), dose(200, 0), dose(400, 0)];
    const figures = computeAdherence(events, NOW);
    expect([figures.last30.planned, figures.last90.planned, figures.all.planned]).toEqual([
      1, 2, 4,
    ]);
    expect(figures.all.done).toBe(3);
  });

  it('takes the window in calendar days across the spring clock change', () => {
    // 30 March 2025 the clocks went forward in Athens; the window starts at the same clock time.
    const now = new Date(2025, 3, 5, 8, 0);
    // Thirty calendar days before 5 April 08:00 is 6 March 08:00. Thirty blocks of 24 hours would
    // reach back to 07:00, because the change skipped an hour, and would let in the dose at 07:59.
    const first = injectionEvent('u1', new Date(2025, 2, 6, 8, 0), true);
    const outside = injectionEvent('u1', new Date(2025, 2, 6, 7, 59), true);
    outside.id = 20250305; // a distinct key; only its moment matters here
    const { last30 } = computeAdherence([first, outside], now);
    expect(last30.planned).toBe(1);
  });

  it('judges on time by the moment, also in the week of the autumn clock change', () => {
    // 26 October 2025: 04:00 became 03:00. A dose at 02:30 marked 90 real minutes later is late.
    const at = new Date(2025, 9, 26, 2, 30);
    const late = injectionEvent('u1', at, true);
    // On the clock this reads 03:00, only 30 minutes after 02:30, because the hour from 03:00 is
    // repeated. Comparing clock readings instead of moments would call the dose on time.
    late.doneAt = new Date(at.getTime() + 90 * 60_000);
    const onTime = injectionEvent('u1', new Date(2025, 9, 27, 2, 30), true);
    onTime.doneAt = new Date(onTime.injection.at as Date);
    const { last30 } = computeAdherence([late, onTime], new Date(2025, 9, 30));
    expect(last30).toMatchObject({ planned: 2, done: 2, onTime: 1 });
  });

  // One dose whose moment has passed, open or done, is enough to end the notice, however many are
  // still ahead.
  it.each([
    ['no event at all', [], 'nonePlanned'],
    ['only doses still ahead', [dose(-1, null), dose(-3, null), dose(-5, null)], 'noneDue'],
    ['a dose later today', [dose(0, null, 18)], 'noneDue'],
    ['a dose due already, open', [dose(1, null), dose(-1, null)], null],
    ['a dose done', [dose(2, 0)], null],
  ] as const)('the notice instead of the figures with %s: %s', (_name, events, expected) => {
    expect(adherenceNotice(computeAdherence(events, NOW))).toBe(expected);
  });

  // The open 11:30 dose has until 12:30, so at 12:00 it is passed over and yesterday's dose gives
  // 1. A dose marked 90 minutes late still counts, since the streak asks for done and not for on
  // time.
  it.each([
    ['every dose done', [dose(3, 0), dose(2, 0), dose(1, 0)], 3],
    ['broken by the latest miss', [dose(3, 0), dose(2, 0), dose(1, null)], 0],
    ['counted back to the last miss', [dose(4, 0), dose(3, null), dose(2, 90), dose(1, 0)], 2],
    [
      'a dose still in its hour of grace neither counts nor breaks',
      [dose(1, 0), injectionEvent('u1', new Date(2025, 3, 10, 11, 30))],
      1,
    ],
    ['broken by the latest dose not taken', [dose(3, 0), dose(2, 0), notTaken(1, 'forgot')], 0],
    ['counted back to a dose not taken', [dose(3, 0), notTaken(2), dose(1, 0)], 1],
    [
      'a dose not taken inside its hour of grace breaks at once',
      [dose(1, 0), notTaken(0, 'doctor', 11)],
      0,
    ],
    ['nothing planned', [], 0],
  ])('streak: %s', (_name, events, expected) => {
    expect(computeAdherence(events, NOW).streak).toBe(expected);
  });

  it('gives one entry per month from the first planned dose, empty months included', () => {
    const events = [
      injectionEvent('u1', new Date(2025, 0, 15, 8), true),
      injectionEvent('u1', new Date(2025, 2, 3, 8), false),
      injectionEvent('u1', new Date(2025, 2, 5, 8), true),
    ];
    const { months } = computeAdherence(events, NOW);
    // Month numbers start at 0. The list runs from the first dose's month to NOW's, so February
    // and April appear with zeros.
    expect(months.map((m) => [m.month.getMonth(), m.planned, m.done])).toEqual([
      [0, 1, 1],
      [1, 0, 0],
      [2, 2, 1],
      [3, 0, 0],
    ]);
    expect(months[0].month).toEqual(new Date(2025, 0, 1));
  });
});
