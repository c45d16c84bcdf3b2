/*
 * Measures how long the all-time clinician report takes to build and render as a PDF, in English
 * and in Greek, and prints the median time, file size and page count. Ten years of daily events
 * are made up once from fixed remainders of a day counter, so the mix of doses follows the same
 * pattern in every run and both languages report the same events.
 */
import '@angular/compiler';

import { DateUtilities } from '../src/models/date-utilities';
import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { InjectionEvent, User } from '../src/models/records';
import { buildClinicianReport } from '../src/services/report/clinician-report';
import { catalogueLookup } from '../test/catalogue-lookup';
import { plan } from '../test/plan-fixture';
import { readPdf } from '../test/pdf-read';
import { renderPdf } from '../test/pdf-report';
import { median } from './browser';

const YEARS = 10;
const RUNS = 5;

/** Ten years of daily doses up to yesterday: some late, some not taken, some missed, a few sore. */
function tenYears(uid: string, now: Date): InjectionEvent[] {
  const events: InjectionEvent[] = [];
  const day = new Date(now);
  day.setFullYear(day.getFullYear() - YEARS);
  day.setHours(8, 0, 0, 0);
  // The loop moves one Date object forward, hence the copy taken for each event. Today's dose is
  // included once 08:00 has passed.
  for (let k = 0; day < now; day.setDate(day.getDate() + 1), k++) {
    const at = new Date(day);
    const id = DateUtilities.dateToYMDString(at);
    // Days 7, 36 and 65 are skipped; days 5, 18 and 31 are left undone. Day 239 meets both
    // conditions and counts as undone, since the skip fields need done. Day 3 is taken 150 minutes
    // late, at 10:30.
    const skipped = k % 29 === 7;
    const done = k % 13 !== 5;
    events.push({
      id,
      uid,
      title: 'Pelmora Day',
      text: 'This is a scheduled injection event',
      injection: { at, spot: { ...DEFAULT_SPOTS[k % 24] } },
      medicationName: 'Copaxone 40ml',
      notifications: null,
      done,
      doneAt: done && !skipped ? new Date(at.getTime() + (k % 11 === 3 ? 150 : 5) * 60_000) : null,
      ...(skipped && done ? { skipped: true, skipReason: 'sideEffects' as const } : {}),
      ...(done && !skipped && k % 97 === 0
        ? { reaction: { kind: 'redness' as const, severity: 'mild' as const, notedAt: at } }
        : {}),
    });
  }
  return events;
}

export async function run(): Promise<void> {
  const now = new Date();
  const events = tenYears('bench', now);
  const user: User = {
    id: 'bench',
    fullName: 'Bench Person',
    medication: plan({ inventory: { stock: 40, used: 12 } }),
  };
  console.log(`target: the all-time report of ${YEARS} years under 2 s and 1 MB at 1×`);
  for (const language of ['en', 'el'] as const) {
    const times: number[] = [];
    let bytes: Uint8Array = new Uint8Array();
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const doc = buildClinicianReport({
        user,
        events,
        period: 'all',
        now,
        lookup: catalogueLookup(language),
        language,
        version: 'bench',
      });
      bytes = await renderPdf(doc);
      times.push(performance.now() - start);
    }
    // Only the last run's PDF is read back, outside the timing.
    const { pages } = await readPdf(bytes);
    console.log(
      `report ${language}, ${events.length} doses: ${median(times).toFixed(0)} ms median of ${RUNS}, ` +
        `${(bytes.length / 1e6).toFixed(2)} MB, ${pages} pages`,
    );
  }
}
