import { Bench } from 'tinybench';

/** Runs a tinybench suite and prints mean time per task, with an optional per-item figure. */
export async function measure(tasks: { name: string; fn: () => unknown | Promise<unknown>; items?: number }[], time = 500): Promise<void> {
  const bench = new Bench({ time });
  for (const t of tasks) bench.add(t.name, t.fn);
  await bench.run();
  for (const task of bench.tasks) {
    const spec = tasks.find((t) => t.name === task.name);
    const mean = task.result && 'latency' in task.result ? task.result.latency.mean : NaN;
    const per = spec?.items ? `  (${((mean * 1000) / spec.items).toFixed(2)} µs per item)` : '';
    console.log(`${task.name.padEnd(48)} ${mean < 1 ? `${(mean * 1000).toFixed(2)} µs` : `${mean.toFixed(3)} ms`}${per}`);
  }
}
