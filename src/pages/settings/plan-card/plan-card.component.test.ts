/*
 * Exercises the card frame and PlanCardEditor together through a minimal card whose whole form is
 * one signal. The tests change the draft, press the frame's buttons, and then compare the screen's
 * record (t.user), the plan the store holds (t.stored), the emitted modes and the logged order of
 * calls. The draft must be set after mounting, because the editor's effect first fills it from the
 * record.
 */
import { Component, computed, input, output, signal } from '@angular/core';
import { Subject, throwError } from 'rxjs';

import {
  expectNothingToSave,
  expectSaveLanded,
  mountCard,
  planUser,
} from '../../../../test/plan-cards';
import { User } from '../../../models/records';
import { PlanCardFrame } from './plan-card.component';
import { PlanCardEditor } from './plan-card-editor';

/** The smallest plan card: one draft name, edited in the frame and saved through the editor. */
@Component({
  imports: [PlanCardFrame],
  template: `
    <app-plan-card
      kind="draft"
      cardTitle="Draft"
      [editor]="editor"
      (edit)="editor.toggle()"
      (update)="submit()"
    >
      <p class="draft">{{ draft() }}</p>
    </app-plan-card>
  `,
})
class DraftCard {
  readonly user = input.required<User>();
  readonly editMode = input(false);
  readonly editModeChange = output<boolean>();
  readonly saved = output<void>();
  readonly draft = signal('');
  /**
   * Set by the tests in place of real validation, so validity does not depend on the draft's text.
   */
  readonly valid = signal(true);
  readonly overlayLast = signal(false);
  /**
   * The rules read signals, so the frame's buttons follow the draft and the validity without
   * further wiring.
   */
  readonly editor = new PlanCardEditor(this, {
    restore: (user) => {
      this.draft.set(user.medication!.name);
    },
    hasChanges: computed(() => this.draft() !== this.user().medication!.name),
    valid: () => this.valid(),
  });

  submit(): Promise<void> {
    // The overlay order is read at the moment of the save, so a test must set it before pressing
    // Update.
    return this.editor.save({
      successMessage: 'settings.updateMedicationMessage',
      overlayLast: this.overlayLast(),
      write: (medication) => (medication.name = this.draft()),
    });
  }
}

/**
 * Update in the footer and save in the header both start the save. Edit is one button that stays
 * in both modes and acts as Cancel while editing.
 */
const UPDATE = '.card-footer ion-button.update';
const SAVE = 'ion-card-header ion-button.save';
const EDIT = 'ion-card-header ion-button.edit';

/**
 * Without options the card starts in edit mode; tests that need the plain view pass editMode
 * false.
 */
async function mount(options: Parameters<typeof mountCard>[1] = {}) {
  const t = await mountCard(DraftCard, options);
  const edit = async (name: string) => {
    t.card.draft.set(name);
    await t.render();
  };
  return { ...t, edit };
}

describe('PlanCardFrame', () => {
  it('outside edit mode shows the title and Edit, and no save buttons', async () => {
    const t = await mount({ editMode: false });
    expect(t.q('ion-card')!.getAttribute('data-card')).toBe('draft');
    expect(t.texts('ion-card-title')).toEqual(['Draft']);
    expect(t.texts(EDIT)).toEqual(['Edit']);
    expect(t.q(SAVE)).toBeNull();
    expect(t.q(UPDATE)).toBeNull();
    expect(t.texts('.draft')).toEqual(['Copaxone 40ml']);
  });

  // Saving needs both a change and validity. 'Glat' differs from the stored name, so in the last
  // row it is the valid flag alone that disables the buttons.
  it.each([
    { what: 'nothing changed', name: 'Copaxone 40ml', valid: true, enabled: false },
    { what: 'a change', name: 'Glatiramer', valid: true, enabled: true },
    { what: 'an invalid change', name: 'Glat', valid: false, enabled: false },
  ])('in edit mode, $what: Update enabled $enabled', async ({ name, valid, enabled }) => {
    const t = await mount();
    t.card.valid.set(valid);
    await t.edit(name);
    for (const button of [UPDATE, SAVE]) {
      expect(t.enabled(button)).toBe(enabled);
      expect(t.q<HTMLIonButtonElement>(button)!.fill).toBe(enabled ? 'solid' : 'outline');
      expect(t.q<HTMLIonButtonElement>(button)!.color).toBe(enabled ? 'success' : 'primary');
    }
    expect(t.q(EDIT)!.getAttribute('aria-label')).toBe('Cancel');
  });

  it('leaving edit mode by its button drops the edits and tells the screen', async () => {
    const t = await mount();
    await t.edit('Glatiramer');
    await t.click(EDIT);
    expect(t.modes).toEqual([false]);
    expect(t.texts('.draft')).toEqual(['Copaxone 40ml']);
    expect(t.q(UPDATE)).toBeNull();
    // Entering edit mode again proves that the draft was really dropped: had 'Glatiramer'
    // survived, Update would be enabled.
    await t.click(EDIT);
    expect(t.modes).toEqual([false, true]);
    expect(t.enabled(UPDATE)).toBe(false);
    expect(t.dataService.savePlan).not.toHaveBeenCalled();
  });

  it('the screen ending edit mode, or a new record, shows the stored values again', async () => {
    const t = await mount();
    await t.edit('Glatiramer');
    // The input resets the editor's mode, and the effect that reads the mode restores the draft.
    // No toggle is involved, so nothing is emitted.
    t.fixture.componentRef.setInput('editMode', false);
    await t.render();
    expect(t.texts('.draft')).toEqual(['Copaxone 40ml']);
    t.fixture.componentRef.setInput('editMode', true);
    await t.edit('Glatiramer');
    // A new user object is what triggers the effect; changing the name inside the old one would go
    // unnoticed.
    t.fixture.componentRef.setInput(
      'user',
      planUser((m) => (m.name = 'Fingolimod')),
    );
    await t.render();
    expect(t.texts('.draft')).toEqual(['Fingolimod']);
    // The screen's own changes are not echoed back to it.
    expect(t.modes).toEqual([]);
  });

  // By default the toast waits until the overlay has closed, so 'loaded' comes first. With
  // overlayLast the toast is shown inside the loading callback, before the overlay goes.
  it.each([
    {
      overlayLast: false,
      calls: ['loading', 'savePlan u1 false', 'loaded', 'toast'],
    },
    {
      overlayLast: true,
      calls: ['loading', 'savePlan u1 false', 'toast', 'loaded'],
    },
  ])(
    'a save makes the edit on the stored plan, then ends edit mode (overlay last: $overlayLast)',
    async ({ overlayLast, calls }) => {
      const t = await mount();
      // A dose taken elsewhere since the screen read the record.
      t.stored.medication!.inventory.stock = 4;
      t.card.overlayLast.set(overlayLast);
      await t.edit('Glatiramer');
      await t.click(UPDATE);
      expect(t.calls).toEqual(calls);
      expect(t.stored.medication!.name).toBe('Glatiramer');
      // The stock of 4 survives because the save repeats the edit on the store's plan, instead of
      // sending the screen's older copy over it.
      expect(t.stored.medication!.inventory.stock).toBe(4);
      expect(t.user.medication!.name).toBe('Glatiramer');
      expectSaveLanded(t, 'Medication updated successfully');
    },
  );

  it('while saving, Update, save and Edit are disabled and a second tap writes nothing', async () => {
    // A save that does not answer until told.
    const answer = new Subject<void>();
    const t = await mount({ save: () => answer });
    await t.edit('Glatiramer');
    // Not awaited here, since it cannot finish before the subject answers. The busy flag is
    // already set when the call returns its promise.
    const first = t.card.submit();
    await t.render();
    expect(t.enabled(UPDATE)).toBe(false);
    expect(t.enabled(SAVE)).toBe(false);
    expect(t.enabled(EDIT)).toBe(false);
    // This call can be awaited because it returns at the busy check without waiting for the first
    // save.
    await t.card.submit();
    expect(t.dataService.savePlan).toHaveBeenCalledTimes(1);
    answer.next();
    answer.complete();
    await first;
    await t.render();
    expect(t.q(UPDATE)).toBeNull();
    expect(t.enabled(EDIT)).toBe(true);
  });

  it('with nothing changed says so and writes nothing', async () => {
    const t = await mount();
    // Submitted directly, as Update is disabled while the draft equals the stored name.
    await t.card.submit();
    expectNothingToSave(t);
  });

  // The editor writes into a copy and hands it to the screen's record after the store has
  // answered. A failed save therefore leaves 'Copaxone 40ml' in both records.
  it('on a failure shows the message, stays in edit mode with the edits, the record as stored', async () => {
    const t = await mount({ save: () => throwError(() => new Error('quota exceeded')) });
    await t.edit('Glatiramer');
    await t.click(UPDATE);
    expect(t.calls).toEqual(['loading', 'savePlan u1 false', 'loaded', 'error']);
    expect(t.messageService.displayError).toHaveBeenCalledWith('quota exceeded');
    expect(t.user.medication!.name).toBe('Copaxone 40ml');
    expect(t.stored.medication!.name).toBe('Copaxone 40ml');
    expect(t.texts('.draft')).toEqual(['Glatiramer']);
    // The editor clears its busy flag before passing the error on, so the same edit can be tried
    // again.
    expect(t.enabled(UPDATE)).toBe(true);
    expect(t.modes).toEqual([]);
    expect(t.savedCount()).toBe(0);
  });
});
