import {
  OutputEmitterRef,
  Signal,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import cloneDeep from 'lodash-es/cloneDeep';
import { firstValueFrom } from 'rxjs';

import { Medication, User } from '../../../models/records';
import { DataService } from '../../../services/data.service';
import { LanguageService } from '../../../services/language.service';
import { LoadingService } from '../../../services/loading.service';
import { MessageService } from '../../../services/message.service';

/** The inputs and outputs every plan card has, by which the screen drives it. */
export interface PlanCardHost {
  /** The screen's deep copy of the account record. */
  user: Signal<User>;
  /** The screen's edit flag for this card. */
  editMode: Signal<boolean>;
  /** Tells the screen of each change of edit mode the card makes itself. */
  editModeChange: OutputEmitterRef<boolean>;
  saved: OutputEmitterRef<void>;
}

/** What a plan card's own values are. */
export interface PlanCardRules {
  /** Shows the stored values again: on every record value and every change of edit mode. */
  restore(user: User): void;
  /** Read inside a reactive context: the Update buttons follow it. */
  hasChanges(): boolean;
  valid?(): boolean;
}

/** One save of a plan card. */
export interface PlanSave {
  /** Writes the card's values into a copy of the stored plan. */
  write(medication: Medication): void;
  /** Catalogue key of the success toast. */
  successMessage: string;
  /** The overlay goes after the success toast rather than before leaving edit mode. */
  overlayLast?: boolean;
}

/**
 * Edit mode and save of a plan card: every save throws away the future events and generates them
 * again from the changed plan. Made in the card's injection context, after its inputs and outputs.
 */
export class PlanCardEditor {
  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);

  readonly editing = linkedSignal(() => this.card.editMode());
  readonly busy = signal(false);
  readonly canSave = computed(
    () =>
      this.editing() && !this.busy() && (this.rules.valid?.() ?? true) && this.rules.hasChanges(),
  );

  constructor(
    private readonly card: PlanCardHost,
    private readonly rules: PlanCardRules,
  ) {
    effect(() => {
      const user = card.user();
      this.editing();
      untracked(() => rules.restore(user));
    });
  }

  /** Enters or leaves edit mode; leaving drops the unsaved edits. Gives the new mode. */
  toggle(): boolean {
    const editing = !this.editing();
    this.editing.set(editing);
    this.card.editModeChange.emit(editing);
    return editing;
  }

  async save(step: PlanSave): Promise<void> {
    if (this.busy()) return;
    if (!this.rules.hasChanges()) {
      this.messageService.displayToastMessage({
        header: this.t('title.information'),
        message: this.t('settings.noChanges'),
        color: 'light',
        duration: 3000,
      });
      return;
    }
    if (this.rules.valid && !this.rules.valid()) return;
    const stored = this.card.user();
    if (!stored.medication) return;
    // The plan changes on a copy: a failed save leaves the screen's record as the store has it.
    const working = cloneDeep(stored);
    step.write(working.medication!);

    // Out of edit mode, the saved values shown and said so.
    const showSaved = () => {
      this.editing.set(false);
      this.card.editModeChange.emit(false);
      this.rules.restore(stored);
      this.card.saved.emit();
      this.messageService.displayToastMessage({
        header: this.t('title.update'),
        message: this.t(step.successMessage),
        color: 'success',
        duration: 2000,
      });
    };

    this.busy.set(true);
    const saved = await this.loadingService.during('waiting.updating', async () => {
      try {
        // The same edit is made on the plan the store holds, so nothing changed meanwhile is lost.
        await firstValueFrom(this.dataService.savePlan(stored.id, step.write, false), {
          defaultValue: undefined,
        });
      } catch (err) {
        this.busy.set(false);
        throw err;
      }
      stored.medication = working.medication;
      this.busy.set(false);
      if (step.overlayLast) showSaved();
    });
    if (saved.ok && !step.overlayLast) showSaved();
  }

  private t(key: string): string {
    return String(this.languageService.getTranslation(key));
  }
}
