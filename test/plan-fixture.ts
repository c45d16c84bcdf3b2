import { DEFAULT_MEDICATION } from '../src/models/default-medication';
import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { Inventory, Medication, User } from '../src/models/records';

/** A plan's fields to change; the inventory's are merged over the fixture's. */
export type PlanFields = Partial<Omit<Medication, 'inventory'>> & {
  inventory?: Partial<Inventory>;
};

/**
 * The plan of the tests, as the wizard leaves it: the default plan's name, days, rotation and
 * reminders, doses at 08:00 from Monday 3 March 2025 with the reminder at 07:30, five doses in
 * stock, no dates worked out yet. The next dose goes in the first of the plan's spots.
 */
export function plan(fields: PlanFields = {}): Medication {
  const { inventory, ...rest } = fields;
  const spots = rest.spots ?? DEFAULT_SPOTS.map((s) => ({ ...s }));
  return {
    name: DEFAULT_MEDICATION.name,
    injectionDays: [...DEFAULT_MEDICATION.injectionDays],
    injectionTime: new Date(2025, 2, 3, 8, 0),
    spots,
    nextInjection: { at: null, spot: { ...spots[0] } },
    enableNotifications: DEFAULT_MEDICATION.enableNotifications,
    notifyAt: new Date(2025, 2, 3, 7, 30),
    weekRecurringPattern: DEFAULT_MEDICATION.weekRecurringPattern,
    ...rest,
    inventory: {
      stock: 5,
      used: 0,
      reorderDate: null,
      endDate: null,
      updatedAt: null,
      ...inventory,
    },
  };
}

/** A signed-in user who has finished the wizard, holding `plan()` unless told otherwise. */
export function planUser(uid = 'u1', fields: Partial<User> = {}): User {
  return { id: uid, roles: ['user'], firstRun: false, medication: plan(), ...fields };
}
