/*
 * Drives the dialog opener with fake modals that keep their own open state and can refuse to
 * close. `setUp` gives each test its own controller, tour spy and opener; the controller keeps the
 * modals in creation order, so `made[0]` is the first one opened. Tests open dialogs through the
 * opener, change a modal's `canDismiss` where the user or a picker must be able to close it, then
 * look at which modals remain open and whether the tour started. Those that involve the tour's
 * delay run on fake timers.
 */
import '@angular/compiler';
import { DOCUMENT, Injector, Type } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LazyModalController } from '../platform/overlays/lazy-modal-controller';

import { DIALOG_SCREENS } from './dialog-screens';
import { DIALOG_REPLACED, ModalTools, TOUR_AFTER_WIZARD_MS } from './modal-tools';
import { TourService } from './tour/tour.service';

// Keeps the real tour module from loading; the empty class serves just as the injection token for
// the spy in `setUp`.
vi.mock('./tour/tour.service', () => ({ TourService: class TourService {} }));

/** A dialog that, like a first-run wizard, may refuse every close but the app's replacement. */
class FakeModal {
  open = false;
  canDismiss: (data?: unknown, role?: string) => Promise<boolean> = async () => true;
  /**
   * Assigned by the promise executor below, which runs synchronously, so it is set before
   * `dismiss` can be called.
   */
  private closed!: (value: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>(
    (resolve) => (this.closed = resolve),
  );

  constructor(
    readonly component: Type<unknown>,
    readonly props?: Record<string, unknown>,
  ) {}

  async present(): Promise<void> {
    this.open = true;
  }

  /**
   * Answers false both when the modal is not open and when `canDismiss` refuses; the opener takes
   * false as a failure to close. The role goes to the guard and on to whoever waits on
   * `onDidDismiss`.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (!this.open || !(await this.canDismiss(undefined, role))) return false;
    this.open = false;
    this.closed({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
}

class FakeModalController {
  readonly made: FakeModal[] = [];
  /** Each opening first asks for the top one, as a real controller would answer it at that moment. */
  async getTop(): Promise<FakeModal | undefined> {
    // Giving way here lets calls interleave: without the opener's queue, two quick openings could
    // both find nothing on top.
    await Promise.resolve();
    return this.made.filter((m) => m.open).at(-1);
  }

  async create(options: {
    component: Type<unknown>;
    componentProps?: Record<string, unknown>;
  }): Promise<FakeModal> {
    await Promise.resolve();
    const modal = new FakeModal(options.component, options.componentProps);
    // The wizard guards itself against the user's closes from the moment it exists.
    modal.canDismiss = async (_data, role) => role === DIALOG_REPLACED;
    this.made.push(modal);
    return modal;
  }
}

class Wizard {}
class Inventory {}

const WIZARD = { user: { id: 'u1', firstRun: true } };

/**
 * Only two screens are registered, so opening another kind through its typed method would reject
 * in `load`. The null from `querySelector` becomes an undefined `presentingElement`.
 */
function setUp() {
  const modals = new FakeModalController();
  const tour = { start: vi.fn(async () => undefined) };
  const injector = Injector.create({
    providers: [
      ModalTools,
      // The controller is fetched with the first dialog; here it is there at once.
      { provide: LazyModalController, useValue: { get: async () => modals, loaded: () => modals } },
      { provide: TourService, useValue: tour },
      {
        provide: DIALOG_SCREENS,
        useValue: { wizard: async () => Wizard, inventory: async () => Inventory },
      },
      { provide: DOCUMENT, useValue: { querySelector: () => null } },
    ],
  });
  return { tools: injector.get(ModalTools), modals, tour };
}

const openOnes = (modals: FakeModalController) => modals.made.filter((m) => m.open);

describe('ModalTools', () => {
  afterEach(() => vi.useRealTimers());

  // With three deliveries, the second opening closes `made[0]` and the third closes `made[1]`, so
  // three modals are made and only `made[2]` stays open.
  it.each([1, 2, 3])(
    'keeps one wizard open when %i deliveries open it one right after another',
    async (deliveries) => {
      const { tools, modals } = setUp();
      await Promise.all(
        Array.from({ length: deliveries }, () => tools.createWizardModal(WIZARD, () => undefined)),
      );
      expect(modals.made).toHaveLength(deliveries);
      expect(openOnes(modals)).toEqual([modals.made.at(-1)]);
    },
  );

  it('replaces a wizard that refuses the user, and starts no tour for the one replaced', async () => {
    vi.useFakeTimers();
    const { tools, modals, tour } = setUp();
    await tools.createWizardModal(WIZARD, () => undefined);
    // The guard accepts the replacement role alone, so a swipe leaves the wizard open for the next
    // call to replace.
    expect(await modals.made[0].dismiss(undefined, 'gesture')).toBe(false);
    await tools.createWizardModal(WIZARD, () => undefined);
    expect(openOnes(modals)).toEqual([modals.made[1]]);
    // Runs out the full delay, since a tour wrongly scheduled for the replaced wizard would show
    // up only then.
    await vi.advanceTimersByTimeAsync(TOUR_AFTER_WIZARD_MS);
    expect(tour.start).not.toHaveBeenCalled();
  });

  it('starts the tour two seconds after the wizard is closed, at the dashboard', async () => {
    vi.useFakeTimers();
    const { tools, modals, tour } = setUp();
    const finish = vi.fn();
    await tools.createWizardModal(WIZARD, finish);
    modals.made[0].canDismiss = async () => true;
    // Closes without a role, which the opener treats as the user's own close and answers by
    // scheduling the tour.
    await modals.made[0].dismiss({ dismissed: true });
    // Stopping at 1999 ms and then adding one more pins the start to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(TOUR_AFTER_WIZARD_MS - 1);
    expect(tour.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tour.start).toHaveBeenCalledWith(true, finish);
  });

  it('closes a picker open inside the wizard and the wizard under it before the next one', async () => {
    const { tools, modals } = setUp();
    await tools.createWizardModal(WIZARD, () => undefined);
    // Made directly on the controller, past the opener, which is how two modals come to be open at
    // once. The next opening closes the picker, then the wizard, and presents `made[2]`.
    const picker = await modals.create({ component: Wizard });
    picker.canDismiss = async () => true;
    await picker.present();
    await tools.createWizardModal(WIZARD, () => undefined);
    expect(openOnes(modals)).toEqual([modals.made[2]]);
  });

  it('hands a dialog its screen and its inputs as given', async () => {
    const { tools, modals } = setUp();
    const user = { id: 'u1', firstRun: false };
    await tools.createInventoryModal({ user });
    expect(modals.made[0].component).toBe(Inventory);
    expect(modals.made[0].props).toEqual({ user });
    // Equal contents would also pass for a copy; `toBe` proves that the dialog receives the same
    // record object.
    expect(modals.made[0].props!['user']).toBe(user);
  });

  it('opens nothing over a dialog that refuses even the replacement', async () => {
    const { tools, modals } = setUp();
    await tools.createModal(Wizard);
    modals.made[0].canDismiss = async () => false;
    // The refusal throws before `create` is reached, hence the single modal in `made`.
    await expect(tools.createModal(Wizard)).rejects.toThrow('could not be closed');
    expect(modals.made).toHaveLength(1);
    // The failed opening does not block the next one.
    modals.made[0].canDismiss = async () => true;
    // Works because the queue continues from a promise whose rejection was swallowed, while the
    // failed caller still received the error.
    await tools.createModal(Wizard);
    expect(openOnes(modals)).toEqual([modals.made[1]]);
  });
});
