/*
 * Shared footing for the benches: one function times named tasks and prints a line for each, the
 * other builds the medication plan they feed to the code under test.
 */
import { Bench } from 'tinybench';

import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { Medication } from '../src/models/records';

/** Runs a tinybench suite and prints mean time per task, with an optional per-item figure. */
export async function measure(
  tasks: { name: string; fn: () => unknown | Promise<unknown>; items?: number }[],
  time = 500,
): Promise<void> {
  const bench = new Bench({ time });
  for (const t of tasks) bench.add(t.name, t.fn);
  await bench.run();
  for (const task of bench.tasks) {
    // Results are matched to their specs by name, so names within one call must be unique.
    const spec = tasks.find((t) => t.name === task.name);
    // A task without latency figures gives NaN, which prints as "NaN ms".
    const mean = task.result && 'latency' in task.result ? task.result.latency.mean : NaN;
    // The mean is in milliseconds: 3 ms over 60 items prints 50.00 µs.
    const per = spec?.items ? `  (${((mean * 1000) / spec.items).toFixed(2)} µs per item)` : '';
    console.log(
      `${task.name.padEnd(48)} ${mean < 1 ? `${(mean * 1000).toFixed(2)} µs` : `${mean.toFixed(3)} ms`}${per}`,
    );
  }
}

/** A daily plan at 08:00 from today with the given stock. */
export function plan(stock: number): Medication {
  // Copied so that changes to a plan's spots leave the shared defaults alone.
  const spots = DEFAULT_SPOTS.map((s) => ({ ...s }));
  const start = new Date();
  start.setHours(8, 0, 0, 0);
  return {
    name: 'Bench',
    injectionDays: [0, 1, 2, 3, 4, 5, 6],
    injectionTime: start,
    spots,
    nextInjection: { at: start, spot: { ...spots[0] } },
    inventory: { stock, used: 0, reorderDate: null, endDate: null, updatedAt: null },
    enableNotifications: true,
    notifyAt: new Date(2025, 0, 1, 7, 30),
    weekRecurringPattern: 1,
  };
}
