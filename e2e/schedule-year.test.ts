/*
 * Exercises the schedule with 365 events, where the list draws only the rows near the view. The
 * tests scroll, swipe, filter, delete and tab through it, and compare what is drawn with the
 * badge, the ARIA positions and the stored events, which cover the whole list. Events are seeded
 * straight into the store, so the app has to be reloaded before the schedule opens. A last test,
 * outside the group, follows the guided tour to the schedule and needs no such year.
 */
import { Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import { completeWizard, openToLogin, signInLocally, tapToClose } from './helpers/app';
import { seriousViolations } from './helpers/axe';
import {
  fullSwipe,
  itemOn,
  listBadge,
  openEventIds,
  schedule,
  scheduleItems,
  scheduleScroller,
  scrollToEnd,
  seedDailyEvents,
  startOnSchedule,
  storedEvents,
} from './helpers/schedule';
import { layoutFaults, setTextSize } from './helpers/text-size';

test.use({ permissions: ['notifications'] });

/** 365 daily events, from Wednesday 5 March 2025 to Wednesday 4 March 2026, at 08:00. */
const YEAR = 365;
/**
 * The last of the 365 days, 364 after 5 March 2025, as a year, month and day number.
 */
const LAST_ID = 20260304;

/** The schedule of a user with a year of open events; the clock then stands at `now`. */
async function startOnYear(page: Page, now?: Date, language?: 'en' | 'el'): Promise<void> {
  await startOnSchedule(page, {
    language,
    // The order matters: seed, reload, wait for the tab bar, and only then move the clock. The app
    // thus starts up at its usual time, and a given `now` applies from the opening of the schedule
    // on.
    beforeOpening: async () => {
      await seedDailyEvents(page, YEAR);
      // Written behind the app's back, and the app follows only its own writes (the start-up
      // checks read the events already): started again, it reads them.
      await page.reload();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      if (now) await page.clock.setFixedTime(now);
    },
  });
  await expect(listBadge(page)).toHaveText(String(YEAR));
}

/**
 * Takes the id apart: 20260304 gives year 2026, month 3 (less one, as Date counts months from 0)
 * and day 4, a Wednesday, so the result is 3. Sunday is 0 and Monday 1.
 */
function weekday(id: number): number {
  return new Date(Math.floor(id / 10000), (Math.floor(id / 100) % 100) - 1, id % 100).getDay();
}

test.describe('schedule with a year of events', () => {
  test('at twice the text size rows grow with their wrapped texts and still line up', async ({
    page,
  }) => {
    // Greek spot names are long: at this size they wrap onto a second line.
    await setTextSize(page, 200);
    await startOnYear(page, undefined, 'el');
    const scroller = scheduleScroller(page);
    // Far into the list, where every row was placed by reckoning before it was drawn.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    // The whole measurement is repeated until it holds, as rows may still be shifting while their
    // real heights replace the reckoned ones. The rows are sorted by position because their order
    // in the document need not be that on screen.
    await expect(async () => {
      const boxes = await schedule(page)
        .locator('.row')
        .evaluateAll((rows) =>
          rows
            .map((row) => row.getBoundingClientRect())
            .sort((a, b) => a.top - b.top)
            .map(({ top, bottom }) => ({ top, bottom })),
        );
      // With no rows the loop below would pass without comparing anything.
      expect(boxes.length).toBeGreaterThan(2);
      // Each row starts where the one above it ends: no overlap, no gap.
      for (let i = 1; i < boxes.length; i++) {
        expect(Math.abs(boxes[i].top - boxes[i - 1].bottom)).toBeLessThan(1.5);
      }
    }).toPass({ timeout: 5000 });
    expect(await layoutFaults(page, 'app-schedule')).toEqual([]);

    // Scrolling step by step moves every row by the step: none jumps as rows come and go.
    const jumps = await scroller.evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      // Keyed by the position in the list and not by element, since a row's element may be reused
      // for another event.
      const tops = () =>
        new Map(
          [...el.querySelectorAll('.row')].map((row) => [
            row.querySelector('ion-item')?.getAttribute('aria-posinset'),
            row.getBoundingClientRect().top,
          ]),
        );
      const found: string[] = [];
      for (let step = 0; step < 40; step++) {
        const before = tops();
        el.scrollTop += 60;
        // The second frame begins only after the first has been drawn, which gives the list time
        // to answer the scroll.
        await frame();
        await frame();
        for (const [row, top] of tops()) {
          // A row at 300 should now be at 240: 300 - 60 - 240 is 0. Had it landed at 250, the
          // result would be 10 away from zero and the row reported. Rows that were not there
          // before the step have nothing to be compared with and are passed over.
          const was = before.get(row);
          if (was !== undefined && Math.abs(was - 60 - top) > 1.5) found.push(`row ${row}`);
        }
      }
      return found;
    });
    expect(jumps).toEqual([]);

    await scrollToEnd(page);
    await expect(itemOn(page, 'Τετ 04', 'Μαρ 2026')).toBeInViewport();
  });

  test('draws only the rows near the view; the far end shows the last event, swiped done', async ({
    page,
  }) => {
    // Ten minutes before the last injection: it can be marked done, every other one is missed.
    await startOnYear(page, new Date('2026-03-04T07:50:00+02:00'));
    // At most 91 of the 365 rows may exist at once, and the last event must not be among them
    // until the list is scrolled.
    const drawn = await scheduleItems(page).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(YEAR / 4);
    await expect(itemOn(page, 'Wed 04', 'Mar 2026')).toHaveCount(0);

    await scrollToEnd(page);
    const last = itemOn(page, 'Wed 04', 'Mar 2026');
    await expect(last).toBeInViewport();
    await expect(last.locator('ion-item')).toHaveAttribute('aria-posinset', String(YEAR));
    await expect(last.locator('ion-item')).toHaveAttribute('aria-setsize', String(YEAR));
    // The one before it is missed: the banners take their place and the rows still line up.
    await expect(itemOn(page, 'Tue 03', 'Mar 2026')).toBeInViewport();
    // Marking done is offered at 07:50 for the injection at 08:00. The wait also makes sure that
    // the swipe does not meet a button that is still disabled.
    await expect(last.locator('ion-item-option[color="success"] button')).toBeEnabled();

    await fullSwipe(page, last, 'start');
    await expect(listBadge(page)).toHaveText(String(YEAR - 1));
    await expect
      .poll(async () => (await storedEvents(page)).find((e) => e.id === LAST_ID)?.done)
      .toBe(true);
    // The list has become shorter while scrolled to its end, so the view must settle on the new
    // last row and not on empty space.
    await expect(itemOn(page, 'Wed 04', 'Mar 2026')).toHaveCount(0);
    await expect(itemOn(page, 'Tue 03', 'Mar 2026')).toBeInViewport();
  });

  test('a row left open does not come back open on another event after scrolling', async ({
    page,
  }) => {
    await startOnYear(page);
    const first = itemOn(page, 'Wed 05', 'Mar 2025');
    // Opened through the component's own method, so the test does not depend on a drag.
    await first.evaluate((el: HTMLIonItemSlidingElement) => el.open('end'));
    await expect
      .poll(() => first.evaluate((el: HTMLIonItemSlidingElement) => el.getOpenAmount()))
      .not.toBe(0);
    const openAmounts = () =>
      scheduleItems(page).evaluateAll((items) =>
        Promise.all(items.map((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())),
      );
    // Row views are reused as the list scrolls: none may bring the open options along.
    for (const top of [1500, 6000, 'end', 0] as const) {
      // The callback runs in the page, so the value is handed over as an argument, and 'end' is
      // turned into a height there. The closing 0 brings the first row back, to show that it
      // returns closed.
      await scheduleScroller(page).evaluate(
        (el, top) => el.scrollTo({ top: top === 'end' ? el.scrollHeight : top }),
        top,
      );
      // Nothing signals that no row came back open, so a fixed pause lets the rows settle before
      // they are read.
      await page.waitForTimeout(200);
      expect((await openAmounts()).filter((amount) => amount !== 0)).toEqual([]);
    }
    await expect(itemOn(page, 'Wed 05', 'Mar 2025')).toBeInViewport();
  });

  test('a filter finds an event far down the list, and select all counts every match', async ({
    page,
  }) => {
    await startOnYear(page);
    await schedule(page).getByRole('button', { name: 'Search' }).click();
    const search = schedule(page).getByRole('searchbox');
    await search.fill('mar 04 2026');
    await expect(scheduleItems(page)).toHaveCount(1);
    await expect(itemOn(page, 'Wed 04', 'Mar 2026')).toBeInViewport();
    await expect(listBadge(page)).toHaveText('1');

    // Every Monday of the year: more than the list draws at once.
    const mondays = (await openEventIds(page)).filter((id) => weekday(id) === 1);
    expect(mondays.length).toBe(52);
    await search.fill('mon');
    await expect(listBadge(page)).toHaveText(String(mondays.length));
    // Fewer rows are drawn than match, so neither the badge nor the number to delete can come from
    // counting rows.
    expect(await scheduleItems(page).count()).toBeLessThan(mondays.length);

    // This puts the search bar away but keeps its filter, which is why select all takes 52 events
    // and not 365.
    await schedule(page).getByRole('button', { name: 'Dismiss' }).click();
    await schedule(page).getByRole('button', { name: 'Options' }).click();
    await tapToClose(page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }));
    await page.getByRole('button', { name: 'Select all' }).click();
    const deleteButton = page.locator('ion-footer ion-button');
    await expect(deleteButton).toHaveText(`Delete ${mondays.length} events`);
    await deleteButton.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      `You are about to delete ${mondays.length} events. Continue?`,
    );
    await alert.getByRole('button', { name: 'Yes' }).click();
    // The filter still asks for Mondays and none is left, so ten placeholder rows stand in for the
    // list. The store holds the other 313 events.
    await expect(schedule(page).locator('ion-list.skeleton ion-item')).toHaveCount(10);
    const open = await openEventIds(page);
    expect(open).toHaveLength(YEAR - mondays.length);
    expect(open.filter((id) => weekday(id) === 1)).toEqual([]);
  });

  test('the list keeps its names and roles while scrolled', async ({ page }) => {
    await startOnYear(page);
    await scheduleScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    // Makes sure rows are there after the jump, so that the audit does not judge an empty list.
    await expect(scheduleItems(page).first()).toBeAttached();
    expect(await seriousViolations(page, 'schedule, scrolled halfway')).toEqual([]);
  });

  test('the keyboard reaches rows far beyond those drawn at first', async ({ page }) => {
    await startOnYear(page);
    const drawn = await scheduleItems(page).count();
    // Twice the rows drawn at the start, so the focus has to reach rows that did not exist when
    // the first key was pressed.
    const wanted = drawn * 2;
    await schedule(page).getByRole('button', { name: 'Search' }).focus();
    // Gives 0 while the focus is outside the list's rows, as it is on the Search button where the
    // tabbing starts.
    const focusedRow = () =>
      page.evaluate(() =>
        Number(document.activeElement?.closest('ion-item')?.getAttribute('aria-posinset') ?? 0),
      );
    let row = 0;
    // The ten spare presses cover controls between the Search button and the first row. With 15
    // rows drawn, the goal is row 30 and the limit 40 presses. Once inside the list, losing the
    // focus gives 0 and fails the check for the next row.
    for (let presses = 0; presses < wanted + 10 && row < wanted; presses++) {
      await page.keyboard.press('Tab');
      const next = await focusedRow();
      // Each press moves on by one row, never skipping one that was not drawn yet.
      if (row > 0) expect(next).toBe(row + 1);
      row = next;
    }
    // Tells arriving at the row from merely running out of presses.
    expect(row).toBe(wanted);
    await expect(schedule(page).locator(`ion-item[aria-posinset="${wanted}"]`)).toBeInViewport();
  });

  test('pull-to-refresh works from the top of the list only', async ({ page }) => {
    await startOnYear(page);
    // Counts the refresher's refreshes in the page.
    await schedule(page)
      .locator('ion-refresher')
      .evaluate((el) => {
        // The counter lives on the window so that later calls into the page can read it; a reload
        // would lose both it and the listener.
        const w = window as unknown as { refreshes: number };
        w.refreshes = 0;
        el.addEventListener('ionRefresh', () => w.refreshes++);
      });
    const refreshes = () =>
      page.evaluate(() => (window as unknown as { refreshes: number }).refreshes);
    // Drags from 40 pixels below the list's top down by 400, in 20 moves of 20, so that the
    // gesture sees a movement and not a single leap.
    const pull = async () => {
      const box = (await scheduleScroller(page).boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 40);
      await page.mouse.down();
      for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 40 + i * 20);
      await page.mouse.up();
    };
    await scheduleScroller(page).evaluate((el) => el.scrollTo({ top: 2000 }));
    await pull();
    // Dragging down in a scrolled list scrolls it back up; it does not refresh.
    await page.waitForTimeout(1000);
    expect(await refreshes()).toBe(0);

    // The first drag has moved the list by an unknown amount, so it is put back at the very top
    // before the second.
    await scheduleScroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await pull();
    await expect.poll(refreshes).toBe(1);
    await expect(listBadge(page)).toHaveText(String(YEAR));
  });
});

test('the tour shows the schedule title and the list heading', async ({ page }) => {
  await openToLogin(page);
  await signInLocally(page, { email: 'tour@example.com', name: 'Tour' });
  await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
  const popover = page.locator('.driver-popover');
  await expect(popover).toBeVisible({ timeout: 10_000 });
  const title = popover.locator('.driver-popover-title');
  // Each title is awaited before the next click, so a slow step cannot swallow a press or let the
  // tour run ahead.
  for (const step of ['Dashboard', 'Injection Info', 'Schedule']) {
    await popover.getByRole('button', { name: 'Next' }).click();
    await expect(title).toHaveText(step);
  }
  await expect(schedule(page).locator('[data-tour-anchor="step3"]')).toHaveClass(
    /driver-active-element/,
  );
  await popover.getByRole('button', { name: 'Next' }).click();
  // The popover's title and the highlighted heading differ in wording, so the heading is checked
  // by its own text and must also be in view.
  await expect(title).toHaveText('Scheduled Event');
  const heading = schedule(page).locator('[data-tour-anchor="step4"]');
  await expect(heading).toHaveClass(/driver-active-element/);
  await expect(heading).toBeInViewport();
  await expect(heading).toContainText('Upcoming injections');
});
