/*
 * Pins the cut-offs of the stock colours, the reading of stored stock dates and the parsing of a
 * typed refill. Each group is a table of inputs around the edges where the result changes. The
 * functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { LIMITS } from '../../models/limits';
import { StoredTime } from '../../models/records';
import {
  REFILL_LIMIT,
  REFILL_MIN,
  refillQuantity,
  stockStatusColor,
  storedDate,
} from './stock-figures';

describe('stock figures', () => {
  // The values sit on both sides of each cut-off: 3 is the last `tertiary`, 4 and 5 are `yellow`,
  // and 6 is the first `success`.
  it.each([
    { doses: 0, color: 'tertiary' },
    { doses: 3, color: 'tertiary' },
    { doses: 4, color: 'yellow' },
    { doses: 5, color: 'yellow' },
    { doses: 6, color: 'success' },
    { doses: 60, color: 'success' },
  ])('$doses doses read in $color', ({ doses, color }) => {
    expect(stockStatusColor(doses)).toBe(color);
  });

  describe('storedDate', () => {
    const friday = new Date(2025, 2, 7, 8);

    it.each<{ what: string; value: StoredTime; date: Date | null }>([
      { what: 'a date', value: friday, date: friday },
      { what: 'a time record', value: { seconds: friday.getTime() / 1000 }, date: friday },
      { what: 'an ISO text', value: friday.toISOString(), date: friday },
      // A missing value would otherwise count down from 1 January 1970.
      { what: 'null', value: null, date: null },
      { what: 'undefined', value: undefined, date: null },
      { what: 'empty', value: '', date: null },
      { what: 'the epoch', value: 0, date: null },
      { what: 'no date', value: 'not a date', date: null },
    ])('reads $what as $date', ({ value, date }) => {
      // `toEqual` compares dates by their time, so a date newly built from seconds or text still
      // matches.
      expect(storedDate(value)).toEqual(date);
    });
  });

  describe('refillQuantity', () => {
    it('takes its bounds from the limits', () => {
      expect([REFILL_MIN, REFILL_LIMIT]).toEqual([LIMITS.refill.min, LIMITS.refill.max]);
    });

    // Only digits pass, after trimming. `Number` alone would read '1e1' as 10, so the pattern has
    // to reject it first; '060' passes and reads as 60.
    it.each([
      { text: '1', quantity: 1 },
      { text: ' 10 ', quantity: 10 },
      { text: '060', quantity: 60 },
      { text: 60, quantity: 60 },
      { text: '0', quantity: null },
      { text: '61', quantity: null },
      { text: '-1', quantity: null },
      { text: '2.5', quantity: null },
      { text: '1e1', quantity: null },
      { text: '', quantity: null },
      { text: null, quantity: null },
      { text: undefined, quantity: null },
    ])('reads $text as $quantity', ({ text, quantity }) => {
      expect(refillQuantity(text)).toBe(quantity);
    });
  });
});
