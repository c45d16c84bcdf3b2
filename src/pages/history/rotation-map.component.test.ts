/*
 * Checks the drawn rotation map through its SVG attributes, since the test DOM has no layout to
 * measure. The first suite renders it with an empty history and verifies that the shapes stay
 * inside their viewBox and that left and right fall on the proper side of the front and back
 * figures. The second fixes the date, adds two injections and two rests, and checks how a resting
 * spot differs from one whose rest is over, then clicks it to read its details. Both run in
 * English and Greek against the real catalogues.
 */
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { TestBed } from '@angular/core/testing';

import { CATALOGUES, CatalogueLanguage, catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import { injectionEvent } from '../../../test/events';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { computeRotationMap } from '../../services/history/rotation-map';
import { LanguageService } from '../../services/language.service';
import { RotationMap } from './rotation-map.component';

/**
 * Edges in viewBox units. SVG's y axis points down, so `top` is the smaller of the two vertical
 * values.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A missing attribute gives `Number(null)`, which is 0, the same as SVG's default for a
 * coordinate.
 */
const num = (el: Element, name: string) => Number(el.getAttribute(name));

/** The box of a drawn shape, from its own attributes (jsdom lays nothing out). */
function boxOf(el: Element): Box {
  // Only the shape's own geometry counts: stroke width and transforms on it or its parents are
  // left out of the box.
  switch (el.tagName.toLowerCase()) {
    case 'circle': {
      const [cx, cy, r] = [num(el, 'cx'), num(el, 'cy'), num(el, 'r')];
      return { left: cx - r, top: cy - r, right: cx + r, bottom: cy + r };
    }
    case 'ellipse': {
      const [cx, cy, rx, ry] = [num(el, 'cx'), num(el, 'cy'), num(el, 'rx'), num(el, 'ry')];
      return { left: cx - rx, top: cy - ry, right: cx + rx, bottom: cy + ry };
    }
    case 'rect': {
      const [x, y] = [num(el, 'x'), num(el, 'y')];
      return { left: x, top: y, right: x + num(el, 'width'), bottom: y + num(el, 'height') };
    }
    case 'line': {
      // A line may be drawn in either direction, so its smaller and larger ends are worked out
      // rather than assumed.
      const xs = [num(el, 'x1'), num(el, 'x2')];
      const ys = [num(el, 'y1'), num(el, 'y2')];
      return {
        left: Math.min(...xs),
        top: Math.min(...ys),
        right: Math.max(...xs),
        bottom: Math.max(...ys),
      };
    }
    case 'polygon': {
      // Expects a comma inside each pair and white space between pairs: `10,20 30,5` becomes [10,
      // 20] and [30, 5], which gives left 10, top 5, right 30 and bottom 20.
      const pairs = el
        .getAttribute('points')!
        .trim()
        .split(/\s+/)
        .map((p) => p.split(',').map(Number));
      const xs = pairs.map(([x]) => x);
      const ys = pairs.map(([, y]) => y);
      return {
        left: Math.min(...xs),
        top: Math.min(...ys),
        right: Math.max(...xs),
        bottom: Math.max(...ys),
      };
    }
    default:
      // A shape added to the caller's selector without a case here fails loudly instead of passing
      // unchecked.
      throw new Error(`No box for <${el.tagName}>`);
  }
}

/**
 * Renders the map with no injections at all, so the marks come from the spot table alone. The
 * views are returned in document order, and the tests rely on the front figure coming first.
 */
async function shown(language: CatalogueLanguage, female: boolean) {
  configureComponentTest([{ provide: LanguageService, useValue: catalogueLookup(language) }], {
    language,
  });
  const fixture = TestBed.createComponent(RotationMap);
  fixture.componentRef.setInput('rest', computeRotationMap(DEFAULT_SPOTS, [], new Date()));
  fixture.componentRef.setInput('female', female);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const views = [...root.querySelectorAll('svg[role="group"]')];
  return { root, views };
}

/**
 * Collects each side letter with its accessible name and horizontal position, which is all that is
 * needed to tell which side of the figure it stands on.
 */
function sideMarks(svg: Element) {
  return [...svg.querySelectorAll('g.side')].map((g) => ({
    name: g.getAttribute('aria-label'),
    text: g.textContent?.trim(),
    x: num(g.querySelector('text')!, 'x'),
  }));
}

describe('RotationMap', () => {
  it.each([
    { language: 'en', female: false },
    { language: 'en', female: true },
    { language: 'el', female: false },
    { language: 'el', female: true },
  ] as const)(
    'holds both whole figures in their viewBox ($language, female: $female)',
    async ({ language, female }) => {
      const { root, views } = await shown(language, female);
      expect(views).toHaveLength(2);
      for (const svg of views) {
        // A viewBox lists its origin and then its size, so the far edges to compare with are `x +
        // w` and `y + h`.
        const [x, y, w, h] = svg.getAttribute('viewBox')!.split(/\s+/).map(Number);
        const shapes = [...svg.querySelectorAll('circle, ellipse, rect, polygon, line')];
        // Head and feet are drawn, so the figure runs from top to bottom.
        expect(svg.querySelectorAll('.head')).toHaveLength(1);
        expect(svg.querySelectorAll('.foot')).toHaveLength(2);
        // Guards the loop below, which would pass without checking anything if the selector found
        // no shapes.
        expect(shapes.length).toBeGreaterThan(10);
        for (const shape of shapes) {
          const b = boxOf(shape);
          // Passed as the assertion's message, so a failure names the shape that sticks out.
          const where = `<${shape.tagName} class="${shape.getAttribute('class')}">`;
          expect(b.left, where).toBeGreaterThanOrEqual(x);
          expect(b.top, where).toBeGreaterThanOrEqual(y);
          expect(b.right, where).toBeLessThanOrEqual(x + w);
          expect(b.bottom, where).toBeLessThanOrEqual(y + h);
        }
      }
      // Every row of the spot table has its mark, each keeping its name.
      const marks = [...root.querySelectorAll('g.mark[role="button"]')];
      // Counted over both figures together: a spot drawn twice or left out changes the total. An
      // absent or empty label is falsy and fails the next check.
      expect(marks).toHaveLength(DEFAULT_SPOTS.length);
      expect(marks.every((m) => m.getAttribute('aria-label'))).toBe(true);
    },
  );

  it.each([
    { language: 'en', left: 'L', right: 'R', leftName: 'Left side', armName: /^Left Arm - High/ },
    {
      language: 'el',
      left: 'Α',
      right: 'Δ',
      leftName: 'Αριστερή πλευρά',
      armName: /^Αριστερός βραχίονας - Πάνω/,
    },
  ] as const)(
    'marks the sides in $language as seen on each figure',
    async ({ language, left, right, leftName, armName }) => {
      const { views } = await shown(language, false);
      const [front, back] = views.map(sideMarks);
      // Gives the letters from the viewer's left to right. The array is copied first because
      // `sort` reorders in place and `front` and `back` are used again below.
      const ordered = (marks: typeof front) =>
        [...marks].sort((a, b) => a.x - b.x).map((m) => m.text);
      // The front is a mirror: the person's left is on the viewer's right; the back is not.
      expect(ordered(front)).toEqual([right, left]);
      expect(ordered(back)).toEqual([left, right]);
      expect(front.find((m) => m.text === left)?.name).toBe(leftName);

      // The person's left arm sits on the same side as the front's left letter.
      const middle = Number(views[0].getAttribute('viewBox')!.split(/\s+/)[2]) / 2;
      const arm = [...views[0].querySelectorAll('g.mark')].find((g) =>
        armName.test(g.getAttribute('aria-label') ?? ''),
      );
      const armX = num(arm!.querySelector('circle')!, 'cx');
      const leftX = front.find((m) => m.text === left)!.x;
      // Compares sides, not distances: with a middle of 100, an arm at 160 and a letter at 140
      // both give 1. Half the width is the centre only while the viewBox starts at x = 0.
      expect(Math.sign(armX - middle)).toBe(Math.sign(leftX - middle));
      // Fixes which side that is. Without it, an arm and a letter both drawn on the viewer's left
      // would satisfy the line above.
      expect(Math.sign(leftX - middle)).toBe(1);

      // And the person's left buttock on the back's left letter's side.
      const buttocks = [...views[1].querySelectorAll('g.mark')].map((g) => ({
        name: g.getAttribute('aria-label') ?? '',
        x: num(g.querySelector('circle')!, 'cx'),
      }));
      // All marks on the back figure are taken to be buttock spots, so the count makes sure of
      // that before each one is sorted into left or right by name.
      expect(buttocks).toHaveLength(6);
      const backLeftX = back.find((m) => m.text === left)!.x;
      // Taken from the catalogue under test, so the same check serves both languages.
      const leftWord = CATALOGUES[language].body.ButtokLeft;
      for (const b of buttocks) {
        const onLeft = b.name.startsWith(leftWord);
        // A name that does not start with the left word has to lie on the opposite side, hence the
        // minus sign. The front's middle is used here too, so both figures need the same width.
        expect(Math.sign(b.x - middle), b.name).toBe(
          onLeft ? Math.sign(backLeftX - middle) : -Math.sign(backLeftX - middle),
        );
      }
    },
  );
});

// Runs while the file is being loaded, so it is done before any test starts even though it stands
// between the suites. The Greek dates below would throw without it.
registerLocaleData(localeEl);

describe('RotationMap resting spots', () => {
  // Thursday 13 March 2025: row 1 rests until the 20th after a reaction; row 3's rest is over.
  const now = new Date(2025, 2, 13, 9);
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so waiting for the component to settle still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  // Puts the real clock back, so the fixed date does not leak into tests that run later.
  afterEach(() => vi.useRealTimers());

  // Renders the map with one injection that caused a reaction and one that did not. The first
  // keeps the spot the helper gives it, which the assertions below expect to be row 1.
  async function map(language: CatalogueLanguage) {
    const reacted = injectionEvent('u1', new Date(2025, 2, 6, 8), true);
    reacted.reaction = { kind: 'redness', severity: 'mild', note: 'hot', notedAt: now };
    const plain = injectionEvent('u1', new Date(2025, 2, 10, 8), true);
    // Index 2 is the table's third row, matching `spotId: 3` below. The copy keeps the shared
    // table from being changed through this event.
    plain.injection.spot = { ...DEFAULT_SPOTS[2] };
    configureComponentTest([{ provide: LanguageService, useValue: catalogueLookup(language) }], {
      language,
    });
    const fixture = TestBed.createComponent(RotationMap);
    fixture.componentRef.setInput('rest', computeRotationMap(DEFAULT_SPOTS, [reacted, plain], now));
    fixture.componentRef.setInput('locale', language);
    // Against 13 March, the first rest has 20 − 13 = 7 days to go, while the second ended on 6
    // March, a week earlier. Both are passed in, so the component itself has to tell them apart.
    fixture.componentRef.setInput('resting', [
      { spotId: 1, from: '2025-03-06', until: '2025-03-20', eventId: 20250306 },
      { spotId: 3, from: '2025-02-20', until: '2025-03-06', eventId: 20250220 },
    ]);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Matches on the start of the label, because the spot's state follows its name there, as in
    // `Left Arm - High: resting, 7 d left`.
    const mark = (name: RegExp) =>
      [...root.querySelectorAll('g.mark')].find((g) => name.test(g.getAttribute('aria-label')!))!;
    return { fixture, root, mark };
  }

  it.each([
    {
      language: 'en',
      arm: /^Left Arm - High/,
      label: 'Left Arm - High: resting, 7 d left',
      other: /^Right Abdomen - High/,
      left: '7 days of rest left',
      reactions: '06 Mar 2025: Redness · Mild · hot',
    },
    {
      language: 'el',
      arm: /^Αριστερός βραχίονας - Πάνω/,
      label: 'Αριστερός βραχίονας - Πάνω: σε ανάπαυση, απομένουν 7 ημ.',
      other: /^Δεξιά κοιλιά - Πάνω/,
      left: 'απομένουν 7 ημέρες ανάπαυσης',
      reactions: '06 Μαρ 2025: Ερυθρότητα · Ήπια · hot',
    },
  ] as const)(
    'draws a resting spot as a square with its days left and lists its reactions ($language)',
    async ({ language, arm, label, other, left, reactions }) => {
      const t = await map(language);
      const resting = t.mark(arm);
      expect(resting.getAttribute('aria-label')).toBe(label);
      // The square has to replace the circle, not lie on top of it, so both its presence and the
      // circle's absence are checked.
      expect(resting.querySelector('rect.resting')).not.toBeNull();
      expect(resting.querySelector('circle')).toBeNull();
      // On a resting mark the number counts down the days left, not the days since the injection,
      // which also happens to be 7 here (6 to 13 March).
      expect(resting.querySelector('text')!.textContent!.trim()).toBe('7');
      // A rest that is over leaves the round mark with the days since the last injection.
      const ended = t.mark(other);
      expect(ended.querySelector('circle')).not.toBeNull();
      // This mark counts up from the last injection instead: 10 to 13 March is 3 days.
      expect(ended.querySelector('text')!.textContent!.trim()).toBe('3');

      // Dispatched as an event because `click()` exists on HTML elements, not on an SVG group. The
      // cast only satisfies the type checker.
      (resting as HTMLElement).dispatchEvent(new MouseEvent('click'));
      t.fixture.detectChanges();
      expect(t.root.querySelector('.spot .resting-left')!.textContent!.trim()).toBe(left);
      // Runs of white space are collapsed, since line breaks and indentation in a template would
      // otherwise end up in the compared text.
      const items = [...t.root.querySelectorAll('.spot .reactions li')].map((li) =>
        li.textContent!.replace(/\s+/g, ' ').trim(),
      );
      // Exactly one entry: the other injection has no reaction and belongs to another spot. The
      // date shown is that of the injection, 6 March, not of the day the reaction was noted.
      expect(items).toEqual([reactions]);
    },
  );
});
