/*
 * Exercises the inventory editor through its rendered fields and buttons, with the data, message
 * and dialog services replaced by spies. `setUp` builds the page around a record and returns
 * helpers that type, pick a day and submit, drawing again after each step. The tests then read the
 * error texts, the state of the Update button and what reached `saveInventory`. The clock stands
 * at `NOW` in each test, since the earliest reorder day depends on it. The expected dates carry
 * the Athens offset, so the tests need to run in that time zone.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, of, throwError } from 'rxjs';

import { newDefaultMedication } from '../../models/default-medication';
import { User } from '../../models/records';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest, drawn } from '../../../test/component-test-bed';
import { InventoryPage } from './inventory.page';

// Monday 3 March 2025, 07:00 in Athens.
const NOW = new Date('2025-03-03T07:00:00+02:00');
/**
 * Eleven days after `NOW`, at 08:00 and not at the earliest allowed 06:00, so a test can tell a
 * kept clock time from a default one.
 */
const STORED_REORDER = new Date('2025-03-14T08:00:00+02:00');

/**
 * The default value applies only when the argument is left out; an explicit null goes through and
 * makes a plan without a reorder date. The fixed stock of 5 and used count of 2 are the values the
 * tests measure a change against.
 */
function userWith(reorderDate: Date | null = STORED_REORDER): User {
  const medication = newDefaultMedication();
  Object.assign(medication.inventory, { stock: 5, used: 2, reorderDate });
  return { id: 'u1', email: 'anna@example.com', firstRun: false, medication };
}

/**
 * The shape of the second argument the page passes to `saveInventory`; it types the spy so that
 * tests can read the recorded calls.
 */
interface Entered {
  name: string;
  stock: number;
  used: number;
  reorderDate: Date | null;
}

/**
 * Builds the page with stubbed services and hands back the spies with the helpers. Without options
 * it opens the default record in English, and saving succeeds at once.
 */
function setUp(
  options: { user?: User | null; language?: 'en' | 'el'; save?: () => Observable<void> } = {},
) {
  const language = options.language ?? 'en';
  // `options.save` is called anew for each save, so a test can let the first attempt fail and the
  // second succeed. The default `of(undefined)` completes immediately.
  const dataService = {
    saveInventory: vi.fn((_uid: string, _entered: Entered) =>
      options.save ? options.save() : of(undefined),
    ),
  };
  const messageService = { displayToastMessage: vi.fn(), displayError: vi.fn() };
  // The page prefers the injected dialog token over the modal controller, so this is the `dismiss`
  // that the tests check.
  const dialog = { dismiss: vi.fn(async () => true) };
  configureComponentTest(
    [
      { provide: DataService, useValue: dataService },
      {
        provide: LanguageService,
        useValue: catalogueLookup(language),
      },
      { provide: MessageService, useValue: messageService },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: IonModalToken, useValue: dialog },
    ],
    { language },
  );

  const fixture = TestBed.createComponent(InventoryPage);
  const page = fixture.componentInstance;
  // Compares with undefined instead of using `??`, because null is a case of its own: a page
  // opened without a record.
  const handed = options.user === undefined ? userWith() : options.user;
  // The record must be set before the first `detectChanges`, which runs `ngOnInit`; the form is
  // filled there and nowhere else.
  page.user = handed;
  fixture.detectChanges();
  const { root, q, render } = drawn(fixture);
  const ui = {
    fixture,
    page,
    handed,
    dataService,
    messageService,
    dialog,
    q,
    render,
    // A function, so that the button is looked up afresh and its current state is read after each
    // render.
    update: () => q<HTMLIonButtonElement>('ion-footer ion-button.update')!,
    errors: () =>
      [...root.querySelectorAll('.error')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim()),
    // Acts as a user's typing does: sets the field's value and sends the `ionInput` event with the
    // same text, then draws, so that errors and buttons are up to date for the next check.
    type(selector: string, text: string) {
      const field = q<HTMLIonInputElement>(selector)!;
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      render();
    },
    typeName: (text: string) => ui.type('ion-input[formcontrolname="medicationName"]', text),
    typeStock: (text: string) => ui.type('.stock-field app-counter-input ion-input', text),
    typeUsed: (text: string) => ui.type('.used-field app-counter-input ion-input', text),
    // Relies on minus being the first button inside the counter.
    stockMinus() {
      q<HTMLElement>('.stock-field app-counter-input ion-button')!.click();
      render();
    },
    // Calls the page's handler directly with the event a date picker would send, so no picker has
    // to be opened.
    pickDay(day: string) {
      page.reorderDateChanged(new CustomEvent('ionChange', { detail: { value: day } }));
      render();
    },
    reorderField: () => q<HTMLIonInputElement>('ion-input[formcontrolname="reorderDate"]')!.value,
    // Clicks Update and waits until the save and the closing that follows have settled. On a
    // disabled button it is also the way to show that nothing is sent.
    async submit() {
      ui.update().click();
      await fixture.whenStable();
      render();
    },
  };
  return ui;
}

describe('InventoryPage', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, because `whenStable` and the awaited saves would
    // hang if time had to be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    // 14 March 2025 is a Friday, which checks the weekday in the long date format as well.
    it('shows the record and keeps Update disabled and outlined until something changes', () => {
      const t = setUp();
      expect(t.q('ion-list-header')!.textContent!.trim()).toBe('Copaxone 40ml');
      expect(t.reorderField()).toBe('Friday 14 Mar 2025');
      expect(t.update().disabled).toBe(true);
      expect([t.update().color, t.update().fill]).toEqual(['primary', 'outline']);
      expect(t.errors()).toEqual([]);
    });

    it('shows the reorder date in Greek', () => {
      const t = setUp({ language: 'el' });
      expect(t.reorderField()).toBe('Παρασκευή 14 Μαρ 2025');
    });

    it('keeps the refresh box ticked and disabled', () => {
      const t = setUp();
      const box = t.q<HTMLIonCheckboxElement>('ion-checkbox')!;
      expect([box.checked, box.disabled]).toEqual([true, true]);
    });

    // The page has nothing to edit here, so it must close itself from `ngOnInit` without a click.
    it('closes with an error toast when no record is handed over', () => {
      const t = setUp({ user: null });
      expect(t.messageService.displayError).toHaveBeenCalledWith('User cannot be null!');
      expect(t.dialog.dismiss).toHaveBeenCalled();
    });

    // The page clones the record when it opens. Without that, an edit could show up in the
    // caller's object before, or without, a successful save.
    it('works on a copy: the handed record is untouched by edits and Update', async () => {
      const t = setUp();
      t.typeName('Glatiramer');
      await t.submit();
      expect(t.handed!.medication!.name).toBe('Copaxone 40ml');
      expect(t.handed!.medication!.inventory.stock).toBe(5);
    });
  });

  describe('ranges and messages', () => {
    // The rows sit on both sides of each limit: names of 4 and 26 characters fail and 5 passes, a
    // stock of 0 and 1001 fails and 1000 passes. A used count may be 0 while a stock may not. 2.5
    // lies within the range and so fails only as a fraction, -1 is whole and fails only the range,
    // and 'abc' fails both rules and shows both messages in that order.
    it.each([
      {
        field: 'name',
        text: 'Abcd',
        messages: ['Medication name must be at least 5 characters long.'],
      },
      {
        field: 'name',
        text: 'A'.repeat(26),
        messages: ['Medication name cannot be more than 25 characters long.'],
      },
      { field: 'name', text: '   ', messages: ['Medication name is required.'] },
      { field: 'name', text: 'Abcde', messages: [] },
      { field: 'used', text: '100001', messages: ['Number must be between: 0 and 100000'] },
      { field: 'used', text: '100000', messages: [] },
      { field: 'used', text: '0', messages: [] },
      { field: 'stock', text: '0', messages: ['Stock must be between 1 and 1000'] },
      { field: 'stock', text: '1001', messages: ['Stock must be between 1 and 1000'] },
      { field: 'stock', text: '', messages: ['Stock must be between 1 and 1000'] },
      { field: 'stock', text: '1000', messages: [] },
      { field: 'stock', text: '2.5', messages: ['Enter a whole number'] },
      { field: 'stock', text: '-1', messages: ['Stock must be between 1 and 1000'] },
      {
        field: 'stock',
        text: 'abc',
        messages: ['Stock must be between 1 and 1000', 'Enter a whole number'],
      },
      { field: 'used', text: '2.5', messages: ['Enter a whole number'] },
      { field: 'used', text: '-1', messages: ['Number must be between: 0 and 100000'] },
    ])('$field "$text"', ({ field, text, messages }) => {
      const t = setUp();
      if (field === 'name') t.typeName(text);
      else if (field === 'used') t.typeUsed(text);
      else t.typeStock(text);
      expect(t.errors().map((m) => m.replace(/\u00a0/g, ' '))).toEqual(messages);
      // The valid rows all differ from the stored name, stock of 5 and used count of 2, so the
      // form counts as changed and the button depends on validity alone.
      expect(t.update().disabled).toBe(messages.length > 0);
    });

    // The counter does not stop at the lowest valid stock: from 1 it goes to 0, and the validator
    // then refuses the value.
    it('takes minus on a stock of 1 to 0, out of range', () => {
      const t = setUp();
      t.typeStock('1');
      t.stockMinus();
      expect(t.page.inventoryForm.controls.stock.value).toBe(0);
      expect(t.errors().map((m) => m.replace(/\u00a0/g, ' '))).toEqual([
        'Stock must be between 1 and 1000',
      ]);
      expect(t.update().disabled).toBe(true);
    });

    // Sets the controls directly, so the validators are tested apart from the text fields. Used
    // 2.5 with stock 5.5, and used 0.5 with stock 3.5, are all within range, which leaves
    // `wholeNumber` as the only error.
    it.each([2.5, 0.5])('refuses a fractional count of %s doses', (count) => {
      const t = setUp();
      t.page.inventoryForm.controls.used.setValue(count);
      t.page.inventoryForm.controls.stock.setValue(count + 3);
      t.render();
      expect(t.page.inventoryForm.controls.used.errors).toEqual({ wholeNumber: true });
      expect(t.page.inventoryForm.controls.stock.errors).toEqual({ wholeNumber: true });
      expect(t.update().disabled).toBe(true);
    });

    // The name is changed to a valid one first, so the form has something to save and only the
    // fraction can hold it back.
    it('keeps a typed fraction in its field, refuses it in Greek and never stores it', async () => {
      const t = setUp({ language: 'el' });
      t.typeName('Glatiramer');
      t.typeStock('2.5');
      expect(t.q<HTMLIonInputElement>('.stock-field app-counter-input ion-input')!.value).toBe(
        '2.5',
      );
      expect(t.errors()).toEqual(['Δώστε έναν ακέραιο αριθμό']);
      expect(t.update().disabled).toBe(true);
      await t.submit();
      // Calls the method past the disabled button, to prove that `onSubmit` checks the form by
      // itself.
      await t.page.onSubmit();
      expect(t.dataService.saveInventory).not.toHaveBeenCalled();
      t.typeStock('25');
      expect(t.errors()).toEqual([]);
      await t.submit();
      expect(t.dataService.saveInventory).toHaveBeenCalledWith(
        'u1',
        expect.objectContaining({ name: 'Glatiramer', stock: 25 }),
      );
    });
  });

  describe('reorder date', () => {
    // At 07:00 on 3 March the first day offered is the 4th, while the picker opens on the stored
    // 14th. The cast is needed because `minReorderDay` is protected.
    it('offers no day before tomorrow at 06:00', () => {
      const t = setUp();
      expect((t.page as unknown as { minReorderDay: string }).minReorderDay).toBe('2025-03-04');
      expect(t.page.getReorderDateFromString()).toBe('2025-03-14');
    });

    // The picker gives a day only, so the saved date joins the 20th with the stored 08:00. The
    // other three values must go out as they were.
    it('enables Update on a change of the date alone, and stores exactly that date', async () => {
      const t = setUp();
      t.pickDay('2025-03-20');
      expect(t.reorderField()).toBe('Thursday 20 Mar 2025');
      expect(t.update().disabled).toBe(false);
      expect([t.update().color, t.update().fill]).toEqual(['success', 'solid']);
      await t.submit();
      expect(t.dataService.saveInventory).toHaveBeenCalledWith('u1', {
        name: 'Copaxone 40ml',
        stock: 5,
        used: 2,
        reorderDate: new Date('2025-03-20T08:00:00+02:00'),
      });
    });

    // 20 February lies before the first day offered. The limit holds for picking only, so an old
    // date that nobody touches must neither block the save nor be moved.
    it('keeps a past reorder date when only the name changes', async () => {
      const past = new Date('2025-02-20T08:00:00+02:00');
      const t = setUp({ user: userWith(past) });
      t.typeName('Glatiramer');
      await t.submit();
      const [, entered] = t.dataService.saveInventory.mock.calls[0];
      expect(entered).toMatchObject({ name: 'Glatiramer', reorderDate: past });
    });

    // Null must not pass through `new Date(null)`, which would give the start of 1970. Typing a
    // name makes the form changed, so the button is then held back only by the missing date.
    it('leaves a missing date empty and required: no 1970', () => {
      const t = setUp({ user: userWith(null) });
      expect(t.reorderField()).toBe('');
      t.typeName('Glatiramer');
      expect(t.update().disabled).toBe(true);
      // Does what closing the picker does in the page, so that the message for the empty field can
      // appear.
      t.page.inventoryForm.controls.reorderDate.markAsTouched();
      t.render();
      expect(t.errors()).toEqual(['Reorder date is required.']);
      t.pickDay('2025-03-10');
      expect(t.update().disabled).toBe(false);
      // With no stored clock time to keep, the day starts at the earliest allowed hour.
      expect(t.page.reorderDate()).toEqual(new Date('2025-03-10T06:00:00+02:00'));
    });
  });

  describe('Update', () => {
    // Changes the three typed fields and leaves the date, which must arrive as the same instant
    // and not be rebuilt from its displayed text.
    it('stores the form, reports success and closes', async () => {
      const t = setUp();
      t.typeName('Glatiramer 20');
      t.typeStock('12');
      t.typeUsed('7');
      await t.submit();
      expect(t.dataService.saveInventory).toHaveBeenCalledWith('u1', {
        name: 'Glatiramer 20',
        stock: 12,
        used: 7,
        reorderDate: STORED_REORDER,
      });
      expect(t.messageService.displayToastMessage).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Update',
          message: 'Inventory updated successfully.',
          color: 'success',
          duration: 2000,
        }),
      );
      expect(t.dialog.dismiss).toHaveBeenCalled();
    });

    // The Subject keeps the first save open for as long as the test needs. The second click meets
    // a disabled button, and the direct `onSubmit` meets the guard inside the method; neither may
    // reach `saveInventory`. Only once the Subject emits may the toast and the closing follow,
    // once each.
    it('never runs twice: Update stays disabled until the first run has finished', async () => {
      const result = new Subject<void>();
      const t = setUp({ save: () => result });
      t.typeStock('9');
      t.update().click();
      t.render();
      expect(t.update().disabled).toBe(true);
      t.update().click();
      await t.page.onSubmit();
      expect(t.dataService.saveInventory).toHaveBeenCalledTimes(1);
      result.next();
      result.complete();
      await t.fixture.whenStable();
      expect(t.messageService.displayToastMessage).toHaveBeenCalledTimes(1);
      expect(t.dialog.dismiss).toHaveBeenCalledTimes(1);
    });

    // `fail` is read at each save, so switching it lets the same page succeed at the second
    // attempt. The typed 9 must still be in the form then, which the second recorded call shows.
    it('reports a failure and stays open, ready to try again', async () => {
      let fail = true;
      const t = setUp({
        save: () => (fail ? throwError(() => new Error('permission-denied')) : of(undefined)),
      });
      t.typeStock('9');
      await t.submit();
      expect(t.messageService.displayError).toHaveBeenCalledWith('permission-denied');
      expect(t.dialog.dismiss).not.toHaveBeenCalled();
      expect(t.update().disabled).toBe(false);
      fail = false;
      await t.submit();
      const [, entered] = t.dataService.saveInventory.mock.calls[1];
      expect(entered.stock).toBe(9);
      expect(t.dialog.dismiss).toHaveBeenCalled();
    });

    // Leaves a valid, unsaved change in the form, so a save on closing would be noticed.
    it('closes without saving from the back button', async () => {
      const t = setUp();
      t.typeStock('9');
      t.q<HTMLElement>('ion-header ion-button.back')!.click();
      await t.fixture.whenStable();
      expect(t.dialog.dismiss).toHaveBeenCalled();
      expect(t.dataService.saveInventory).not.toHaveBeenCalled();
    });
  });
});
