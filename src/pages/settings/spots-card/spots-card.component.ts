/*
 * Lets the user reorder the body places, set each one's needle depth and choose the rest period,
 * then saves all of it through a shared card editor. The lines and the rest period are each held
 * twice, as a working value and as a stored value, and the card counts as changed while the two
 * differ. The editor's restore callback refills both sides from the user record, and its write
 * callback puts the working values into the medication. Reordering by drag or by arrow keys ends
 * in the same renumbering step. Ending a rest early is separate from editing and goes straight to
 * the data service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { cloneDeep, isEqual } from 'lodash-es';

import { SpotDepthControl } from '../../../components/spot-depth/spot-depth.component';
import { DateUtilities } from '../../../models/date-utilities';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { DEFAULT_SPOT_REST_DAYS, Spot, User } from '../../../models/records';
import { DataService } from '../../../services/data.service';
import { basicSpotsOf } from '../../../services/data/basic-spots';
import {
  everyRowResting,
  restDaysLeft,
  restDaysOf,
  runningRests,
} from '../../../services/data/spot-rests';
import { LanguageService } from '../../../services/language.service';
import { LoadingService } from '../../../services/loading.service';
import { MessageService } from '../../../services/message.service';
import { PlanCardFrame } from '../plan-card/plan-card.component';
import { PlanCardEditor } from '../plan-card/plan-card-editor';

const SCROLL_MS = 500;

/** The rest periods offered, in days; a stored period off this list is offered too. */
export const REST_DAY_CHOICES = [3, 5, 7, 10, 14, 21, 28, 42, 60, 90];

/**
 * The part of the reorder event's payload used here. Given an array, complete moves the item from
 * one index to the other and returns the result.
 */
interface ReorderDetail {
  from: number;
  to: number;
  complete: (data?: boolean | Spot[]) => unknown;
}

/** The rotation order and needle depth of the eight body places; saving regenerates the future events. */
@Component({
  selector: 'app-spots-card',
  imports: [
    TranslatePipe,
    PlanCardFrame,
    SpotDepthControl,
    IonBadge,
    IonButton,
    IonItem,
    IonLabel,
    IonList,
    IonReorder,
    IonReorderGroup,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './spots-card.component.html',
  styleUrl: './spots-card.component.scss',
})
export class SpotsCard {
  /** The screen's deep copy of the account record. */
  readonly user = input.required<User>();
  readonly editMode = input<boolean>(false);
  readonly editModeChange = output<boolean>();
  readonly saved = output<void>();

  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);

  /**
   * The working lines. Handlers set a new array instead of changing this one in place, since a
   * signal tells its readers only when its reference changes.
   */
  readonly basicSpots = signal<Spot[]>([]);
  /** The lines as stored, for the change test. */
  private readonly basicSpotsCopy = signal<Spot[]>([]);
  /** The rest period a reaction gives its spot, and the stored one. */
  protected readonly restDays = signal(DEFAULT_SPOT_REST_DAYS);
  private readonly restDaysStored = signal(DEFAULT_SPOT_REST_DAYS);
  /**
   * The set drops a stored period that is already on the list, and the comparator sorts by number
   * where the default would sort as text. A stored 12 lands between 10 and 14, while a stored 14
   * adds nothing. It follows the stored period, not the selected one, so the options hold still
   * while the user chooses.
   */
  protected readonly restDayChoices = computed(() =>
    [...new Set([...REST_DAY_CHOICES, this.restDaysStored()])].sort((a, b) => a - b),
  );
  /** The rows resting now, with their place and the days left. */
  protected readonly resting = computed(() => {
    const medication = this.user().medication;
    if (!medication) return [];
    const now = DateUtilities.getNow();
    // One reading of the clock serves both the filter and the days left, so the two cannot
    // disagree. A rest whose spot is not in the plan yields an empty array, which flatMap drops.
    return runningRests(medication.restingSpots, now).flatMap((rest) => {
      const spot = medication.spots?.find((s) => s.id === rest.spotId);
      return spot ? [{ rest, spot, left: restDaysLeft(rest, now) }] : [];
    });
  });
  protected readonly allResting = computed(() => {
    const medication = this.user().medication;
    return !!medication && everyRowResting(medication, DateUtilities.getNow());
  });
  protected readonly healing = signal(false);
  protected readonly hasChanges = computed(() => this.spotsHasChanged());
  /**
   * Must stay below the inputs, outputs and signals, because fields are initialised in order and
   * the editor receives this card while it is being built. The two fields after it read from the
   * editor, so they must stay below it.
   */
  protected readonly editor = new PlanCardEditor(this, {
    restore: (user) => this.initSpots(user),
    hasChanges: () => this.hasChanges(),
  });
  protected readonly editing = this.editor.editing;
  protected readonly busy = this.editor.busy;

  /**
   * Sets the working and stored sides together, so there are no changes right after a restore.
   */
  private initSpots(user: User): void {
    const lines = basicSpotsOf(user.medication?.spots ?? []);
    this.basicSpots.set(lines);
    // A deep clone, so that nothing done to a working line can reach the copy it is compared with.
    this.basicSpotsCopy.set(cloneDeep(lines));
    const days = user.medication ? restDaysOf(user.medication) : DEFAULT_SPOT_REST_DAYS;
    this.restDays.set(days);
    this.restDaysStored.set(days);
  }

  handleEditSpots(): void {
    if (this.editor.toggle()) this.scrollSegmentsToTop();
  }

  /**
   * Compares by content, not by reference. With lines numbered from 1, moving one down and back up
   * again counts as no change.
   */
  spotsHasChanged(): boolean {
    return (
      !isEqual(this.basicSpots(), this.basicSpotsCopy()) ||
      this.restDays() !== this.restDaysStored()
    );
  }

  protected restDaysChosen(event: Event): void {
    // A missing value becomes NaN, which is not an integer, so the period already chosen stays.
    const days = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (Number.isInteger(days)) this.restDays.set(days);
  }

  protected restDaysLabel(days: number): string {
    return String(this.languageService.getTranslation('reaction.restDaysChoice', [String(days)]));
  }

  protected daysLeftText(days: number): string {
    const key = days === 1 ? 'reaction.daysLeftOne' : 'reaction.daysLeft';
    return String(this.languageService.getTranslation(key, [String(days)]));
  }

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  protected healedLabel(spot: Spot): string {
    return String(
      this.languageService.getTranslation('reaction.healedLabel', [this.spotLabel(spot)]),
    );
  }

  /** The row goes back into the rotation, and the upcoming doses follow. */
  protected async healed(spot: Spot): Promise<void> {
    // The flag is set before the first await, so a second tap during the update returns here.
    if (this.healing()) return;
    this.healing.set(true);
    try {
      const done = await this.loadingService.during('waiting.updating', () =>
        this.dataService.endSpotRest(this.user().id, spot.id),
      );
      // A failed update ends without the success message; the finally block still releases the
      // flag.
      if (!done.ok) return;
      this.messageService.displayToastMessage({
        header: String(this.languageService.getTranslation('reaction.resting')),
        message: String(
          this.languageService.getTranslation('reaction.healedMessage', [this.spotLabel(spot)]),
        ),
        color: 'success',
        duration: 2000,
      });
    } finally {
      this.healing.set(false);
    }
  }

  onMovingSpots(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    // Handing the list over settles the dragged line on screen and gives the lines in their new order.
    const moved = detail.complete([...this.basicSpots()]);
    // Outside edit mode the new order is dropped, but complete has already run, so the drag
    // gesture is finished either way.
    if (!this.editing()) return;
    // If complete returned no array, the current lines keep their order and are only renumbered.
    this.basicSpots.set(renumbered(Array.isArray(moved) ? moved : this.basicSpots()));
  }

  /** Arrow keys on a line's handle move the line, for those who cannot drag. */
  protected moveWithKeys(event: KeyboardEvent, index: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    const target = index + step;
    // Other keys give step 0 and leave before preventDefault, so Tab and the rest keep their
    // normal effect. Up on the first line gives target -1 and Down on the last gives the list's
    // length; both are ignored.
    if (!step || !this.editing() || target < 0 || target >= this.basicSpots().length) return;
    event.preventDefault();
    const lines = [...this.basicSpots()];
    // Removing before inserting makes the target the final index: in A, B, C, moving index 0 down
    // leaves B, C and then gives B, A, C.
    const [line] = lines.splice(index, 1);
    lines.splice(target, 0, line);
    this.basicSpots.set(renumbered(lines));
    // The rows are redrawn in their new order first, then focus returns to the moved line's
    // handle, found by id, so further key presses move the same line. The injector is passed
    // because an event handler runs outside an injection context.
    afterNextRender(
      () =>
        this.host.nativeElement
          .querySelector<HTMLElement>(`[data-spot-handle="${line.id}"]`)
          ?.focus(),
      { injector: this.injector },
    );
  }

  protected depthChanged(spot: Spot, depth: number): void {
    this.basicSpots.update((lines) => lines.map((s) => (s.id === spot.id ? { ...s, depth } : s)));
  }

  submitSpots(): Promise<void> {
    return this.editor.save({
      successMessage: 'settings.updateSpotMessage',
      overlayLast: true,
      write: (medication) => {
        this.dataService.applyBasicSpots(medication, this.basicSpots());
        // Set only when it differs from the loaded period, so saving just a new order does not
        // write a rest period here.
        if (this.restDays() !== this.restDaysStored()) medication.spotRestDays = this.restDays();
      },
    });
  }

  protected spotPartLabel(spot: Spot): string {
    return MedicationUtilities.getSpotPartLabel(spot, this.languageService);
  }

  /** Brings the segment control to the top, so the whole list shows while editing. */
  private scrollSegmentsToTop(): void {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    const header = content?.querySelector<HTMLElement>('#page-header');
    // The scroll method exists only once the ion-content element is defined, so a plain element
    // without it is skipped.
    if (!content || !header || typeof content.scrollToPoint !== 'function') return;
    content
      .scrollToPoint(0, header.offsetTop, SCROLL_MS)
      .catch((err: unknown) => console.error('Could not scroll to the segments:', err));
  }
}

/** Each line's order is its place in the list, from 1. */
function renumbered(lines: Spot[]): Spot[] {
  // Copies each line instead of changing it, so the array passed in keeps its old numbers. Lines
  // with orders 2, 1, 3 come out as 1, 2, 3.
  return lines.map((spot, i) => ({ ...spot, order: i + 1 }));
}
