import { Page, expect } from '@playwright/test';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the tour's highlight and bubble sit, measured in the page. */
export interface TourGeometry {
  /** The name of the anchor the tour kit marks as highlighted. */
  anchor: string | null;
  anchorBox: Box;
  /** Whether a tap at the anchor's centre reaches the anchor: nothing covers it. */
  reachable: boolean;
  /** The lit cut-out of the overlay. */
  stage: Box;
  /** The overlay's own extent, as its outer edge was last drawn. */
  overlay: Box;
  /** Bars (title bars, the tab bar) are lit exactly; anchors inside a screen with some room. */
  onBar: boolean;
  popover: Box;
  tabBar: Box;
  /** The pages above the tab bar. */
  pages: Box;
  viewport: { width: number; height: number };
}

export function tourGeometry(page: Page): Promise<TourGeometry> {
  return page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect() ?? { left: NaN, top: NaN, right: NaN, bottom: NaN };
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const d = document.querySelector('.driver-overlay path')?.getAttribute('d') ?? '';
    // The kit draws the viewport, then the cut-out: "M x+r,y h w-2r a r,r ... v h-2r ...".
    const [outer, cut = ''] = d.split(/\n\s*/);
    const size = /^M([\d.]+),0L0,0L0,([\d.]+)L/.exec(outer);
    const m = /M(-?[\d.e-]+),(-?[\d.e-]+) h(-?[\d.e-]+) a(-?[\d.e-]+),/.exec(cut);
    const v = / v(-?[\d.e-]+) /.exec(cut);
    const [x, y, h, r] = m ? m.slice(1).map(Number) : [NaN, NaN, NaN, NaN];
    const height = v ? Number(v[1]) + 2 * r : NaN;
    const active = document.querySelector('.driver-active-element');
    const outlet = document.querySelector('ion-tabs ion-router-outlet');
    const a = box(active);
    const hit = active
      ? document.elementFromPoint((a.left + a.right) / 2, (a.top + a.bottom) / 2)
      : null;
    return {
      anchor: active?.getAttribute('data-tour-anchor') ?? null,
      anchorBox: a,
      reachable: !!active && !!hit && active.contains(hit),
      stage: { left: x - r, top: y, right: x + h + r, bottom: y + height },
      overlay: { left: 0, top: 0, right: Number(size?.[1]), bottom: Number(size?.[2]) },
      onBar: !!active?.closest('ion-header, ion-tab-bar'),
      popover: box(document.querySelector('.driver-popover')),
      tabBar: box(document.querySelector('ion-tab-bar')),
      pages: box(outlet),
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
}

const EDGES = ['left', 'top', 'right', 'bottom'] as const;

/** How far, at most, the highlight's edges lie from the anchor's (bars exact, others 4 px out). */
export function stageOffset(g: TourGeometry): number {
  const room = g.onBar ? 0 : 4;
  const expected = {
    left: g.anchorBox.left - room,
    top: g.anchorBox.top - room,
    right: g.anchorBox.right + room,
    bottom: g.anchorBox.bottom + room,
  };
  return Math.max(...EDGES.map((edge) => Math.abs(g.stage[edge] - expected[edge])));
}

/**
 * The step's highlight comes to rest on the named anchor, and the tour's layer meets the screen
 * cleanly: the overlay covers the whole viewport, nothing is left uncovered between the pages and
 * the tab bar, and the bubble stays inside the viewport.
 */
export async function expectHighlightOn(page: Page, anchor: string): Promise<TourGeometry> {
  await expect
    .poll(async () => {
      const g = await tourGeometry(page);
      return g.anchor === anchor ? stageOffset(g) : `on ${g.anchor}`;
    })
    .toBeLessThanOrEqual(2);
  const g = await tourGeometry(page);
  const { width, height } = g.viewport;
  // A real element on the screen, not a collapsed or hidden one.
  expect(g.anchorBox.bottom - g.anchorBox.top).toBeGreaterThan(10);
  expect(g.anchorBox.right - g.anchorBox.left).toBeGreaterThan(40);
  expect(g.anchorBox.top).toBeGreaterThanOrEqual(-0.5);
  expect(g.anchorBox.bottom).toBeLessThanOrEqual(height + 0.5);
  expect(g.reachable, `${anchor} is covered`).toBe(true);
  expect(g.overlay, 'the overlay spans the viewport').toEqual({
    left: 0,
    top: 0,
    right: width,
    bottom: height,
  });
  // The highlight lies wholly above the tab bar or wholly within it: no strip of the page beside it.
  const crossesTabBar = g.stage.top < g.tabBar.top - 0.5 && g.stage.bottom > g.tabBar.top + 0.5;
  expect(crossesTabBar, `stage ${JSON.stringify(g.stage)} over the tab bar's top edge`).toBe(false);
  expect(Math.abs(g.tabBar.bottom - height)).toBeLessThan(1);
  expect(Math.abs(g.pages.bottom - g.tabBar.top)).toBeLessThan(1);
  expect(g.popover.left).toBeGreaterThanOrEqual(0);
  expect(g.popover.top).toBeGreaterThanOrEqual(0);
  expect(g.popover.right).toBeLessThanOrEqual(width);
  expect(g.popover.bottom).toBeLessThanOrEqual(height);
  return g;
}

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
