/*
 * Drives the update service through a fake service-worker update source and checks which notices
 * appear and what their buttons do. Events pushed into two subjects stand in for the worker, and
 * the mocked toast controller records each presented toast in a shared array. The tests read that
 * array, press buttons by calling their handlers, and end a toast by resolving its dismissal
 * promise. The setup before each test empties the array and starts a new service on new subjects
 * and spies.
 */
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppUpdateService } from './app-update.service';
import { LanguageService } from './language.service';

interface ShownToast {
  options: {
    message: string;
    buttons: {
      text?: string;
      icon?: string;
      role?: string;
      htmlAttributes?: Record<string, string>;
      handler?: () => void;
    }[];
  };
  dismiss(role: string): void;
}

const shown: ShownToast[] = [];

// Ionic's browser build cannot load in Node; the service only needs the controller.
vi.mock('@ionic/angular/toast-controller', () => ({
  ToastController: class ToastController {
    async create(options: ShownToast['options']) {
      // The promise executor runs synchronously, so the placeholder is replaced by the real
      // resolver before anyone can dismiss the toast.
      let dismissed: (value: { role: string }) => void = () => undefined;
      const done = new Promise<{ role: string }>((resolve) => (dismissed = resolve));
      const toast = { options, dismiss: (role: string) => dismissed({ role }) };
      return {
        // A toast counts as shown only once presented; creating one leaves the array unchanged.
        present: async () => void shown.push(toast),
        onDidDismiss: () => done,
      };
    }
  },
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppUpdateService', () => {
  let versions: Subject<{ type: string }>;
  let unrecoverable: Subject<unknown>;
  let activateUpdate: ReturnType<typeof vi.fn>;
  let reload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Emptied in place, because the mocked controller pushes into this same array.
    shown.length = 0;
    versions = new Subject();
    unrecoverable = new Subject();
    activateUpdate = vi.fn(async () => true);
    reload = vi.fn();
    const injector = Injector.create({
      providers: [
        AppUpdateService,
        ToastController,
        {
          provide: SwUpdate,
          useValue: {
            isEnabled: true,
            versionUpdates: versions,
            unrecoverable,
            activateUpdate,
          },
        },
        { provide: LanguageService, useValue: { getTranslation: (key: string) => `<${key}>` } },
        { provide: DOCUMENT, useValue: { location: { reload } } },
      ],
    });
    injector.get(AppUpdateService).start();
  });

  it('offers a ready version once, and its reload starts the new version before reloading', async () => {
    versions.next({ type: 'VERSION_DETECTED' });
    await settle();
    expect(shown).toEqual([]);
    versions.next({ type: 'VERSION_READY' });
    versions.next({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The wait above ends as soon as one toast exists; this extra turn gives a second one, from
    // the repeated event, time to show up.
    await settle();
    expect(shown).toHaveLength(1);
    expect(shown[0].options.message).toBe('<appUpdate.available>');
    expect(shown[0].options.buttons.find((b) => b.role === 'cancel')).toMatchObject({
      icon: 'close',
      htmlAttributes: { 'aria-label': '<action.dismiss>' },
    });
    const button = shown[0].options.buttons.find((b) => b.text === '<action.reload>')!;
    expect(reload).not.toHaveBeenCalled();
    button.handler!();
    await settle();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so a smaller one means an earlier call,
    // whichever spy it belongs to.
    expect(activateUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      reload.mock.invocationCallOrder[0],
    );
  });

  it('asks again for a later version after the notice was dismissed', async () => {
    versions.next({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    shown[0].dismiss('cancel');
    await settle();
    versions.next({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(shown).toHaveLength(2));
  });

  it('reloads even when the new version cannot be started, and offers a reload when the cache is broken', async () => {
    // Rejects one call only; later calls resolve to true again.
    activateUpdate.mockRejectedValueOnce(new Error('gone'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    versions.next({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    shown[0].options.buttons.find((b) => b.text)!.handler!();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();

    // Calling a handler directly does not close the fake toast, so its dismissal has to be
    // signalled separately.
    shown[0].dismiss('cancel');
    await settle();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE' });
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1].options.message).toBe('<appUpdate.broken>');
    shown[1].options.buttons.find((b) => b.text)!.handler!();
    await settle();
    // The spy's count runs through the whole test: one reload from the first notice plus one from
    // this makes two.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
