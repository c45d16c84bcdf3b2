/*
 * Checks that LoadingService leaves no overlay hanging, whatever the order in which overlays are
 * created, come up and are dismissed. A fake controller and fake overlays hold back each
 * asynchronous stage until the test releases it. The play function runs a short script of such
 * stages against a fresh service and lets pending promises finish after each step. The tests then
 * compare what is on screen with the service's isLoading flag.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it, vi } from 'vitest';

import { LoadingService } from './loading.service';

// Ionic's browser build cannot load in Node; the service only needs the controller's token.
vi.mock('@ionic/angular/loading-controller', () => ({
  LoadingController: class LoadingController {},
}));

/** Stands in for an ion-loading element; each step of its life is released by the test. */
class FakeOverlay {
  /**
   * An overlay moves through these states from left to right, and one that was never presented
   * stays at 'created'.
   */
  state: 'created' | 'coming up' | 'up' | 'closed' = 'created';
  /**
   * Unset until present() is called, so comeUp() does nothing on an overlay that was never
   * presented.
   */
  private finishComingUp?: () => void;

  constructor(readonly options: { message?: string; spinner?: string }) {}

  /**
   * The state changes at once, but the promise stays pending until comeUp(), which leaves a gap in
   * which a dismiss can arrive.
   */
  present(): Promise<void> {
    this.state = 'coming up';
    return new Promise((resolve) => {
      this.finishComingUp = () => {
        this.state = 'up';
        resolve();
      };
    });
  }

  comeUp(): void {
    this.finishComingUp?.();
  }

  // Like an overlay that is not up yet, refuse rather than close.
  async dismiss(): Promise<boolean> {
    // A dismiss that comes too early is lost, not queued, so the service has to dismiss again once
    // present() has resolved.
    if (this.state !== 'up') return false;
    this.state = 'closed';
    return true;
  }
}

class FakeLoadingController {
  /**
   * In the order creation finished, which may differ from the order of the requests.
   */
  readonly overlays: FakeOverlay[] = [];
  /**
   * In the order of the requests, so finishCreation(n) can complete them in any sequence.
   */
  private readonly creations: (() => void)[] = [];

  create(options: { message?: string; spinner?: string }): Promise<FakeOverlay> {
    return new Promise((resolve) => {
      this.creations.push(() => {
        const overlay = new FakeOverlay(options);
        this.overlays.push(overlay);
        resolve(overlay);
      });
    });
  }

  /** Finishes the creation of the n-th overlay asked for. */
  finishCreation(n: number): void {
    this.creations[n]();
  }

  onScreen(): FakeOverlay[] {
    // An overlay still coming up counts as visible, since it would stay if nobody closed it.
    return this.overlays.filter((o) => o.state === 'coming up' || o.state === 'up');
  }
}

/**
 * The timer fires after the queued promise callbacks have run, so the service's chained steps are
 * done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const controller = new FakeLoadingController();
  const injector = Injector.create({
    providers: [LoadingService, { provide: LoadingController, useValue: controller }],
  });
  return { service: injector.get(LoadingService), controller };
}

/**
 * Steps: P = a screen asks for the overlay, D = its work ends, cN = the n-th overlay has been created,
 * uN = the n-th overlay has finished coming up (n counts overlays in the order they were asked for).
 */
async function play(steps: string[]) {
  const { service, controller } = setUp();
  // Indexed by request number, unlike the controller's list, which follows creation order.
  const byRequest: FakeOverlay[] = [];
  let asked = 0;
  for (const step of steps) {
    if (step === 'P') {
      // Not awaited: the promise completes only after a later "c" step creates the overlay, so
      // waiting here would hang the script. The number in the message ties the overlay to its
      // request.
      void service.loadingPresent(`waiting ${asked++}`);
    } else if (step === 'D') {
      void service.loadingDismiss();
    } else {
      const n = Number(step.slice(1));
      if (step[0] === 'c') {
        controller.finishCreation(n);
        await settle();
        // Found by message because positions can differ: when 'c1' runs before 'c0', the overlay
        // of request 1 is first in the list.
        byRequest[n] = controller.overlays.find((o) => o.options.message === `waiting ${n}`)!;
      } else {
        // Needs an earlier "c" step with the same number. It has no effect if the request was
        // dismissed before creation, because that overlay is never presented.
        byRequest[n].comeUp();
      }
    }
    await settle();
  }
  return { service, controller, byRequest };
}

describe('LoadingService', () => {
  it('creates a bubbles overlay with the text and completes once it has started to come up', async () => {
    const { service, controller } = setUp();
    let done = false;
    const presenting = service.loadingPresent('updating...').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    controller.finishCreation(0);
    await presenting;
    expect(controller.overlays[0].options).toEqual({ message: 'updating...', spinner: 'bubbles' });
    // Callers may start their work while the overlay is still coming up; the promise does not wait
    // for it to be fully up.
    expect(controller.overlays[0].state).toBe('coming up');
    expect(service.isLoading).toBe(true);
  });

  it('closes an overlay that is up', async () => {
    const { controller, service } = await play(['P', 'c0', 'u0']);
    expect(controller.onScreen()).toHaveLength(1);
    await service.loadingDismiss();
    expect(controller.onScreen()).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  it('completes a dismiss with nothing on screen', async () => {
    const { service, controller } = setUp();
    await expect(service.loadingDismiss()).resolves.toBeUndefined();
    expect(controller.overlays).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  // Each run ends with every overlay created and up, so anything still on screen was left hanging.
  it.each([
    ['work ends while the overlay is coming up', ['P', 'c0', 'D', 'u0']],
    ['work ends before the overlay exists', ['P', 'D', 'c0']],
    ['two operations in a row, both overlays late', ['P', 'D', 'P', 'D', 'c0', 'u0', 'c1', 'u1']],
    [
      'the first overlay comes up while the second is asked for',
      ['P', 'c0', 'D', 'P', 'u0', 'c1', 'u1', 'D'],
    ],
    ['the first overlay comes up after the second', ['P', 'c0', 'D', 'P', 'c1', 'u1', 'u0', 'D']],
    ['the first overlay is created last', ['P', 'D', 'P', 'c1', 'u1', 'D', 'c0']],
    [
      'second operation ends before its overlay is up',
      ['P', 'c0', 'u0', 'D', 'P', 'c1', 'D', 'u1'],
    ],
  ])('leaves no overlay on screen when %s', async (_case, steps) => {
    // In P, c0, D, u0 the dismiss finds the overlay not yet up and only marks the request; when u0
    // completes present(), the service sees the mark and closes the overlay.
    const { controller, service, byRequest } = await play(steps);
    // Brings up whatever the script left midway. The filter matters, because calling comeUp() on a
    // closed overlay would set it back to 'up'.
    byRequest.filter((o) => o.state === 'coming up').forEach((o) => o.comeUp());
    await settle();
    expect(controller.onScreen()).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  it('keeps the outer overlay of nested operations until its own work ends', async () => {
    // The single D answers the most recent request, so overlay 1 closes and overlay 0 stays until
    // the second dismiss.
    const { controller, service, byRequest } = await play(['P', 'c0', 'u0', 'P', 'c1', 'u1', 'D']);
    expect(byRequest[1].state).toBe('closed');
    expect(controller.onScreen()).toEqual([byRequest[0]]);
    expect(service.isLoading).toBe(true);
    await service.loadingDismiss();
    expect(controller.onScreen()).toEqual([]);
    expect(service.isLoading).toBe(false);
  });
});
