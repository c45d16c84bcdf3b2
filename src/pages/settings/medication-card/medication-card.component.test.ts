/*
 * Exercises the medication card through its rendered form: display of the stored plan, validation,
 * detection of changes, saving, and entering or leaving edit mode. Each test mounts the card with
 * mount, drives the fields with the harness's type, choose, pickTime and click, and then reads the
 * screen, the stored record or the ordered list of service calls. The harness holds two records,
 * t.user for what the screen was given and t.stored for what is saved, and the save tests depend
 * on keeping them apart.
 */
import { throwError } from 'rxjs';

import { clockAt } from '../../../../test/clock';
import {
  CATALOGUES,
  expectNothingToSave,
  expectSaveLanded,
  mountCard,
  planUser,
} from '../../../../test/plan-cards';
import { MedicationCard } from './medication-card.component';

const NAME = 'ion-input[formcontrolname="medicationName"]';
const DAYS = 'ion-select.weekdays';
const NEXT_SPOT = 'ion-select.next-spot';
/**
 * The footer and the header each have a save button, so the validation tests check that both
 * follow the same state.
 */
const UPDATE = '.card-footer ion-button.update';
const SAVE = 'ion-card-header ion-button.save';
const EDIT = 'ion-card-header ion-button.edit';

/**
 * With no options the card starts in edit mode; tests of the read-only view pass editMode false.
 */
function mount(options: Parameters<typeof mountCard>[1] = {}) {
  return mountCard(MedicationCard, options);
}

describe('MedicationCard', () => {
  // Sets the clock to 07:00 on 3 March 2025, an hour before the stored injection time of 08:00, so
  // dates built from "today" can be compared exactly.
  clockAt(new Date(2025, 2, 3, 7, 0));

  it('shows the stored plan', async () => {
    const t = await mount({ editMode: false });
    expect(t.q<HTMLIonInputElement>(NAME)!.value).toBe('Copaxone 40ml');
    expect(t.texts('.time-value')).toEqual(['08:00']);
    expect(t.q<HTMLIonSelectElement>(DAYS)!.value).toEqual([1, 3, 5]);
    expect((t.q<HTMLIonSelectElement>(NEXT_SPOT)!.value as { id: number }).id).toBe(1);
    expect(t.texts(`${DAYS} ion-select-option`)).toEqual(CATALOGUES.en.calendar.dayShortNames);
    expect(t.texts(`${NEXT_SPOT} ion-select-option`).slice(0, 2)).toEqual([
      'Left Arm - High',
      'Right Arm - High',
    ]);
    // Outside edit mode the save buttons are absent, not just disabled.
    expect(t.q(UPDATE)).toBeNull();
    expect(t.q(SAVE)).toBeNull();
    expect(t.q<HTMLIonInputElement>(NAME)!.readonly).toBe(true);
  });

  describe('validation', () => {
    // The limits are 5 and 25 characters, so 4 and 26 are the nearest failures. Three blanks are
    // also too short, yet must give the "required" message alone.
    it.each([
      { name: 'Abcd', message: 'Medication name must be at least 5 characters long.' },
      { name: 'A'.repeat(26), message: 'Medication name cannot be more than 25 characters long.' },
      { name: '   ', message: 'Medication name is required.' },
    ])(
      'a name "$name" shows "$message" and keeps both saves disabled',
      async ({ name, message }) => {
        const t = await mount();
        await t.type(NAME, name);
        expect(t.texts('#medication-card-name-errors .error')).toEqual([message]);
        expect(t.enabled(UPDATE)).toBe(false);
        expect(t.enabled(SAVE)).toBe(false);
      },
    );

    // The two lengths that sit exactly on the limits have to pass.
    it.each([{ name: 'Abcde' }, { name: 'A'.repeat(25) }])(
      'a name of $name.length characters passes and can be saved',
      async ({ name }) => {
        const t = await mount();
        await t.type(NAME, name);
        expect(t.texts('.errors .error')).toEqual([]);
        expect(t.enabled(UPDATE)).toBe(true);
        expect(t.enabled(SAVE)).toBe(true);
      },
    );

    it('with no weekday the days say they are required, the next spot says nothing', async () => {
      const t = await mount();
      await t.choose(DAYS, []);
      expect(t.texts('.errors .error')).toEqual(['Injection days are required.']);
      // The same single message is looked up by its own block, which shows that it belongs to the
      // days and that the next spot, which depends on them, adds none.
      expect(t.texts('#medication-card-weekdays-errors .error')).toEqual([
        'Injection days are required.',
      ]);
      expect(t.enabled(UPDATE)).toBe(false);
      expect(t.enabled(SAVE)).toBe(false);
    });

    it('keeps the messages in the language the screen was created in; labels switch', async () => {
      const t = await mount();
      // Messages come from the validations input, which stays English here, while labels follow
      // the translate service. After the switch to Greek the error must still be English and the
      // day names Greek.
      t.fixture.componentRef.setInput('validations', CATALOGUES.en.validations);
      t.languageService.selected = 'el';
      t.translate.use('el');
      await t.type(NAME, 'Abcd');
      expect(t.texts('#medication-card-name-errors .error')).toEqual([
        'Medication name must be at least 5 characters long.',
      ]);
      expect(t.texts(`${DAYS} ion-select-option`)).toEqual(CATALOGUES.el.calendar.dayShortNames);
      expect(t.q<HTMLIonInputElement>(NAME)!.label).toBe(CATALOGUES.el.settings.name);
    });
  });

  describe('change test', () => {
    it.each([
      { what: 'nothing', change: async () => undefined, changed: false },
      {
        what: 'a trailing blank on the name',
        // The name is compared without its outer blanks, so this edit counts as none.
        change: async (t: Awaited<ReturnType<typeof mount>>) => t.type(NAME, 'Copaxone 40ml '),
        changed: false,
      },
      {
        what: 'the stored days in another order',
        // Order matters for the days: [5, 1, 3] against the stored [1, 3, 5] is a change, although
        // the set of days is the same.
        change: async (t: Awaited<ReturnType<typeof mount>>) => t.choose(DAYS, [5, 1, 3]),
        changed: true,
      },
      {
        what: 'other days',
        change: async (t: Awaited<ReturnType<typeof mount>>) => t.choose(DAYS, [2, 4]),
        changed: true,
      },
      {
        what: 'another next spot',
        change: async (t: Awaited<ReturnType<typeof mount>>) =>
          t.choose(NEXT_SPOT, t.user.medication!.spots[9]),
        changed: true,
      },
      {
        what: 'the same time picked again',
        // Picking 08:00 again may produce a new date object, so the comparison has to be by time
        // and not by identity.
        change: async (t: Awaited<ReturnType<typeof mount>>) => {
          await t.pickTime('08:00');
        },
        changed: false,
      },
      {
        what: 'another time',
        change: async (t: Awaited<ReturnType<typeof mount>>) => {
          await t.pickTime('20:15');
        },
        changed: true,
      },
    ])('$what: change $changed', async ({ change, changed }) => {
      const t = await mount();
      await change(t);
      expect(t.card.medicationHasChanges()).toBe(changed);
      // Every edit in the table is valid, so the button's state depends on the change alone.
      expect(t.enabled(UPDATE)).toBe(changed);
      expect(t.q<HTMLIonButtonElement>(UPDATE)!.fill).toBe(changed ? 'solid' : 'outline');
    });

    it('saves days given in another order as given', async () => {
      const t = await mount();
      // The days are stored in the order chosen; sorting them on save would break this
      // expectation.
      await t.choose(DAYS, [5, 1, 3]);
      await t.card.submitMedication();
      expect(t.stored.medication!.injectionDays).toEqual([5, 1, 3]);
    });
  });

  describe('save', () => {
    it('makes the edit on the stored plan, replaces the events with the reorder date kept, then ends edit mode', async () => {
      const t = await mount();
      const notifyAt = t.user.medication!.notifyAt;
      // A dose taken elsewhere since the screen read the record.
      t.stored.medication!.inventory.stock = 4;
      await t.type(NAME, 'Glatiramer');
      await t.choose(DAYS, [2, 4]);
      // The picked value carries 4 March, but the saved time below is on 3 March: only the time of
      // day is taken from the picker.
      await t.pickTime('2025-03-04T20:15:00');
      // Index 9 is the tenth spot, whose id is 10, as the ids run one ahead of the index here.
      await t.choose(NEXT_SPOT, t.user.medication!.spots[9]);
      await t.click(UPDATE);
      await t.render();

      // The order counts: the plan is written while the loading overlay is up, and the toast comes
      // after the overlay has gone.
      expect(t.calls).toEqual(['loading', 'savePlan u1 false', 'loaded', 'toast']);
      expect(t.stored.medication).toMatchObject({
        name: 'Glatiramer',
        injectionDays: [2, 4],
        nextInjection: { spot: { id: 10 } },
      });
      expect(t.stored.medication!.injectionTime).toEqual(new Date(2025, 2, 3, 20, 15, 0, 0));
      // Neither the notify time nor the stock is the medication card's to change.
      expect(t.stored.medication!.notifyAt).toEqual(notifyAt);
      expect(t.stored.medication!.inventory.stock).toBe(4);
      // The screen's record has to show the new name too, not just the stored one.
      expect(t.user.medication!.name).toBe('Glatiramer');
      expectSaveLanded(t, 'Medication updated successfully');
      expect(t.texts('.time-value')).toEqual(['20:15']);
    });

    it('says there is nothing to save and writes nothing', async () => {
      const t = await mount();
      // Called directly, because without a change the update button is disabled and a click could
      // not reach the method.
      await t.card.submitMedication();
      expectNothingToSave(t);
    });

    it('on a failure shows the message, keeps the edits and leaves the record as stored', async () => {
      const t = await mount({ save: () => throwError(() => new Error('quota exceeded')) });
      // A deep copy, since a plain reference would change along with the record and hide an edit
      // made in place.
      const before = structuredClone(t.user);
      await t.choose(DAYS, [2, 4]);
      await t.click(UPDATE);
      await t.render();
      // The overlay closes before the error is shown, as it does before the toast on success.
      expect(t.calls).toEqual(['loading', 'savePlan u1 false', 'loaded', 'error']);
      expect(t.messageService.displayError).toHaveBeenCalledWith('quota exceeded');
      expect(t.user).toEqual(before);
      expect(t.stored).toEqual(before);
      // The failed edit stays in the form and the button stays enabled, so the user can try again
      // without entering the days anew.
      expect(t.q<HTMLIonSelectElement>(DAYS)!.value).toEqual([2, 4]);
      expect(t.enabled(UPDATE)).toBe(true);
    });
  });

  describe('edit mode', () => {
    it('leaving it restores the stored values and saves nothing', async () => {
      const t = await mount();
      // An invalid name on purpose: leaving edit mode must clear its error as well as the text.
      await t.type(NAME, 'Abcd');
      // Day 0 is a real weekday, so [0] is a filled selection and not an empty one.
      await t.choose(DAYS, [0]);
      await t.pickTime('21:45');
      await t.click(EDIT);
      // The card reports each switch of mode, so this list grows by one entry per click on the
      // edit button.
      expect(t.modes).toEqual([false]);
      expect(t.q<HTMLIonInputElement>(NAME)!.value).toBe('Copaxone 40ml');
      expect(t.q<HTMLIonSelectElement>(DAYS)!.value).toEqual([1, 3, 5]);
      expect(t.texts('.time-value')).toEqual(['08:00']);
      expect(t.texts('.errors .error')).toEqual([]);
      expect(t.dataService.savePlan).not.toHaveBeenCalled();
      // Entering again starts from the stored plan with nothing to save.
      await t.click(EDIT);
      expect(t.modes).toEqual([false, true]);
      expect(t.enabled(UPDATE)).toBe(false);
    });

    it('the screen ending edit mode restores the stored values too', async () => {
      const t = await mount();
      await t.choose(DAYS, [0]);
      // Here the mode ends through the input rather than the card's own button, and the edits have
      // to be dropped just the same.
      t.fixture.componentRef.setInput('editMode', false);
      await t.render();
      expect(t.q<HTMLIonSelectElement>(DAYS)!.value).toEqual([1, 3, 5]);
    });

    it('a new record value refills the form', async () => {
      const t = await mount();
      await t.choose(DAYS, [0]);
      // The new record arrives while edit mode is on and an edit is pending: its days [2, 6]
      // replace both the edited [0] and the former [1, 3, 5].
      t.fixture.componentRef.setInput(
        'user',
        planUser((m) => (m.injectionDays = [2, 6])),
      );
      await t.render();
      expect(t.q<HTMLIonSelectElement>(DAYS)!.value).toEqual([2, 6]);
    });

    it('opens the time picker only in edit mode', async () => {
      // jsdom has no layout observer; the picker only needs one to exist.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
      const t = await mount({ editMode: false });
      await t.click('.time-field');
      // The modal is in the page even while closed, so the test reads isOpen rather than whether
      // the element exists. It searches the whole document because Ionic can move an open overlay
      // out of the card's element.
      expect(document.querySelector<HTMLIonModalElement>('ion-modal.time-picker')!.isOpen).toBe(
        false,
      );
      // The same click on the time field is repeated after the switch, so edit mode is the only
      // difference between the two results.
      await t.click(EDIT);
      await t.click('.time-field');
      expect(document.querySelector<HTMLIonModalElement>('ion-modal.time-picker')!.isOpen).toBe(
        true,
      );
    });
  });
});
