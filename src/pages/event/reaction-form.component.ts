/*
 * Gathers the kind, severity and note of one reaction and hands them to the parent; nothing is
 * stored here. On init the signals are filled from `reaction`, the change handlers then write the
 * user's choices into them, and `valid` is derived from all three. `submit` emits an entry only
 * when the form is valid and the parent is not busy.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

import { LIMITS } from '../../models/limits';
import {
  REACTION_KINDS,
  REACTION_SEVERITIES,
  ReactionKind,
  ReactionSeverity,
  SiteReaction,
} from '../../models/records';
import type { ReactionEntry } from '../../services/data/plan-maintenance';

/** Kind, severity and an optional short note of a reaction at the spot. */
@Component({
  selector: 'app-reaction-form',
  imports: [TranslatePipe, IonButton, IonItem, IonList, IonRadio, IonRadioGroup, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reaction-form.component.html',
  styleUrl: './reaction-form.component.scss',
})
export class ReactionForm implements OnInit {
  /** The reaction to edit; null for a new one. */
  readonly reaction = input<SiteReaction | null>(null);
  readonly busy = input(false);
  readonly save = output<ReactionEntry>();
  readonly cancelled = output<void>();

  protected readonly kinds = REACTION_KINDS;
  protected readonly severities = REACTION_SEVERITIES;
  protected readonly noteMax = LIMITS.reactionNote.max;

  protected readonly kind = signal<ReactionKind | null>(null);
  protected readonly severity = signal<ReactionSeverity | null>(null);
  protected readonly note = signal('');
  /** Counted as the limit counts: characters, not UTF-16 units. */
  protected readonly noteLength = computed(() => [...this.note().trim()].length);
  protected readonly valid = computed(
    () => !!this.kind() && !!this.severity() && this.noteLength() <= this.noteMax,
  );

  /**
   * `reaction` is read once, so a later change of the input does not overwrite what the user has
   * entered. For a new reaction both choices start as null, which keeps `valid` false until each
   * is made.
   */
  ngOnInit(): void {
    const shown = this.reaction();
    this.kind.set(shown?.kind ?? null);
    this.severity.set(shown?.severity ?? null);
    this.note.set(shown?.note ?? '');
  }

  protected kindChosen(event: Event): void {
    this.kind.set(valueOf(event) as ReactionKind);
  }

  protected severityChosen(event: Event): void {
    this.severity.set(valueOf(event) as ReactionSeverity);
  }

  /**
   * A missing value becomes '' so that the trimming and counting of `note` work on a string.
   */
  protected noteChanged(event: Event): void {
    this.note.set(String(valueOf(event) ?? ''));
  }

  protected submit(): void {
    const kind = this.kind();
    const severity = this.severity();
    if (!kind || !severity || !this.valid() || this.busy()) return;
    const note = this.note().trim();
    // A blank note is left out of the entry: '   ' trims to '' and gives just `{ kind, severity
    // }`.
    this.save.emit({ kind, severity, ...(note ? { note } : {}) });
  }
}

function valueOf(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}
