/*
 * Builds the clinician report from made-up doses, renders it to a PDF and reads the text back, so
 * the checks cover what a reader sees rather than the document object. Everything is judged from
 * one fixed moment, 1 April 2025 at 12:00. The report helper runs the whole path with defaults (a
 * resting spot, the doses of March with a reaction, the last 30 days), and a test overrides just
 * the part it is about. The expected figures follow from the list in march, so a change there
 * moves them.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, SiteReaction, SkipReason, User } from '../../models/records';
import { CatalogueLanguage, catalogueLookup } from '../../../test/catalogue-lookup';
import { injectionEvent } from '../../../test/events';
import { readPdf } from '../../../test/pdf-read';
import { renderPdf } from '../../../test/pdf-report';
import { planUser, plan } from '../../../test/plan-fixture';
import { buildClinicianReport } from './clinician-report';
import { ReportPeriod } from './report-period';

/** Tuesday 1 April 2025, 12:00 in Athens: the last 30 days hold the doses of March. */
const NOW = new Date(2025, 3, 1, 12, 0);
const UID = 'u1';
/**
 * Noted on 25 March for the injection of the 24th, so the report has to show two different days.
 */
const BRUISE: SiteReaction = {
  kind: 'bruising',
  severity: 'moderate',
  note: 'Blue mark, 2 cm',
  notedAt: new Date(2025, 2, 25, 20, 0),
};

/**
 * Minutes below zero mean marked early: on an 08:00 dose, -45 gives 07:15 and 210 gives 11:30.
 */
type Outcome =
  | { done: number } // minutes after the moment it was marked
  | { skipped: SkipReason }
  | 'missed';

/** A dose at 08:00 on a day of 2025, at the k-th row of the rotation. */
function dose(month: number, day: number, k: number, outcome: Outcome): InjectionEvent {
  const at = new Date(2025, month - 1, day, 8, 0);
  const event = injectionEvent(UID, at, outcome !== 'missed');
  // The modulo starts the rotation again past its last row, and the copy keeps events from sharing
  // one spot object.
  event.injection.spot = { ...DEFAULT_SPOTS[k % DEFAULT_SPOTS.length] };
  if (typeof outcome === 'object' && 'done' in outcome) {
    event.doneAt = new Date(at.getTime() + outcome.done * 60_000);
  }
  if (typeof outcome === 'object' && 'skipped' in outcome) {
    return { ...event, doneAt: null, skipped: true, skipReason: outcome.skipped };
  }
  return event;
}

const onTime = { done: 5 };

/**
 * March 2025 on Monday, Wednesday and Friday: 13 doses, of which two late, two not taken, one
 * missed, and a bruise on the 24th that rests its row until 8 April. A February dose lies
 * before the period and an April one after now.
 */
function march(reaction: SiteReaction | null): InjectionEvent[] {
  // The third argument equals the index in the list, so events[10] is the dose of 24 March at row
  // 10. Of the 13 doses in March 7 are on time and 3 off time, the early one of 14 March included:
  // 10 done, and 10 / 13 prints as 77%. With 2 not taken and 1 missed the sum is 13 again.
  const events = [
    dose(2, 26, 0, onTime),
    dose(3, 3, 1, onTime),
    dose(3, 5, 2, onTime),
    dose(3, 7, 3, { done: 210 }),
    dose(3, 10, 4, onTime),
    dose(3, 12, 5, { skipped: 'sideEffects' }),
    dose(3, 14, 6, { done: -45 }),
    dose(3, 17, 7, onTime),
    dose(3, 19, 8, { done: 135 }),
    dose(3, 21, 9, onTime),
    dose(3, 24, 10, onTime),
    dose(3, 26, 11, 'missed'),
    dose(3, 28, 12, { skipped: 'doctor' }),
    dose(3, 31, 13, onTime),
    dose(4, 2, 14, 'missed'),
  ];
  if (reaction) events[10].reaction = reaction;
  return events;
}

/**
 * With rested true, the row of the 24 March dose rests until 8 April, which is 7 days from the
 * fixed now. With false the plan is given no resting list at all.
 */
function account(rested: boolean): User {
  return planUser(UID, {
    fullName: 'Maria Papadopoulou',
    medication: plan({
      name: 'Glatiramer 40',
      inventory: {
        stock: 20,
        used: 3,
        reorderDate: new Date(2025, 3, 18, 8, 0),
        endDate: new Date(2025, 4, 16, 8, 0),
        // One before the period, two in it.
        refills: [
          { at: new Date(2025, 0, 10, 18, 0), doses: 30 },
          { at: new Date(2025, 2, 12, 9, 30), doses: 12 },
          { at: new Date(2025, 2, 28, 19, 0), doses: 30 },
        ],
      },
      ...(rested
        ? {
            restingSpots: [
              {
                spotId: DEFAULT_SPOTS[10].id,
                from: '2025-03-25',
                until: '2025-04-08',
                eventId: 20250324,
              },
            ],
          }
        : {}),
    }),
  });
}

async function report(
  language: CatalogueLanguage,
  options: { period?: ReportPeriod; events?: InjectionEvent[]; user?: User } = {},
) {
  const doc = buildClinicianReport({
    user: options.user ?? account(true),
    events: options.events ?? march(BRUISE),
    period: options.period ?? 'last30',
    now: NOW,
    lookup: catalogueLookup(language),
    language,
    version: '1.2.6',
  });
  const bytes = await renderPdf(doc);
  const read = await readPdf(bytes);
  // The pages are joined with spaces, so an expected text may lie on any of them; text keeps them
  // apart for the checks on single pages.
  return { bytes, ...read, all: read.text.join(' ') };
}

describe('the clinician report of a month', () => {
  it.each([
    {
      language: 'en' as const,
      texts: [
        'Injection report',
        'Name Maria Papadopoulou',
        'Medication Glatiramer 40',
        'Last 30 days: 2 Mar 2025 to 1 Apr 2025',
        'Injection days Monday, Wednesday, Friday',
        'Time of the injection 08:00',
        '1 Left Arm 7 2 Right Arm 7 3 Right Abdomen 7',
        // The counts of the period, with their share of the 13 planned doses.
        'Planned 13 Done 10 77% On time 7 54% Late 3 23% Not taken 2 15% Missed 1 8%',
        'Mar 2025 13 10 7 3 2 1',
        'Fri 7 Mar 2025 08:00 Left Abdomen - High 7 Done late, marked at 7 Mar 2025 11:30',
        'Fri 14 Mar 2025 08:00 Right Thigh - High 7 Done early, marked at 14 Mar 2025 07:15',
        'Wed 12 Mar 2025 08:00 Right Buttok - High 7 Not taken: side effects',
        "Fri 28 Mar 2025 08:00 Left Buttok - Middle 7 Not taken: doctor's advice",
        'Wed 26 Mar 2025 08:00 Left Abdomen - Middle 7 Missed',
        'Mon 31 Mar 2025 08:00 Right Buttok - Middle 7 Done on time',
        'Right Abdomen - Middle Injection Noted Kind Severity Note 24 Mar 2025 25 Mar 2025 Bruising Moderate Blue mark, 2 cm',
        'Right Abdomen - Middle 24 Mar 2025 8 until 8 Apr 2025, 7 days left',
        'Doses in stock 20',
        'Doses used since the last refill 3',
        'Refills in the period 12 Mar 2025: 12 doses 28 Mar 2025: 30 doses',
        'Reorder date 18 Apr 2025',
        'Stock runs out on 16 May 2025',
        'Made on 1 Apr 2025 12:00 by Pelmora 1.2.6',
      ],
      // The doses before the period and after now, and a month outside it.
      absent: ['Wed 26 Feb 2025', 'Wed 2 Apr 2025', 'Feb 2025 1', '10 Jan 2025'],
      page: 'Page {0} of {1}',
    },
    {
      language: 'el' as const,
      texts: [
        'Αναφορά ενέσεων',
        'Όνομα Maria Papadopoulou',
        'Τελευταίες 30 ημέρες: 2 Μαρ 2025 έως 1 Απρ 2025',
        'Ημέρες ενέσεων Δευτέρα, Τετάρτη, Παρασκευή',
        'Προγραμματισμένες 13 Έγιναν 10 77% Στην ώρα τους 7 54% Καθυστερημένες 3 23% Δεν έγιναν 2 15% Χάθηκαν 1 8%',
        'Μαρ 2025 13 10 7 3 2 1',
        'Έγινε αργότερα, σημειώθηκε 7 Μαρ 2025 11:30',
        'Δεν έγινε: παρενέργειες',
        'Δεν έγινε: οδηγία γιατρού',
        'Αριστερή κοιλιά - Μέση 7 Χάθηκε',
        'Μελάνιασμα Μέτρια Blue mark, 2 cm',
        'έως 8 Απρ 2025, απομένουν 7 ημέρες',
        'Δόσεις σε απόθεμα 20',
        'Αναπληρώσεις της περιόδου 12 Μαρ 2025: 12 δόσεις 28 Μαρ 2025: 30 δόσεις',
        'Ημερομηνία παραγγελίας 18 Απρ 2025',
        'Δημιουργήθηκε 1 Απρ 2025 12:00 από το Pelmora 1.2.6',
      ],
      absent: ['Τετ 26 Φεβ 2025', 'Τετ 2 Απρ 2025', 'Injection', 'Done'],
      page: 'Σελίδα {0} από {1}',
    },
  ])(
    'reads back in $language with the texts and figures of March',
    async ({ language, texts, absent, page }) => {
      const { bytes, pages, text, all } = await report(language);
      expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
      // An expected text is often a run of neighbouring cells, so it pins their order too:
      // "Planned 13 Done 10 77%" fails if a column moves.
      for (const expected of texts) expect(all).toContain(expected);
      // For Greek, the English words Injection and Done are among those looked for, which catches
      // a label left untranslated.
      for (const unexpected of absent) expect(all).not.toContain(unexpected);
      // Every page carries its number and the line that says when and by which version it was made.
      expect(pages).toBeGreaterThanOrEqual(2);
      text.forEach((content, i) => {
        expect(content).toContain(page.replace('{0}', `${i + 1}`).replace('{1}', `${pages}`));
        expect(content).toContain('1.2.6');
      });
    },
  );

  it('without any reaction or resting list says so, and rests no spot', async () => {
    const { all } = await report('en', { user: account(false), events: march(null) });
    expect(all).toContain('No reaction was noted in this period.');
    expect(all).not.toContain('Bruising');
    expect(all).not.toContain('days left');
    expect(all).toContain('Planned 13 Done 10 77%');
  });

  it.each([
    ['a plan that remembers none', 'last30' as const, false, 'None in the period'],
    ['all time, from before the first dose', 'all' as const, true, '10 Jan 2025: 30 doses'],
  ])('lists the refills of %s', async (_case, period, remembered, expected) => {
    // Each call of account makes a new user, so deleting its refills does not reach the other
    // tests. The second case shows that all time brings in the January refill, which the last 30
    // days leave out.
    const user = account(true);
    if (!remembered) delete user.medication!.inventory.refills;
    const { all } = await report('en', { user, period });
    expect(all).toContain(`Refills in the period ${expected}`);
  });

  it('leaves a rest that has ended off the map', async () => {
    const user = account(true);
    // This is the day of NOW itself, so a rest is already over on its until date. The reaction
    // belongs to the dose and is still listed.
    user.medication!.restingSpots![0].until = '2025-04-01';
    const { all } = await report('en', { user });
    expect(all).not.toContain('days left');
    expect(all).toContain('Bruising');
  });

  it('runs a long period onto more pages with the dose table header on each of them', async () => {
    const events: InjectionEvent[] = [];
    // The loop moves d itself, one day per turn, so the events below need copies of it. From 1
    // April 2023 to 1 April 2025 at 08:00 this makes 732 doses, with 29 February 2024 among them.
    for (let d = new Date(2023, 3, 1, 8); d < NOW; d.setDate(d.getDate() + 1)) {
      events.push(dose(d.getMonth() + 1, d.getDate(), events.length, onTime));
      // dose builds its dates in 2025, so the true year is set here; doneAt at the same moment
      // makes the dose count as on time.
      events.at(-1)!.injection.at = new Date(d);
      events.at(-1)!.doneAt = new Date(d);
    }
    const { pages, text } = await report('en', { period: 'all', events });
    expect(pages).toBeGreaterThan(10);
    const header = 'Date Time Spot Depth Status';
    // The dose table repeats its header row on each page it runs onto, so the pages holding the
    // header show how far it stretches.
    const withHeader = text.filter((page) => page.includes(header));
    // The first page of the table and every page after it until the map.
    expect(withHeader.length).toBeGreaterThan(8);
    expect(text.join(' ')).toContain('All time: 1 Apr 2023 to 1 Apr 2025');
    expect(text.join(' ')).toContain(`Planned ${events.length} Done ${events.length} 100%`);
  });
});
