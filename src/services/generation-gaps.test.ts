/*
 * Checks which gap is reported for a user whose plan cannot give events, and null for one whose
 * plan can. Each case starts from a default plan with stock and spoils one thing, so the expected
 * gap has a single cause.
 */
import { describe, expect, it } from 'vitest';

import { newDefaultMedication } from '../models/default-medication';
import { Medication, User } from '../models/records';
import { GenerationGap, generationGap } from './generation-gaps';

function user(change: (m: Medication) => void = () => undefined): User {
  const medication = newDefaultMedication();
  // Stock is checked before weekdays, so without it the weekday cases would stop at `noStock`.
  medication.inventory.stock = 4;
  change(medication);
  return { id: 'u1', medication };
}

describe('generationGap', () => {
  // `Number()` turns null and an empty text into 0 and true into 1, all valid weekdays, so those
  // cases pass only because types are checked first. The text "3" must still count.
  it.each<{ name: string; user: User | null | undefined; gap: GenerationGap | null }>([
    { name: 'no record yet', user: null, gap: 'noUser' },
    { name: 'an account without a plan', user: { id: 'u1' }, gap: 'noPlan' },
    { name: 'a stock of 0', user: user((m) => (m.inventory.stock = 0)), gap: 'noStock' },
    {
      name: 'a plan without an inventory',
      user: user((m) => delete (m as Partial<Medication>).inventory),
      gap: 'noStock',
    },
    { name: 'no weekday', user: user((m) => (m.injectionDays = [])), gap: 'noDays' },
    {
      name: 'weekdays out of range',
      user: user((m) => (m.injectionDays = [7, -1])),
      gap: 'noDays',
    },
    {
      name: 'weekdays that are no numbers',
      user: user((m) => (m.injectionDays = [null, '', true] as unknown as number[])),
      gap: 'noDays',
    },
    { name: 'a stock and a weekday', user: user((m) => (m.injectionDays = [0])), gap: null },
    {
      name: 'weekdays stored as texts',
      user: user((m) => (m.injectionDays = ['3'] as unknown as number[])),
      gap: null,
    },
  ])('$name: $gap', ({ user, gap }) => {
    expect(generationGap(user)).toBe(gap);
  });
});
