import { cloneDeep } from 'lodash-es';

import { DateUtilities } from './date-utilities';
import { DEFAULT_SPOTS } from './default-spots';
import { Medication, Spot } from './records';

function build(): Medication {
  const spots: Spot[] = DEFAULT_SPOTS.map((s) => ({ ...s }));
  const notifyAt = DateUtilities.getNow();
  notifyAt.setHours(7, 30);
  return {
    name: 'Copaxone 40ml',
    injectionDays: [1, 3, 5],
    injectionTime: DateUtilities.getMinAllowedDate(),
    spots,
    nextInjection: { at: DateUtilities.getMinAllowedDate(), spot: { ...spots[0] } },
    inventory: {
      stock: 0,
      used: 0,
      reorderDate: null,
      endDate: null,
      updatedAt: DateUtilities.getCurrentDate(),
    },
    enableNotifications: true,
    notifyAt,
    weekRecurringPattern: 1,
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** The default plan; its moments are fixed once, when this module is first loaded. Read-only. */
export const DEFAULT_MEDICATION: Readonly<Medication> = deepFreeze(build());

/** A deep, editable copy of the default plan (spot rows included). */
export function newDefaultMedication(): Medication {
  return cloneDeep(DEFAULT_MEDICATION) as Medication;
}
