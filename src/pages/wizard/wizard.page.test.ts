/*
 * Runs the wizard page in TestBed against mocked services and checks what a user sees and what
 * reaches storage. setUp builds the page and returns a set of helpers that press buttons, fill
 * Ionic fields by dispatching their events, and redraw after each action, so that the following
 * lookup sees the new slide. The mocks for saving, loading, navigation and closing write into one
 * shared calls list, which lets a test assert their order across services. Tests that depend on
 * today's date freeze the clock before calling setUp.
 */
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, of, throwError } from 'rxjs';

import { CATALOGUES, catalogueLookup } from '../../../test/catalogue-lookup';
import { freezeDateAt } from '../../../test/clock';
import { configureComponentTest, drawn } from '../../../test/component-test-bed';
import { pickTimeIn } from '../../../test/time-field';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { Spot, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { loadingOver, recordedOverlay } from '../../../test/loading';
import { MessageService } from '../../services/message.service';
import { DIALOG_REPLACED } from '../../services/modal-tools';
import { StorageService } from '../../services/storage.service';
import { WizardPage } from './wizard.page';

// Angular carries only English locale data by itself, so formatting a date for 'el' throws unless
// this has run first. The Greek walk-through at the end of the suite depends on it.
registerLocaleData(localeEl, 'el');

/** Monday 3 March 2025, 07:00: the plan's first Monday dose is still ahead. */
const MONDAY_MORNING = new Date(2025, 2, 3, 7, 0);

/**
 * Describes an account that has never been set up: firstRun is true and there is no medication, so
 * the page has to supply a default plan. The given fields are spread last and therefore win over
 * the defaults.
 */
function newUser(fields: Partial<User> = {}): User {
  return {
    id: 'u1',
    email: 'anna@example.com',
    fullName: 'Anna Pappa',
    photo: '',
    roles: ['user'],
    firstRun: true,
    ...fields,
  };
}

/**
 * Leaving user out gives the default new user, while an explicit null reaches the page as null.
 * With failing set, completeSetup returns an observable that errors instead of one that emits
 * once.
 */
interface Options {
  user?: User | null;
  language?: 'en' | 'el';
  failing?: boolean;
}

/**
 * Providers have to be configured before the component is created, and the user input has to be
 * set before the first detectChanges, because ngOnInit reads it during that pass. Whatever setUp
 * returns is already drawn on its first slide.
 */
function setUp(options: Options = {}) {
  const language = options.language ?? 'en';
  const calls: string[] = [];
  const dataService = {
    completeSetup: vi.fn((user: User, _spots: Spot[]): Observable<void> => {
      // The stock is logged with the call, so the order check also proves which number was handed
      // over at that moment.
      calls.push(`completeSetup stock ${user.medication?.inventory.stock}`);
      return options.failing
        ? throwError(() => new Error('permission-denied: write refused'))
        : of(undefined);
    }),
  };
  // Looks texts up in the real catalogue of the chosen language, so the expectations compare
  // actual wording rather than keys.
  const texts = catalogueLookup(language);
  const languageService = {
    selected: language,
    getTranslation: vi.fn((key: string, params?: string[]) => texts.getTranslation(key, params)),
  };
  // Shares the calls list, so the opening and closing of the loading overlay appear in it as
  // 'loading' and 'loaded' between the other steps.
  const loadingService = recordedOverlay(calls);
  const messageService = { displayToastMessage: vi.fn(), displayError: vi.fn() };
  // The void discards the new length that push returns, so the promise resolves to undefined.
  const storageService = { saveWizardRun: vi.fn(async () => void calls.push('saveWizardRun')) };
  // canDismiss starts as plain true and is overwritten by the page in ngOnInit; tests read the
  // function back from here and call it as Ionic would. The mocked dismiss does not consult it, so
  // the guard and the closing are checked separately.
  const modal = {
    canDismiss: true as boolean | (() => Promise<boolean>),
    dismiss: vi.fn(async () => {
      calls.push('dismiss');
      return true;
    }),
  };

  // Providing IonModalToken makes the page behave as an open dialog: it installs its canDismiss
  // guard and closes through modal.dismiss, not through the ModalController.
  configureComponentTest(
    [
      { provide: DataService, useValue: dataService },
      {
        provide: AuthService,
        useValue: { isAdmin: vi.fn((u?: User | null) => !!u?.roles?.includes('admin')) },
      },
      { provide: LanguageService, useValue: languageService },
      loadingOver(loadingService),
      { provide: MessageService, useValue: messageService },
      { provide: StorageService, useValue: storageService },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: IonModalToken, useValue: modal },
    ],
    { language, router: true },
  );
  const router = TestBed.inject(Router);
  // Records the target and resolves to true without routing anywhere, so the page's code after the
  // navigation still runs.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
    calls.push(`navigate ${String(url)}`);
    return true;
  });

  const fixture = TestBed.createComponent(WizardPage);
  const page = fixture.componentInstance;
  // Compares with undefined rather than using ??, which would turn an explicit null into the
  // default user and make the missing-record case untestable.
  fixture.componentRef.setInput('user', options.user === undefined ? newUser() : options.user);
  fixture.detectChanges();

  const { root, q, render } = drawn(fixture);

  // The helpers query the DOM again on each call, because moving to another slide replaces its
  // elements. They call each other through ui, so they also work when taken out of the object.
  const ui = {
    fixture,
    page,
    calls,
    dataService,
    messageService,
    storageService,
    loadingService,
    navigate,
    modal,
    render,
    q,
    // Gives undefined when no slide section is drawn at all, and null when a section lacks the
    // attribute; the missing-record test relies on that difference.
    slide: () => q('section.slide')?.getAttribute('data-slide'),
    heading: () => q('section.slide h1')?.textContent?.trim(),
    texts: (selector: string) =>
      [...root.querySelectorAll(selector)].map((e) =>
        e.textContent!.replace(/[ \t\r\n]+/g, ' ').trim(),
      ),
    // Restricted to the current slide's section, and returned in document order, so tests can
    // compare the full list of messages and an empty array means that none is shown.
    errors: () =>
      [...root.querySelectorAll('section.slide .error')].map((e) =>
        e.textContent!.replace(/[ \t\r\n]+/g, ' ').trim(),
      ),
    forwardButton: () => q<HTMLIonButtonElement>('ion-footer ion-button.forward')!,
    forwardEnabled: () => !ui.forwardButton().disabled,
    closeShown: () => !!q('ion-header ion-button.close'),
    forward: () => {
      ui.forwardButton().click();
      render();
    },
    back: () => {
      q<HTMLIonButtonElement>('ion-footer ion-button.back')!.click();
      render();
    },
    /** Types into an Ionic text field the way its value accessor hears it. */
    type: (selector: string, text: string) => {
      // The value is set on the element before the event goes out, so a listener finds the same
      // text whether it reads the element or the event detail.
      const field = q<HTMLIonInputElement>(selector)!;
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      render();
    },
    // Takes any value, since the selects carry different things: an array of weekday numbers for
    // the injection days, a whole spot object for the next spot.
    choose: (selector: string, value: unknown) => {
      const field = q<HTMLIonSelectElement>(selector)!;
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      render();
    },
    chooseDays: (days: number[]) => ui.choose('ion-select[formcontrolname="injectionDays"]', days),
    // Relies on the plus button being the last one in the counter input.
    counterPlus: () => {
      q<HTMLIonButtonElement>('app-counter-input ion-button:last-of-type')!.click();
      render();
    },
    typeStock: (text: string) => ui.type('app-counter-input ion-input', text),
    /** Hands the time picker's value to the medication slide, as the picker does. */
    pickTime: (value: unknown) => {
      pickTimeIn(fixture, value);
      render();
    },
    /** Moves from the welcome slide to the medication slide. */
    toMedication: () => {
      // Two steps, welcome to profile and profile to medication. The profile slide lets the second
      // one through only while the name is valid.
      ui.forward();
      ui.forward();
    },
    /** Fills the medication slide with a valid plan and moves on to the spots. */
    toSpots: (stock = '5') => {
      // The default plan has stock 0, which blocks the medication slide, so a stock must be typed
      // before moving on.
      ui.toMedication();
      ui.typeStock(stock);
      ui.forward();
    },
    toSummary: () => {
      // From the spots slide, one step leads to the next injection and a second to the summary,
      // the slide on which the forward button means Finish.
      ui.toSpots();
      ui.forward();
      ui.forward();
    },
    /** Waits for the page's saving chain: without zone.js, whenStable tracks rendering, not promises. */
    settle: async () => {
      // A zero timeout fires only after the promise callbacks already queued, including those they
      // queue in turn, have run. That covers the whole saving chain as long as every mock resolves
      // at once; a save held open needs another way of waiting.
      await new Promise<void>((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      render();
    },
    finish: async () => {
      ui.forward();
      await ui.settle();
    },
  };
  return ui;
}

describe('WizardPage', () => {
  // Puts the real clock back after tests that froze it, so that a fixed Monday does not leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  describe('start', () => {
    // ngOnInit returns early here, so the draft stays null and no slide may be drawn.
    it('closes with an error toast when no record is handed over', () => {
      const t = setUp({ user: null });
      expect(t.messageService.displayError).toHaveBeenCalledWith('User cannot be null!');
      expect(t.modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
      expect(t.slide()).toBeUndefined();
    });

    // Stock 0 is invalid, so Next is disabled from the start, yet no error is shown until the user
    // changes something. One press on plus gives 1, the lowest accepted stock, and opens the way.
    it('starts a new user with a male avatar and the default plan at stock 0', () => {
      const t = setUp();
      expect(t.page.draft()!.femaleAvatar).toBe(false);
      expect(t.page.draft()!.medication!.name).toBe('Copaxone 40ml');
      expect(t.heading()).toBe('Welcome Anna Pappa');
      t.forward();
      const toggles = [
        ...t.fixture.nativeElement.querySelectorAll('ion-toggle'),
      ] as HTMLIonToggleElement[];
      expect(toggles.map((x) => x.checked)).toEqual([false, true, true]);
      t.forward();
      expect(t.slide()).toBe('medication');
      expect(t.q<HTMLIonInputElement>('app-counter-input ion-input')!.value).toBe(0);
      expect(t.forwardEnabled()).toBe(false);
      expect(t.errors()).toEqual([]);
      t.counterPlus();
      expect(t.forwardEnabled()).toBe(true);
    });

    // The edit has to show up in the draft alone. The missing medication on the handed record also
    // proves that the default plan was not written into it.
    it('works on its own copy of the record', () => {
      const handed = newUser();
      const t = setUp({ user: handed });
      t.forward();
      t.type('ion-input[autocomplete="name"]', 'Maria');
      expect(t.page.draft()!.fullName).toBe('Maria');
      expect(handed.fullName).toBe('Anna Pappa');
      expect(handed.medication).toBeUndefined();
    });

    // Spots 1 to 4 lead with sums 2, 4, 6 and 8. Spot 5 with order 5 and spot 9 with order 1 both
    // give 10, and the tie keeps the lower id first; 6 and 10 then share 12 in the same way.
    it('offers the next-spot choices in the order of id plus order', () => {
      const t = setUp();
      expect(t.page.draft()!.medication!.spots.map((s) => s.id)).toEqual([
        1, 2, 3, 4, 5, 9, 6, 10, 7, 11, 8, 12, 13, 17, 14, 18, 15, 19, 16, 20, 21, 22, 23, 24,
      ]);
    });
  });

  describe('close button', () => {
    it.each([
      { who: 'a first-run user', fields: {}, shown: false },
      { who: 'an administrator on a first run', fields: { roles: ['user', 'admin'] }, shown: true },
      { who: 'a user whose first run is over', fields: { firstRun: false }, shown: true },
    ])('is shown to $who: $shown', async ({ fields, shown }) => {
      // The button and the dismiss guard are checked with the same expected value, since a user
      // without the button must not get out by a gesture either.
      const t = setUp({ user: newUser(fields) });
      expect(t.closeShown()).toBe(shown);
      // The page has replaced the initial boolean by now, hence the cast to a function.
      const canDismiss = t.modal.canDismiss as (data?: unknown, role?: string) => Promise<boolean>;
      // Swiping down and the back button follow the same rule.
      expect(await canDismiss(undefined, 'gesture')).toBe(shown);
      expect(await canDismiss()).toBe(shown);
      // A newer wizard the app opens always takes this one's place.
      expect(await canDismiss(undefined, DIALOG_REPLACED)).toBe(true);
    });

    it('lets an administrator leave at any slide without saving anything', () => {
      const t = setUp({ user: newUser({ roles: ['admin'] }) });
      // Goes past the medication slide first, so the draft already differs from the record when
      // the wizard is closed; even so, nothing may be saved.
      t.toSpots();
      t.q<HTMLIonButtonElement>('ion-header ion-button.close')!.click();
      expect(t.modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
      expect(t.dataService.completeSetup).not.toHaveBeenCalled();
    });
  });

  describe('profile', () => {
    it('disables Next and shows the message at once when the name is cleared', () => {
      const t = setUp();
      t.forward();
      expect(t.forwardEnabled()).toBe(true);
      // Blanks alone count as no name, because the check trims first.
      for (const name of ['', '   ']) {
        t.type('ion-input[autocomplete="name"]', name);
        expect(t.forwardEnabled()).toBe(false);
        expect(t.errors()).toEqual(['Please enter your name.']);
      }
      t.type('ion-input[autocomplete="name"]', 'Maria');
      expect(t.forwardEnabled()).toBe(true);
      expect(t.errors()).toEqual([]);
    });

    it('sets the avatar and the reminders from their toggles', () => {
      const t = setUp();
      t.forward();
      // Toggles are taken by position: the avatar first, the injection reminder second. Both write
      // straight into the draft, so the values can be read without going to another slide.
      const [avatar, injection] = [
        ...t.fixture.nativeElement.querySelectorAll('ion-toggle'),
      ] as HTMLElement[];
      avatar.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      injection.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      expect(t.page.draft()!.femaleAvatar).toBe(true);
      expect(t.page.draft()!.medication!.enableNotifications).toBe(false);
    });
  });

  describe('medication', () => {
    const nameField = 'ion-input[formcontrolname="medicationName"]';

    // The bounds are inclusive: 5 and 25 characters pass, 4 and 26 do not. Six blanks are long
    // enough by count but must give only the required message, not a length message.
    it.each([
      { name: 'Abcd', messages: ['Medication name must be at least 5 characters long.'] },
      {
        name: 'A'.repeat(26),
        messages: ['Medication name cannot be more than 25 characters long.'],
      },
      { name: '', messages: ['Medication name is required.'] },
      { name: '      ', messages: ['Medication name is required.'] },
      { name: 'Abcde', messages: [] },
      { name: 'A'.repeat(25), messages: [] },
    ])('name "$name"', ({ name, messages }) => {
      const t = setUp();
      t.toMedication();
      // A valid stock is entered first, so that the name alone decides whether Next is enabled.
      t.typeStock('5');
      t.type(nameField, name);
      expect(t.errors()).toEqual(messages);
      expect(t.forwardEnabled()).toBe(messages.length === 0);
    });

    it('shows the range message with its bounds past 1000 and accepts 1000', () => {
      const t = setUp();
      t.toMedication();
      t.typeStock('1000');
      expect(t.forwardEnabled()).toBe(true);
      // One step up from the accepted 1000 gives 1001. The counter itself does not stop at the
      // limit; validation has to catch it.
      t.counterPlus();
      expect(t.errors()).toEqual(['Stock must be between 1\u00a0and\u00a01000']);
      expect(t.forwardEnabled()).toBe(false);
    });

    it('shows the required and the range message when the stock is emptied', () => {
      const t = setUp();
      t.toMedication();
      // Starts from a valid stock so that clearing the field is a real change. An empty stock
      // breaks two rules at once, and both messages must appear in this order.
      t.typeStock('12');
      t.typeStock('');
      expect(t.errors()).toEqual([
        'Stock is required.',
        'Stock must be between 1\u00a0and\u00a01000',
      ]);
      expect(t.forwardEnabled()).toBe(false);
    });

    it('refuses a plan without weekdays', () => {
      const t = setUp();
      t.toMedication();
      t.typeStock('5');
      t.chooseDays([]);
      expect(t.errors()).toEqual(['Injection days are required.']);
      expect(t.forwardEnabled()).toBe(false);
    });

    it('copies the form into the plan on Next', () => {
      // The stored injection time is built on the current day, so the clock is fixed to make the
      // expected Date exact.
      freezeDateAt(MONDAY_MORNING);
      const t = setUp();
      t.toMedication();
      t.type(nameField, '  Betaferon  ');
      // Deliberately out of order: the plan must end up with [1, 3, 5], just as the name must lose
      // its surrounding blanks.
      t.chooseDays([5, 1, 3]);
      // Only the time of day is taken from the picker: '08:15' goes into the form and becomes 3
      // March 2025, 08:15:00.000 once it is combined with the frozen day.
      t.pickTime('2025-03-03T08:15:00');
      t.typeStock('5');
      t.render();
      expect(t.q('.time-value')!.textContent!.trim()).toBe('08:15');
      t.forward();
      const medication = t.page.draft()!.medication!;
      expect(t.slide()).toBe('spots');
      expect(medication.name).toBe('Betaferon');
      expect(medication.injectionDays).toEqual([1, 3, 5]);
      expect(medication.injectionTime).toEqual(new Date(2025, 2, 3, 8, 15, 0, 0));
      expect(medication.inventory.stock).toBe(5);
    });

    // The picker may hand over a full date-time, a bare time or an array, and each is reduced to
    // HH:mm. With undefined the form ends at 06:00 instead of holding a broken time.
    it.each([
      { value: '2025-03-03T06:45:00', time: '06:45' },
      { value: '21:30', time: '21:30' },
      { value: ['2025-03-03T00:00:00'], time: '00:00' },
      { value: undefined, time: '06:00' },
    ])('takes the time of day out of the picker value $value', ({ value, time }) => {
      const t = setUp();
      t.toMedication();
      t.pickTime(value);
      // The form is protected on the page, so the test reaches it through a cast that names just
      // the part it reads.
      expect(
        (t.page as unknown as { medicationForm: { value: { injectionTime: string } } })
          .medicationForm.value.injectionTime,
      ).toBe(time);
    });
  });

  describe('spots', () => {
    it('renumbers the orders along the list after a drag', () => {
      const t = setUp();
      t.toSpots();
      const group = t.q('ion-reorder-group')!;
      // Sends the event a finished drag produces, moving the third row to the top.
      group.dispatchEvent(
        new CustomEvent('ionReorderEnd', {
          detail: {
            from: 2,
            to: 0,
            complete: (list: Spot[]) => {
              // Plays Ionic's part in a reorder. The inner splice is evaluated first and removes
              // index 2, then the outer one inserts it at 0, so A, B, C becomes C, A, B in a copy.
              const copy = [...list];
              copy.splice(0, 0, copy.splice(2, 1)[0]);
              return copy;
            },
          },
        }),
      );
      t.render();
      // The numbers follow the new positions, so they still read 1 to 8 although the rows have
      // changed places.
      expect(t.texts('.spot-row .order')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
      expect(t.texts('.spot-row .part').slice(0, 3)).toEqual([
        'Right Abdomen',
        'Left Arm',
        'Right Arm',
      ]);
    });

    it('moves a row with the arrow keys on its handle', () => {
      const t = setUp();
      t.toSpots();
      // Dragging needs a pointer, so the handle also has to answer the keyboard. ArrowDown on spot
      // 1 swaps it with the row below, and the orders are renumbered as after a drag.
      t.q('ion-reorder[data-spot-handle="1"]')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowDown' }),
      );
      t.render();
      expect(t.texts('.spot-row .part').slice(0, 2)).toEqual(['Right Arm', 'Left Arm']);
      expect(t.texts('.spot-row .order').slice(0, 2)).toEqual(['1', '2']);
    });
  });

  // From Monday 07:00, a dose at 08:00 is still ahead and falls on the same day; one at 06:00 has
  // passed, so it moves to Wednesday, the next chosen weekday. With Tuesday alone the date is the
  // following day.
  describe('first injection date', () => {
    it.each([
      { time: '08:00', days: [1, 3, 5], shown: 'Monday 03 Mar 2025 08:00' },
      { time: '06:00', days: [1, 3, 5], shown: 'Wednesday 05 Mar 2025 06:00' },
      { time: '08:00', days: [2], shown: 'Tuesday 04 Mar 2025 08:00' },
    ])('at $time on $days from Monday 07:00: $shown', ({ time, days, shown }) => {
      freezeDateAt(MONDAY_MORNING);
      const t = setUp();
      t.toMedication();
      t.chooseDays(days);
      t.pickTime(time);
      t.typeStock('5');
      t.forward();
      t.forward();
      expect(t.slide()).toBe('next-injection');
      expect(t.q('.first-date')!.textContent!.trim()).toBe(shown);
      // The summary has to repeat the date of the slide before it.
      t.forward();
      expect(t.q('.first-date')!.textContent!.trim()).toBe(shown);
    });
  });

  describe('Finish', () => {
    it('hands the plan to the engine in order, then saves the run, reports and returns to the app', async () => {
      const t = setUp();
      t.toSpots('5');
      t.forward();
      // Picks the spot with id 9 through a copy, so the shared default list is not what travels
      // through the page. Being in place 1, it must come out with order 1.
      t.choose('ion-select[interface="popover"]', { ...DEFAULT_SPOTS[8] });
      t.forward();
      expect(t.slide()).toBe('summary');
      expect(t.texts('.summary dd')).toEqual([
        'Copaxone 40ml',
        'Left Arm - Middle',
        '7',
        '5 doses',
      ]);
      await t.finish();

      // The run is saved while the overlay is still up, the app is navigated to only once the
      // overlay has gone, and the dialog closes last, on top of the page it returns to.
      expect(t.calls).toEqual([
        'loading',
        'completeSetup stock 5',
        'saveWizardRun',
        'loaded',
        'navigate /app',
        'dismiss',
      ]);
      const [record, spots] = t.dataService.completeSetup.mock.calls[0];
      expect(record).toMatchObject({
        id: 'u1',
        firstRun: false,
        femaleAvatar: false,
        roles: ['user'],
        fullName: 'Anna Pappa',
      });
      expect(record.medication!.inventory.stock).toBe(5);
      expect(record.medication!.nextInjection.spot).toMatchObject({ id: 9, order: 1 });
      // Only the eight basic spots are handed on as the rotation, with orders 1 to 8, although the
      // plan itself offers 24 choices.
      expect(spots.map((s: Spot) => [s.id, s.order])).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8].map((id) => [id, id]),
      );
      expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Update',
          message: 'Your plan saved successfully.',
          color: 'success',
          duration: 2000,
        }),
      );
      // This user is still a first-run user to the page, so it is the successful save alone that
      // lifts the guard.
      expect(await (t.modal.canDismiss as () => Promise<boolean>)()).toBe(true);
    });

    it('gives the depth set for the next spot to its place', async () => {
      const t = setUp();
      t.toSpots();
      t.forward();
      // Spot 1 is the next spot by default. Its new depth must show at once on the slide and also
      // reach the rotation list that Finish hands over, not just the plan's next spot.
      t.q('section.slide ion-range')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: 10 } }),
      );
      t.render();
      expect(t.texts('.spot .depth')).toEqual(['Depth 10']);
      t.forward();
      await t.finish();
      const [, spots] = t.dataService.completeSetup.mock.calls[0];
      expect(spots.find((s: Spot) => s.id === 1)?.depth).toBe(10);
    });

    // After a failure no later step may run: no saved run, no navigation, no closing. The close
    // button, hidden before, now appears so that the user is not locked in.
    it('keeps the wizard open with everything entered when the setup fails, and a second Finish repeats it all', async () => {
      const t = setUp({ failing: true });
      t.toSummary();
      expect(t.closeShown()).toBe(false);
      await t.finish();

      expect(t.messageService.displayError).toHaveBeenCalledWith(
        'permission-denied: write refused',
      );
      expect(t.loadingService.loadingDismiss).toHaveBeenCalled();
      expect(t.storageService.saveWizardRun).not.toHaveBeenCalled();
      expect(t.navigate).not.toHaveBeenCalled();
      expect(t.modal.dismiss).not.toHaveBeenCalled();
      expect(t.slide()).toBe('summary');
      expect(t.texts('.summary dd')).toContain('5 doses');
      expect(t.closeShown()).toBe(true);
      expect(t.forwardEnabled()).toBe(true);

      await t.finish();
      // Both attempts carry stock 5, which shows that a failed run leaves the draft as it was.
      expect(
        t.dataService.completeSetup.mock.calls.map(([user]) => user.medication!.inventory.stock),
      ).toEqual([5, 5]);
    });

    it('runs once however often Finish is pressed while it saves', async () => {
      const t = setUp();
      // A subject that has not emitted keeps the save in progress for as long as the test needs,
      // so the page stays busy.
      const pending = new Subject<void>();
      t.dataService.completeSetup.mockReturnValue(pending);
      t.toSummary();
      t.forward();
      // Calls the method directly, going round the button and its disabled state, to prove that
      // submitWizard itself refuses a second run.
      t.page.submitWizard();
      await t.fixture.whenStable();
      t.render();
      expect(t.forwardEnabled()).toBe(false);
      pending.next();
      pending.complete();
      // The rest of the chain continues over several promise steps after the subject emits, so the
      // test polls until the dialog is closed before counting calls.
      await vi.waitFor(() => expect(t.modal.dismiss).toHaveBeenCalled());
      expect(t.dataService.completeSetup).toHaveBeenCalledTimes(1);
      expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  // Walks through all six slides once, collecting headings, labels and messages on the way, and
  // compares them in a single list so that a wrong text shows up with its neighbours.
  it('shows Greek texts on every slide', () => {
    freezeDateAt(MONDAY_MORNING);
    const t = setUp({ language: 'el' });
    const seen: string[] = [];
    seen.push(t.heading()!, t.forwardButton().textContent!.trim());
    t.forward();
    seen.push(
      t.heading()!,
      t.q<HTMLIonInputElement>('ion-input[autocomplete="name"]')!.placeholder!,
    );
    t.forward();
    t.typeStock('5');
    t.counterPlus();
    seen.push(t.heading()!);
    // Provokes the range message in Greek. The stock has to go back to 5 afterwards, because 1001
    // would keep the wizard on this slide.
    t.typeStock('1001');
    seen.push(...t.errors());
    t.typeStock('5');
    t.chooseDays([1, 3, 5]);
    t.pickTime('08:00');
    t.forward();
    seen.push(t.heading()!, ...t.texts('.spot-row .part').slice(0, 1));
    t.forward();
    seen.push(t.heading()!, t.q('.first-date')!.textContent!.trim());
    t.forward();
    seen.push(t.heading()!, ...t.texts('.summary dt'), t.forwardButton().textContent!.trim());
    // The entries follow the order of the pushes above; the date also proves that weekday and
    // month names come from the Greek locale data.
    expect(seen).toEqual([
      'Καλώς ήρθατε Anna Pappa',
      'Έναρξη',
      'Προφίλ',
      'δώστε το όνομά σας',
      'Φάρμακο',
      'Το απόθεμα πρέπει να είναι μεταξύ 1\u00a0και\u00a01000',
      'Σημεία',
      CATALOGUES.el.body.ArmLeft,
      'Επόμενη ένεση',
      'Δευτέρα 03 Μαρ 2025 08:00',
      'Σύνοψη',
      'Φάρμακο:',
      'Σημείο:',
      'Βάθος:',
      'Διαθέσιμο απόθεμα:',
      'Τέλος',
    ]);
  });
});
