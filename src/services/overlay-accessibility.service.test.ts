/*
 * Checks when the app's outlet becomes readable again after an overlay is dismissed, using plain
 * objects in place of a browser page. The fake document keeps the listeners that the service adds
 * in start(), and a test fires one by its event name. The service looks at the overlays in a
 * timeout, so fake timers must be on before the event fires and must run before the final state is
 * read.
 */
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OverlayAccessibilityService } from './overlay-accessibility.service';

interface FakeOverlay {
  tag: string;
  overlayIndex: number;
  hidden: boolean;
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

/** Just enough of a page: the outlet Ionic hides, the overlays, and the dismiss events. */
function fakePage(overlays: FakeOverlay[]) {
  // Starts hidden, as if an overlay were up; a removeAttribute call flips the flag whatever
  // attribute it names.
  const outlet = { hidden: true, removeAttribute: () => (outlet.hidden = false) };
  const listeners = new Map<string, () => void>();
  // The class check reads the overlay's own flag, so a hidden overlay counts as gone.
  const asElement = (o: FakeOverlay) => ({
    ...o,
    classList: { contains: (name: string) => name === 'overlay-hidden' && o.hidden },
  });
  const document = {
    body: {},
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    querySelector: (selector: string) =>
      selector === 'ion-app' ? { querySelector: () => outlet } : null,
    // The selector is ignored: the overlays come back whatever their tag, so the outcome rests on
    // their other fields.
    querySelectorAll: () => overlays.map(asElement),
  };
  return { document, outlet, dismissed: (type: string) => listeners.get(type)?.() };
}

function setUp(overlays: FakeOverlay[]) {
  const page = fakePage(overlays);
  const injector = Injector.create({
    providers: [OverlayAccessibilityService, { provide: DOCUMENT, useValue: page.document }],
  });
  injector.get(OverlayAccessibilityService).start();
  return page;
}

/**
 * By default an overlay that was presented (index above 0) and has since been hidden, so it blocks
 * nothing until a test overrides a field.
 */
const overlay = (fields: Partial<FakeOverlay> = {}): FakeOverlay => ({
  tag: 'ion-modal',
  overlayIndex: 1,
  hidden: true,
  ...fields,
});

describe('OverlayAccessibilityService', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { left: 'nothing', overlays: [overlay(), overlay({ tag: 'ion-loading' })], shown: true },
    { left: 'a dialog up', overlays: [overlay(), overlay({ hidden: false })], shown: false },
    {
      left: 'only a sheet that lets the app be used',
      overlays: [overlay({ hidden: false, backdropBreakpoint: 0.5 })],
      shown: true,
    },
    {
      left: 'only a dialog without a focus trap',
      overlays: [overlay({ hidden: false, focusTrap: false })],
      shown: true,
    },
    {
      left: 'an inline overlay never presented',
      overlays: [overlay({ hidden: false, overlayIndex: 0 })],
      shown: true,
    },
  ])(
    'after a dialog closes with $left, the app is readable: $shown',
    async ({ overlays, shown }) => {
      vi.useFakeTimers();
      const page = setUp(overlays);
      page.dismissed('ionModalDidDismiss');
      // The event alone must change nothing, because the service only looks in a later timer turn.
      expect(page.outlet.hidden).toBe(true);
      await vi.runAllTimersAsync();
      expect(page.outlet.hidden).toBe(!shown);
    },
  );

  it('answers the loading overlay leaving last as well', async () => {
    vi.useFakeTimers();
    const page = setUp([overlay({ tag: 'ion-loading' })]);
    page.dismissed('ionLoadingDidDismiss');
    await vi.runAllTimersAsync();
    expect(page.outlet.hidden).toBe(false);
  });
});
