import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, ShadowDomSelector } from 'axe-core';

/** Rules about what lies beneath an open overlay: hidden from a reader, nothing focusable left in it. */
const BENEATH_RULES = ['aria-hidden-body', 'aria-hidden-focus'];

/**
 * One rule left out on some elements only: for faults inside a UI kit's own shadow DOM, which the
 * app cannot reach. `element` names the shadow host's selector, then the selector inside it.
 */
export interface KnownFault {
  rule: string;
  element: ShadowDomSelector;
}

/** One line per serious or critical rule broken, naming the place and the elements. */
export async function seriousViolations(page: Page, place: string): Promise<string[]> {
  await settle(page);
  return serious(place, await new AxeBuilder({ page }).analyze());
}

/**
 * The faults of an opened dialog, sheet or alert: every rule inside the overlay (the CSS selectors
 * in `overlay`), and the hiding rules on the page beneath it, which was scanned in its own state.
 * Unless the overlay leaves the page in use (a toast), the app's outlet must be hidden from a reader.
 */
export async function overlayViolations(
  page: Page,
  place: string,
  overlay: string[],
  known: KnownFault[] = [],
  hidesPage = true,
): Promise<string[]> {
  await settle(page);
  const outletHidden = await page
    .locator('ion-app > ion-router-outlet')
    .getAttribute('aria-hidden');
  const inside = new AxeBuilder({ page });
  for (const region of overlay) inside.include(region);
  for (const fault of known) inside.exclude([fault.element]);
  const beneath = new AxeBuilder({ page }).withRules(BENEATH_RULES);
  for (const region of overlay) beneath.exclude(region);
  const found = [
    ...(hidesPage && outletHidden !== 'true' ? [`${place}: the page beneath is not hidden`] : []),
    ...serious(place, await inside.analyze()),
    ...serious(`${place} (beneath)`, await beneath.analyze()),
  ];
  // The elements of a known fault still answer to every other rule.
  for (const fault of known) {
    const results = await new AxeBuilder({ page })
      .include([fault.element])
      .disableRules([fault.rule])
      .analyze();
    found.push(...serious(place, results));
  }
  return found;
}

// Let Ionic's enter animations finish, so colours are measured as the user sees them.
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

function serious(place: string, results: AxeResults): string[] {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${place}: ${v.id} (${v.impact}) at ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`)
          .join(' | ')}`,
    );
}

/**
 * The contrast of an element's text with what lies behind it: the first opaque background up its
 * ancestors (through shadow hosts). Axe leaves text over a picture, such as a gauge, unmeasured.
 */
export async function textContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let node: Element | null = el;
    let background = [255, 255, 255];
    while (node) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
        background = c.slice(0, 3);
        break;
      }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(background)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** The colour a screen's title bar is drawn in. */
export async function titleBarColour(screen: Locator): Promise<string> {
  return screen
    .locator('ion-header ion-toolbar')
    .first()
    .evaluate((bar) => {
      const drawn = bar.shadowRoot?.querySelector('.toolbar-background');
      return getComputedStyle(drawn ?? bar).backgroundColor;
    });
}
