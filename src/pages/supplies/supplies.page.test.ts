/*
 * Runs the supplies page against fake services and checks the gauge, the dates, how the page
 * follows the account stream, and the refill. The setup builds the page with a stream the test
 * feeds by hand, a dialog that answers at once and a canvas that records its strokes. A test first
 * enters the page, which starts the subscription, then delivers a record and looks at the rendered
 * result. The overlay, refill, toast and error fakes write to one shared list, so the order
 * between services can be asserted.
 */
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { newDefaultMedication } from '../../models/default-medication';
import { User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import { loadingOver, recordedOverlay } from '../../../test/loading';
import { SuppliesPage } from './supplies.page';

// Angular formats dates for a locale other than its built-in English only after that locale's data
// is registered.
registerLocaleData(localeEl, 'el');

/**
 * Builds a user with a default plan and a stock of 5. The given fields are spread last, so they
 * win even when they are undefined or null, which the tests for missing dates rely on.
 */
function userWith(
  inventory: Partial<{ stock: number; used: number; reorderDate: unknown; endDate: unknown }>,
): User {
  const medication = newDefaultMedication();
  Object.assign(medication.inventory, {
    stock: 5,
    used: 0,
    reorderDate: new Date('2025-03-14T08:00:00+02:00'),
    endDate: new Date('2025-03-21T08:00:00+02:00'),
    ...inventory,
  });
  return { id: 'u1', email: 'anna@example.com', fullName: 'Anna', firstRun: false, medication };
}

/** Stands in for the gauge's canvas: remembers the colour of every stroke. */
function recordCanvasStrokes(): string[] {
  const strokes: string[] = [];
  const state: Record<string, unknown> = {};
  // Properties the gauge sets can be read back; any other name yields a function that does
  // nothing, so drawing calls succeed without being listed here.
  const context = new Proxy(state, {
    get: (target, name: string) => {
      // The colour is read when stroke is called, so each entry holds the style in force at that
      // moment.
      if (name === 'stroke') return () => strokes.push(String(target['strokeStyle']));
      if (name in target) return target[name];
      return () => undefined;
    },
    set: (target, name: string, value) => {
      target[name] = value;
      return true;
    },
  });
  // Patched on the prototype, so each canvas gets the same recording context, including the one
  // the gauge creates later.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  return strokes;
}

/**
 * How the faked dialog is closed: the role of the button and the raw value of the quantity field.
 */
interface Dialog {
  role: string;
  quantity?: unknown;
}

/**
 * Builds the page with a dialog that confirms 10 and a refill that succeeds, unless the options
 * say otherwise. The canvas is patched and the providers are configured before the component is
 * created, because it takes them up on creation.
 */
function setUp(
  options: { language?: 'en' | 'el'; refill?: () => Observable<void>; dialog?: Dialog } = {},
) {
  const language = options.language ?? 'en';
  const calls: string[] = [];
  const profile = new BehaviorSubject<User | null>(null);
  // Logs the added quantity before returning the outcome, so the list shows when the refill was
  // asked for even if it then fails or stays pending.
  const dataService = {
    updateEventsAndNotificationsUponRefill: vi.fn(
      (_user: User, added: number, _texts: unknown, _flag?: boolean) => {
        calls.push(`refill ${added}`);
        return options.refill ? options.refill() : of(undefined);
      },
    ),
  };
  const messageService = {
    displayToastMessage: vi.fn(() => void calls.push('toast')),
    displayError: vi.fn(() => void calls.push('error')),
  };
  const loadingService = recordedOverlay(calls);
  const modalTools = { createInventoryModal: vi.fn(async () => ({})) };
  const dialog = options.dialog ?? { role: 'confirm', quantity: '10' };
  // Dismissal resolves at once with the chosen answer, so no test has to tap a button.
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({
      role: dialog.role,
      data: { values: { quantity: dialog.quantity } },
    })),
  };
  const alertController = { create: vi.fn(async (_options: unknown) => alert) };
  const backButton = { subscribeWithPriority: vi.fn(() => ({ unsubscribe: vi.fn() })) };
  const strokes = recordCanvasStrokes();

  configureComponentTest(
    [
      { provide: AuthService, useValue: { authProfile$: profile.asObservable() } },
      { provide: DataService, useValue: dataService },
      {
        provide: LanguageService,
        useValue: catalogueLookup(language),
      },
      loadingOver(loadingService),
      { provide: MessageService, useValue: messageService },
      { provide: ModalTools, useValue: modalTools },
      { provide: AlertController, useValue: alertController },
      { provide: Platform, useValue: { backButton } },
    ],
    { language },
  );

  const fixture = TestBed.createComponent(SuppliesPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the template do not matter; a missing
  // element gives null, not an empty string.
  const text = (selector: string) =>
    root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const ui = {
    fixture,
    page,
    profile,
    calls,
    dataService,
    messageService,
    loadingService,
    modalTools,
    alertController,
    backButton,
    strokes,
    root,
    text,
    // Calls the lifecycle hook directly, as no Ionic outlet is there to do it.
    async enter() {
      page.ionViewWillEnter();
      await fixture.whenStable();
    },
    // The subject keeps its last value, so a record delivered while the page is left is replayed
    // on the next entry.
    async deliver(user: User | null) {
      profile.next(user);
      await fixture.whenStable();
    },
    async refill() {
      await page.refill();
      await fixture.whenStable();
    },
    // Looked up on each call, because the gauge is not in the page until a record with a plan has
    // arrived.
    gauge: () => root.querySelector('.stock-card ngx-gauge') as HTMLElement,
    /** The arc's colour: the last stroke of a frame draws the value over the background. */
    async arcColour(): Promise<string> {
      // One animation frame plus 50 ms gives the gauge time to draw before the last stroke is
      // read.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve, 50));
      return strokes[strokes.length - 1];
    },
  };
  return ui;
}

describe('SuppliesPage', () => {
  describe('the gauge', () => {
    // The rows sit on the edges: from 7 to 6 the arc changes colour and the figure starts to
    // pulse, from 6 to 5 both arc and figure change, and at 3 only the figure's colour differs
    // from 5.
    it.each([
      { stock: 7, arc: '#06D6A0', figure: 'success', pulsing: false },
      { stock: 6, arc: '#ffd400', figure: 'success', pulsing: true },
      { stock: 5, arc: '#bf035c', figure: 'yellow', pulsing: true },
      { stock: 3, arc: '#bf035c', figure: 'tertiary', pulsing: true },
    ])('at stock $stock: arc $arc, figure $figure', async ({ stock, arc, figure, pulsing }) => {
      const t = setUp();
      await t.enter();
      await t.deliver(userWith({ stock, used: 4 }));
      expect(await t.arcColour()).toBe(arc);
      expect(t.gauge().getAttribute('aria-valuenow')).toBe(String(stock));
      // The range covers doses in stock and used, so stock 7 with 4 used gives 11.
      expect(t.gauge().getAttribute('aria-valuemax')).toBe(String(stock + 4));
      const value = t.root.querySelector('.stock-card ion-text')!;
      expect(value.getAttribute('color')).toBe(figure);
      expect(value.querySelector('.figure')!.classList.contains('pulse')).toBe(pulsing);
    });

    it('shows the stock dates and counts down to the reorder date', async () => {
      const t = setUp({ language: 'el' });
      await t.enter();
      await t.deliver(userWith({}));
      // The stored time of 08:00 at +02:00 is 06:00 UTC, so the day is the 14th in any European
      // time zone.
      expect(t.text('.reorder-date')).toBe('14 Μαρ 2025');
      expect(t.text('.end-date')).toBe('21 Μαρ 2025');
      expect(t.root.querySelector('app-countdown-timer')).not.toBeNull();
    });

    // Covers null, undefined and an object holding zero seconds. Read as a timestamp, that last
    // one would be the start of 1970.
    it.each([
      { missing: 'both', inventory: { reorderDate: null, endDate: null } },
      {
        missing: 'stored as nothing',
        inventory: { reorderDate: undefined, endDate: { seconds: 0 } },
      },
    ])('shows n/a, not 1970, for missing dates ($missing)', async ({ inventory }) => {
      const t = setUp();
      await t.enter();
      await t.deliver(userWith(inventory));
      expect(t.text('.reorder-date')).toBe('n/a');
      expect(t.text('.end-date')).toBe('n/a');
      expect(t.root.querySelector('app-countdown-timer')).toBeNull();
      expect(t.text('.stock-footer .countdown')).toContain('n/a');
    });
  });

  describe('records', () => {
    // The stream starts with null, which the page ignores, so the placeholder stays until a real
    // record comes. A record without a medication removes the placeholder but brings no stock
    // card.
    it('shows the placeholder until the first record, and nothing for a record without a plan', async () => {
      const t = setUp();
      await t.enter();
      expect(t.root.querySelector('.placeholder ion-skeleton-text')).not.toBeNull();
      expect(t.root.querySelector('.stock-card')).toBeNull();
      await t.deliver({ id: 'u1', email: 'a@b.c', firstRun: false });
      expect(t.root.querySelector('.placeholder')).toBeNull();
      expect(t.root.querySelector('.stock-card')).toBeNull();
    });

    it('follows the stream only while shown, and takes the back button while shown', async () => {
      const t = setUp();
      await t.enter();
      expect(t.backButton.subscribeWithPriority).toHaveBeenCalledWith(9999, expect.any(Function));
      await t.deliver(userWith({ stock: 5 }));
      t.page.ionViewWillLeave();
      const handle = t.backButton.subscribeWithPriority.mock.results[0].value;
      expect(handle.unsubscribe).toHaveBeenCalled();
      // Stock 9 is sent while the page is left, so the gauge must stay at 5 until entering again
      // replays the record.
      await t.deliver(userWith({ stock: 9 }));
      expect(t.gauge().getAttribute('aria-valuenow')).toBe('5');
      await t.enter();
      expect(t.gauge().getAttribute('aria-valuenow')).toBe('9');
    });

    it('closes the pull-to-refresh indicator once the record is delivered', async () => {
      const t = setUp();
      await t.enter();
      await t.deliver(userWith({}));
      // Nothing is awaited before the check: the stream already holds a record, so the indicator
      // closes within the call. Only complete is faked, as the page uses nothing else of the
      // event.
      const complete = vi.fn();
      t.page.loadData({ target: { complete } } as never);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('opens the editor on the shown record', async () => {
      const t = setUp();
      await t.enter();
      const user = userWith({ stock: 8 });
      await t.deliver(user);
      await t.page.viewInventory();
      const [props] = t.modalTools.createInventoryModal.mock.calls[0] as unknown as [
        { user: User },
      ];
      expect(props.user).toEqual(user);
    });
  });

  describe('refill', () => {
    // The two sides of the limit: 60 doses still open the dialog, 61 only bring the message.
    it.each([
      { stock: 61, dialog: false },
      { stock: 60, dialog: true },
    ])('at stock $stock opens the dialog: $dialog', async ({ stock, dialog }) => {
      // Cancelling keeps the case with a dialog from storing anything, so the final check holds
      // for both rows.
      const t = setUp({ dialog: { role: 'cancel' } });
      await t.enter();
      await t.deliver(userWith({ stock }));
      await t.refill();
      expect(t.alertController.create).toHaveBeenCalledTimes(dialog ? 1 : 0);
      if (dialog) {
        const [options] = t.alertController.create.mock.calls[0] as [
          { inputs: { name: string; min: number; max: number; placeholder: string }[] },
        ];
        expect(options.inputs).toEqual([
          expect.objectContaining({
            name: 'quantity',
            min: 1,
            max: 60,
            placeholder: 'enter a value between 1 and 60',
          }),
        ]);
        expect(t.messageService.displayToastMessage).not.toHaveBeenCalled();
      } else {
        expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
          expect.objectContaining({
            header: 'Refill',
            message: 'You have 61 doses. It is not time to refill.',
            color: 'lavender',
            duration: 3000,
          }),
        );
      }
      expect(t.dataService.updateEventsAndNotificationsUponRefill).not.toHaveBeenCalled();
    });

    // The field's value arrives as text. The rows take both ends of the accepted range and a
    // number with spaces around it.
    it.each([
      { quantity: '1', added: 1 },
      { quantity: '60', added: 60 },
      { quantity: ' 12 ', added: 12 },
    ])('takes $quantity under the overlay and reports success', async ({ quantity, added }) => {
      const t = setUp({ dialog: { role: 'confirm', quantity } });
      await t.enter();
      const user = userWith({ stock: 5, used: 20 });
      await t.deliver(user);
      await t.refill();
      // The gap skips the third argument, the language service; the fourth must be left out by the
      // page.
      const [handed, given, , flag] =
        t.dataService.updateEventsAndNotificationsUponRefill.mock.calls[0];
      expect([given, flag]).toEqual([added, undefined]);
      expect(handed).toEqual(user);
      // The overlay opens before the refill and closes before the toast.
      expect(t.calls).toEqual(['loading', `refill ${added}`, 'loaded', 'toast']);
      expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Supply',
          message: 'Stock updated successfully.',
          color: 'success',
          duration: 2000,
        }),
      );
    });

    // Each refused quantity expects one error call with one argument, hence the nested array. The
    // text 1e1 is refused although it reads as 10 in number notation, and cancelling expects no
    // error even with a valid quantity.
    it.each([
      ...['0', '61', '', '2.5', '-3', '1e1', null].map((quantity) => ({
        what: `the quantity ${JSON.stringify(quantity)} is refused`,
        dialog: { role: 'confirm', quantity },
        errors: [['Please enter a value between 1 and 60!']],
      })),
      { what: 'the dialog is cancelled', dialog: { role: 'cancel', quantity: '10' }, errors: [] },
    ])('when $what, stores nothing', async ({ dialog, errors }) => {
      const t = setUp({ dialog });
      await t.enter();
      await t.deliver(userWith({ stock: 5 }));
      await t.refill();
      expect(t.dataService.updateEventsAndNotificationsUponRefill).not.toHaveBeenCalled();
      expect(t.messageService.displayError.mock.calls).toEqual(errors);
      // A refused or cancelled answer must stop before the overlay opens.
      expect(t.loadingService.loadingPresent).not.toHaveBeenCalled();
    });

    it('opens one dialog however often the basket is tapped', async () => {
      const t = setUp();
      await t.enter();
      await t.deliver(userWith({ stock: 5 }));
      // Both calls start before either is awaited, so the second meets the flag the first has set.
      await Promise.all([t.page.refill(), t.page.refill()]);
      expect(t.alertController.create).toHaveBeenCalledTimes(1);
      expect(t.dataService.updateEventsAndNotificationsUponRefill).toHaveBeenCalledTimes(1);
      // A later refill opens a new dialog, which proves that the flag is released when the first
      // one ends.
      await t.refill();
      expect(t.alertController.create).toHaveBeenCalledTimes(2);
    });

    it('reports a dialog that cannot open', async () => {
      const t = setUp();
      t.alertController.create.mockRejectedValueOnce(new Error('overlay failed'));
      await t.enter();
      await t.deliver(userWith({ stock: 5 }));
      await t.refill();
      expect(t.messageService.displayError).toHaveBeenCalledWith('overlay failed');
      expect(t.dataService.updateEventsAndNotificationsUponRefill).not.toHaveBeenCalled();
    });

    it('reports a failed refill, closes the overlay and keeps the figures the stream gave', async () => {
      // The observable fails on subscription, so the error passes through the overlay before it is
      // reported.
      const t = setUp({ refill: () => throwError(() => new Error('quota exceeded')) });
      await t.enter();
      await t.deliver(userWith({ stock: 5, used: 20 }));
      await t.refill();
      expect(t.calls).toEqual(['loading', 'refill 10', 'loaded', 'error']);
      expect(t.messageService.displayError).toHaveBeenCalledWith('quota exceeded');
      // The figures stay at 5 in stock and 25 in all, although 10 doses were asked for: the page
      // adds nothing itself.
      expect(t.gauge().getAttribute('aria-valuenow')).toBe('5');
      expect(t.gauge().getAttribute('aria-valuemax')).toBe('25');
    });

    it('waits for the refill before the toast', async () => {
      // A subject that has not emitted keeps the refill pending for as long as the test wants.
      const result = new Subject<void>();
      const t = setUp({ refill: () => result });
      await t.enter();
      await t.deliver(userWith({ stock: 5 }));
      const running = t.page.refill();
      // A zero timeout lets the waiting promises run, so the page gets through the dialog and into
      // the refill before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(t.calls).toEqual(['loading', 'refill 10']);
      result.next();
      result.complete();
      await running;
      expect(t.calls).toEqual(['loading', 'refill 10', 'loaded', 'toast']);
    });
  });
});
