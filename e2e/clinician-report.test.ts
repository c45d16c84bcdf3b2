/*
 * Puts a month of doses into the app through its own restore, downloads the clinician report and
 * reads the text back out of the PDF. The English case takes the last 30 days and the Greek one
 * the whole history. The expected figures follow from the fixed clock and the list of missed
 * doses, so changing either means working them out again. The period sheet is opened twice in each
 * test: once to check its accessibility, once to make the report.
 */
import { readFile } from 'node:fs/promises';

import { Page } from '@playwright/test';

import { version } from '../package.json';
import { expect, test } from './helpers/test';
import { tapToClose } from './helpers/app';
import { overlayViolations } from './helpers/axe';
import { monthOfUse, skipTour } from './helpers/history';
import { openSeeded } from './helpers/seed';
import { readPdf } from '../test/pdf-read';

/** Tuesday 1 April 2025, 12:00 in Athens: March lies in the last 30 days. */
const NOW = new Date('2025-04-01T12:00:00+03:00');
/**
 * Dose ids, written as year, month and day. Mondays, Wednesdays and Fridays from 3 to 31 March
 * make 13 planned doses; without these three, 10 are done. That gives the 77% (10 of 13) and 23%
 * (3 of 13) expected below.
 */
const MISSED = [20250310, 20250319, 20250326];

const TEXTS = {
  en: {
    history: /^Injection history$/,
    exports: /^Export and backup$/,
    restore: /^Restore from backup$/,
    yes: /^Yes$/,
    report: /^Report for the clinician \(PDF\)$/,
    periods: ['Last 30 days', 'Last 90 days', 'All time'],
    ready: 'The file is ready',
  },
  el: {
    history: /^Ιστορικό ενέσεων$/,
    exports: /^Εξαγωγή και αντίγραφο/,
    restore: /^Επαναφορά από αντίγραφο/,
    yes: /^Ναι$/,
    report: /^Αναφορά για τον γιατρό \(PDF\)$/,
    periods: ['Τελευταίες 30 ημέρες', 'Τελευταίες 90 ημέρες', 'Από την αρχή'],
    ready: 'Το αρχείο είναι έτοιμο',
  },
};
type Language = keyof typeof TEXTS;

/** A month of doses, put in through the app's own restore. */
async function restoreMonth(page: Page, uid: string, language: Language) {
  const t = TEXTS[language];
  // The wait starts before the taps that open the chooser, since an event that fires earlier would
  // be missed. It is awaited only once the file is built.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.exports }).click();
  await tapToClose(page.locator('ion-action-sheet').getByRole('button', { name: t.restore }));
  const file = monthOfUse(uid, MISSED, NOW).file;
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  await tapToClose(page.locator('ion-alert').getByRole('button', { name: t.yes }));
  // A row with the year in it shows that the restored doses have reached the list; the report is
  // not asked for before that.
  await expect(page.locator('.row').first()).toContainText('2025');
}

/**
 * Opens the export menu and, from it, the list of periods, which it leaves open: the caller has to
 * choose a period or cancel.
 */
async function openPeriods(page: Page, language: Language) {
  const t = TEXTS[language];
  await page.getByRole('button', { name: t.exports }).click();
  // Both menus are action sheets. The first must be gone before the periods are looked up, or the
  // same locator could match two.
  await tapToClose(page.locator('ion-action-sheet').getByRole('button', { name: t.report }));
  const sheet = page.locator('ion-action-sheet');
  for (const name of t.periods) await expect(sheet.getByRole('button', { name })).toBeVisible();
  return sheet;
}

/**
 * The period is an index into the language's list of labels: 0 is the last 30 days, 2 the whole
 * history. Returns the suggested file name, the raw bytes and the text of each page.
 */
async function reportOf(page: Page, language: Language, period: number) {
  const sheet = await openPeriods(page, language);
  const waiting = page.waitForEvent('download');
  await tapToClose(sheet.getByRole('button', { name: TEXTS[language].periods[period] }));
  const file = await waiting;
  const bytes = await readFile((await file.path())!);
  // The last toast is read, as one from an earlier step may still be on screen.
  await expect(page.locator('ion-toast').last()).toContainText(TEXTS[language].ready);
  // The overlay of the making is gone once the file is handed over.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { name: file.suggestedFilename(), bytes, pages: (await readPdf(bytes)).text };
}

test.describe('the clinician report', () => {
  // Runs before the app is opened, so its first load already has the fixed date and no tour.
  test.beforeEach(async ({ page }) => {
    await skipTour(page);
    await page.clock.setFixedTime(NOW);
  });

  // The 30 days reach back to 2 March and the first dose is on 3 March, so both periods hold the
  // same 13 doses and the same figures.
  const CASES = [
    {
      language: 'en' as const,
      period: 0,
      texts: [
        'Name Maria',
        'Medication Copaxone 40ml',
        'Last 30 days: 2 Mar 2025 to 1 Apr 2025',
        'Planned 13 Done 10 77% On time 10 77% Late 0 0% Not taken 0 0% Missed 3 23%',
        'Wed 26 Mar 2025 08:00',
        'No reaction was noted in this period.',
        `Made on 1 Apr 2025 12:00 by Pelmora ${version}`,
      ],
      page: (n: number, of: number) => `Page ${n} of ${of}`,
    },
    {
      language: 'el' as const,
      period: 2,
      texts: [
        'Όνομα Maria',
        'Από την αρχή: 3 Μαρ 2025 έως 1 Απρ 2025',
        'Προγραμματισμένες 13 Έγιναν 10 77%',
        'Χάθηκαν 3 23%',
        'Χάρτης εναλλαγής',
        `Δημιουργήθηκε 1 Απρ 2025 12:00 από το Pelmora ${version}`,
      ],
      page: (n: number, of: number) => `Σελίδα ${n} από ${of}`,
    },
  ];

  for (const { language, period, texts, page: pageLine } of CASES) {
    test(`a month of doses as a PDF in ${language}`, async ({ page, watch }) => {
      const uid = await openSeeded(page, { email: 'maria@example.com', name: 'Maria', language });
      await page.getByRole('link', { name: TEXTS[language].history }).click();
      await restoreMonth(page, uid, language);

      const sheet = await openPeriods(page, language);
      expect(await overlayViolations(page, 'report periods', ['ion-action-sheet'])).toEqual([]);
      // Closed without a choice, because the next call opens the menus again from the start.
      await tapToClose(sheet.getByRole('button', { name: /^(Cancel|Άκυρο)$/ }));

      const report = await reportOf(page, language, period);
      // The date in the name is the day of the fixed clock.
      expect(report.name).toBe('pelmora-report-20250401.pdf');
      expect(report.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // The pages are joined because the expected texts may stand on any of them.
      const all = report.pages.join(' ');
      for (const text of texts) expect(all).toContain(text);
      // Plan, figures and doses, then the map; every page numbered out of the whole.
      expect(report.pages.length).toBeGreaterThanOrEqual(3);
      // Each page is checked against its own number and the real page count, as in "Page 2 of 3"
      // for the second of three.
      report.pages.forEach((content, i) =>
        expect(content).toContain(pageLine(i + 1, report.pages.length)),
      );
      // pdfmake and its fonts came from this machine, like everything else.
      expect(watch.outside).toEqual([]);
    });
  }
});
