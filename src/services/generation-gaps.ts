import { MedicationUtilities } from '../models/medication-utilities';
import { User } from '../models/records';

/** What keeps the plan from giving any event. */
export type GenerationGap = 'noUser' | 'noPlan' | 'noStock' | 'noDays';

function isWeekday(day: unknown): boolean {
  if (typeof day !== 'number' && (typeof day !== 'string' || !day.trim())) return false;
  const n = Number(day);
  return Number.isInteger(n) && n >= 0 && n <= 6;
}

/** Null when events can be generated from the user's plan; otherwise what is missing, before anything is written. */
export function generationGap(user: User | null | undefined): GenerationGap | null {
  if (!user) return 'noUser';
  const medication = user.medication;
  if (!medication) return 'noPlan';
  if (MedicationUtilities.getDosesInStock(medication) < 1) return 'noStock';
  if (!Array.isArray(medication.injectionDays) || !medication.injectionDays.some(isWeekday)) {
    return 'noDays';
  }
  return null;
}
