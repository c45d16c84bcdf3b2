/*
 * Drives LoadingService with a fake overlay controller whose overlays are created and come up only
 * when a test releases them. That makes it possible to play a dismissal at awkward moments, such
 * as before the overlay exists or while it is still coming up, and then check that nothing is left
 * on screen. The first tests use the present and dismiss calls directly, partly through scripted
 * steps; the later ones run whole operations through during and check its outcome, the overlays
 * and the error toast.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { catalogueLookup } from '../../test/catalogue-lookup';
import { LanguageService } from './language.service';
import { LoadingService, OverlayOperation } from './loading.service';
import { MessageService } from './message.service';

// Ionic's browser build cannot load in Node; the services only need the controllers' tokens.
vi.mock('@ionic/angular/loading-controller', () => ({
  LoadingController: class LoadingController {},
}));
// Vitest lifts these mocks above the imports, so they are in place before the services load. No
// test provides this token, because setUp replaces MessageService as a whole.
vi.mock('@ionic/angular/toast-controller', () => ({
  ToastController: class ToastController {},
}));

/** Stands in for an ion-loading element; each step of its life is released by the test. */
class FakeOverlay {
  /**
   * Moves from created to coming up in present, to up in comeUp, and to closed in dismiss, which
   * works only from up.
   */
  state: 'created' | 'coming up' | 'up' | 'closed' = 'created';
  /**
   * Set by present, so comeUp has no effect on an overlay that was never presented.
   */
  private finishComingUp?: () => void;

  constructor(readonly options: { message?: string; spinner?: string }) {}

  /**
   * The promise stays pending until the test calls comeUp, as if the opening animation were still
   * running.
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

  /**
   * Call it once, while the overlay is coming up: the stored function is kept, and a second call
   * would mark a closed overlay as up again.
   */
  comeUp(): void {
    this.finishComingUp?.();
  }

  // Like an overlay that is not up yet, refuse rather than close.
  async dismiss(): Promise<boolean> {
    // The refusal changes nothing, so an overlay dismissed too early stays on screen unless the
    // service closes it later.
    if (this.state !== 'up') return false;
    this.state = 'closed';
    return true;
  }
}

class FakeLoadingController {
  /**
   * In the order in which creation finished, which can differ from the order of the requests.
   */
  readonly overlays: FakeOverlay[] = [];
  /**
   * One function for each request, in the order asked; the overlay does not exist until its
   * function runs.
   */
  private readonly creations: (() => void)[] = [];
  /**
   * How many requests bringAllUp has handled. finishCreation does not move it on, so a test should
   * use one or the other on a controller, or an overlay would be created twice.
   */
  private created = 0;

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

  /** Lets every overlay asked for so far be created and come up. */
  async bringAllUp(): Promise<void> {
    this.creations.slice(this.created).forEach((create) => create());
    // Moved on before the first wait, so a nested call made from inside an operation takes only
    // the newer requests.
    this.created = this.creations.length;
    await settle();
    // The wait above gives the service time to present the new overlays; those it has not
    // presented are left alone.
    this.overlays.filter((o) => o.state === 'coming up').forEach((o) => o.comeUp());
    await settle();
  }

  /**
   * An overlay that is still coming up counts as visible, so one stuck halfway fails the checks
   * too.
   */
  onScreen(): FakeOverlay[] {
    return this.overlays.filter((o) => o.state === 'coming up' || o.state === 'up');
  }
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so a
 * chain of awaits has run as far as it can. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Texts come from the Greek catalogue, so a test can tell a looked-up text from its key. The error
 * toast is a bare spy.
 */
function setUp() {
  const controller = new FakeLoadingController();
  const messageService = { displayError: vi.fn() };
  const injector = Injector.create({
    providers: [
      LoadingService,
      { provide: LoadingController, useValue: controller },
      { provide: LanguageService, useValue: catalogueLookup('el') },
      { provide: MessageService, useValue: messageService },
    ],
  });
  return { service: injector.get(LoadingService), controller, messageService };
}

/**
 * Steps: P = a screen asks for the overlay, D = its work ends, cN = the n-th overlay has been created,
 * uN = the n-th overlay has finished coming up (n counts overlays in the order they were asked for).
 */
async function play(steps: string[]) {
  const { service, controller } = setUp();
  const byRequest: FakeOverlay[] = [];
  let asked = 0;
  for (const step of steps) {
    if (step === 'P') {
      // Not awaited, because the call cannot complete until a later c step creates the overlay.
      // The number in the message ties the overlay to its request.
      void service.loadingPresent(`waiting ${asked++}`);
    } else if (step === 'D') {
      void service.loadingDismiss();
    } else {
      const n = Number(step.slice(1));
      if (step[0] === 'c') {
        controller.finishCreation(n);
        await settle();
        // Found by message and not by position: in the steps P, D, P, c1 the overlay of request 1
        // is the first one created.
        byRequest[n] = controller.overlays.find((o) => o.options.message === `waiting ${n}`)!;
      } else {
        // A u step needs the c step of the same number before it, since that is what fills
        // byRequest.
        byRequest[n].comeUp();
      }
    }
    // Lets the service react fully before the next step, so the order in the list is the order it
    // really sees.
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
    // The overlay has been asked for but not created, so presenting must still be waiting.
    expect(done).toBe(false);
    controller.finishCreation(0);
    await presenting;
    expect(controller.overlays[0].options).toEqual({ message: 'updating...', spinner: 'bubbles' });
    // Presenting has completed although comeUp was never called: callers do not wait for the
    // overlay to be fully up.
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
    const { controller, service, byRequest } = await play(steps);
    // Some step lists stop while an overlay is still coming up. It is brought up here, which gives
    // the service its chance to close it.
    byRequest.filter((o) => o.state === 'coming up').forEach((o) => o.comeUp());
    await settle();
    expect(controller.onScreen()).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  // Two requests and one end: the inner overlay closes, the outer one stays and isLoading remains
  // true until the second dismissal.
  it('keeps the outer overlay of nested operations until its own work ends', async () => {
    const { controller, service, byRequest } = await play(['P', 'c0', 'u0', 'P', 'c1', 'u1', 'D']);
    expect(byRequest[1].state).toBe('closed');
    expect(controller.onScreen()).toEqual([byRequest[0]]);
    expect(service.isLoading).toBe(true);
    await service.loadingDismiss();
    expect(controller.onScreen()).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  describe('during', () => {
    /** Starts `during` and lets its overlay be created and come up, as Ionic would. */
    async function run<T>(operation: OverlayOperation<T>, options?: { errorText?: () => string }) {
      const t = setUp();
      // Awaiting here would hang, as the overlay is created only by the bringAllUp call on the
      // next line.
      const outcome = t.service.during('waiting.updating', operation, options);
      await t.controller.bringAllUp();
      return { ...t, outcome: await outcome };
    }

    it.each<[string, () => Promise<number> | Observable<number>]>([
      ['a promise', async () => 7],
      ['an observable', () => of(7)],
    ])(
      'shows the text of the key in the chosen language and takes the overlay down after %s',
      async (_kind, operation) => {
        const { outcome, controller, service, messageService } = await run(operation);
        expect(outcome).toEqual({ ok: true, value: 7 });
        // The Greek text shows that the key was looked up and not displayed as it is.
        expect(controller.overlays.map((o) => o.options.message)).toEqual(['ενημέρωση...']);
        expect(controller.onScreen()).toEqual([]);
        expect(service.isLoading).toBe(false);
        expect(messageService.displayError).not.toHaveBeenCalled();
      },
    );

    it('starts the operation only once the overlay has been asked for and created', async () => {
      const t = setUp();
      const operation = vi.fn(async () => undefined);
      const outcome = t.service.during('waiting.updating', operation);
      await settle();
      expect(operation).not.toHaveBeenCalled();
      t.controller.finishCreation(0);
      await settle();
      expect(operation).toHaveBeenCalledOnce();
      // By now the operation has run while its overlay was still coming up. The fake refuses to
      // close until it is up, so this comes before the outcome is awaited.
      t.controller.overlays[0].comeUp();
      await expect(outcome).resolves.toEqual({ ok: true, value: undefined });
    });

    // The last case throws during the call itself, so there is no promise or observable to carry
    // the error; it must still end as a failed outcome and not escape from during.
    it.each<[string, () => Promise<never> | Observable<never>]>([
      ['a rejected promise', () => Promise.reject(new Error('quota exceeded'))],
      ['a failing observable', () => throwError(() => new Error('quota exceeded'))],
      [
        'an operation that throws before it returns',
        () => {
          throw new Error('quota exceeded');
        },
      ],
    ])('takes the overlay down and shows the error toast after %s', async (_kind, operation) => {
      const { outcome, controller, service, messageService } = await run(operation);
      expect(outcome).toEqual({ ok: false, error: new Error('quota exceeded') });
      expect(controller.onScreen()).toEqual([]);
      expect(service.isLoading).toBe(false);
      expect(messageService.displayError).toHaveBeenCalledExactlyOnceWith('quota exceeded');
    });

    it('shows the text the caller gives for a failure', async () => {
      // The error's own message is cancelled, so the toast text can only have come from errorText.
      const { messageService } = await run(() => Promise.reject(new Error('cancelled')), {
        errorText: () => 'Sign-in cancelled',
      });
      expect(messageService.displayError).toHaveBeenCalledExactlyOnceWith('Sign-in cancelled');
    });

    it('hands a failure back, with no toast, once the overlay is dismissed when told to rethrow', async () => {
      const t = setUp();
      const dismiss = vi.spyOn(t.service, 'loadingDismiss');
      const failure = new Error('write refused');
      const outcome = t.service.during('waiting.updating', () => Promise.reject(failure), {
        rethrow: true,
      });
      // The handler is attached before the overlay is released, so the rejection never goes
      // unhandled while bringAllUp is still waiting.
      const settled = outcome.catch((err: unknown) => ({ err, dismissals: dismiss.mock.calls }));
      await t.controller.bringAllUp();
      // One dismissal, called with no arguments, and the very error the operation failed with.
      expect(await settled).toEqual({ err: failure, dismissals: [[]] });
      expect(t.controller.onScreen()).toEqual([]);
      expect(t.messageService.displayError).not.toHaveBeenCalled();
    });

    it('gives the value itself when told to rethrow and nothing fails', async () => {
      const t = setUp();
      const outcome = t.service.during('waiting.updating', async () => 3, { rethrow: true });
      await t.controller.bringAllUp();
      // With rethrow the result is the bare 3, not an object with ok and value, since a failure
      // arrives as a rejection.
      await expect(outcome).resolves.toBe(3);
    });

    it('keeps the outer overlay of nested runs up until its own operation ends', async () => {
      const t = setUp();
      let innerDone = false;
      let release!: () => void;
      // Keeps the outer operation running after the inner one is done, so the screen can be
      // checked between the two endings.
      const outerHeld = new Promise<void>((resolve) => (release = resolve));
      const outer = t.service.during('waiting.deleting', async () => {
        const inner = t.service.during('waiting.updating', async () => undefined);
        // The inner overlay needs its own release from within the operation; without it, awaiting
        // inner would block the outer operation too.
        await t.controller.bringAllUp();
        await inner;
        innerDone = true;
        await outerHeld;
      });
      await t.controller.bringAllUp();
      // The outer bringAllUp may return before the nested run has finished, so its end is polled
      // for.
      await vi.waitFor(() => expect(innerDone).toBe(true));
      const [first, second] = t.controller.overlays;
      expect([first.options.message, second.options.message]).toEqual([
        'Διαγραφή...',
        'ενημέρωση...',
      ]);
      expect(t.controller.onScreen()).toEqual([first]);
      // The outer overlay is already up, so ending its operation is enough for it to close.
      release();
      await expect(outer).resolves.toEqual({ ok: true, value: undefined });
      expect(t.controller.onScreen()).toEqual([]);
      expect(t.service.isLoading).toBe(false);
    });
  });
});
