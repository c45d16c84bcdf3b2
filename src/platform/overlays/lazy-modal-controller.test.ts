import '@angular/compiler';
import { EnvironmentInjector, Injectable, createEnvironmentInjector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { LazyModalController } from './lazy-modal-controller';

/**
 * Hoisted because vi.mock runs ahead of ordinary declarations, and its class reads this counter.
 */
const failures = vi.hoisted(() => ({ next: 0 }));

// Ionic's browser build cannot load in Node: a stand-in controller whose setting up can fail.
vi.mock('@ionic/angular/modal-controller', () => {
  @Injectable()
  class ModalController {
    constructor() {
      if (failures.next > 0) {
        failures.next--;
        throw new Error('Failed to fetch dynamically imported module');
      }
    }
  }
  return { ModalController };
});

function setUp(): LazyModalController {
  // With no parent, each call gets its own LazyModalController, so no loaded controller carries
  // over between tests.
  return createEnvironmentInjector(
    [LazyModalController],
    null as unknown as EnvironmentInjector,
  ).get(LazyModalController);
}

describe('LazyModalController', () => {
  it('has no controller until a dialog asks for one, then keeps handing out the same one', async () => {
    const modals = setUp();
    expect(modals.loaded()).toBeUndefined();
    const first = await modals.get();
    expect(modals.loaded()).toBe(first);
    expect(await modals.get()).toBe(first);
  });

  it('tries again after a failed attempt, instead of failing every later dialog', async () => {
    // The first construction throws and lowers the counter to 0, so the second get succeeds.
    failures.next = 1;
    const modals = setUp();
    await expect(modals.get()).rejects.toThrow('Failed to fetch');
    expect(modals.loaded()).toBeUndefined();
    const controller = await modals.get();
    expect(modals.loaded()).toBe(controller);
  });
});
