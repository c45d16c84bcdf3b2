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
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { TranslatePipe } from '@ngx-translate/core';
import { cloneDeep, isEqual } from 'lodash-es';

import { SpotDepthControl } from '../../../components/spot-depth/spot-depth.component';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { Spot, User } from '../../../models/records';
import { DataService } from '../../../services/data.service';
import { basicSpotsOf } from '../../../services/data/basic-spots';
import { LanguageService } from '../../../services/language.service';
import { PlanCardFrame } from '../plan-card/plan-card.component';
import { PlanCardEditor } from '../plan-card/plan-card-editor';

const SCROLL_MS = 500;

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
    IonItem,
    IonList,
    IonReorder,
    IonReorderGroup,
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

  readonly basicSpots = signal<Spot[]>([]);
  /** The lines as stored, for the change test. */
  private readonly basicSpotsCopy = signal<Spot[]>([]);
  protected readonly hasChanges = computed(() => this.spotsHasChanged());
  protected readonly editor = new PlanCardEditor(this, {
    restore: (user) => this.initSpots(user),
    hasChanges: () => this.hasChanges(),
  });
  protected readonly editing = this.editor.editing;
  protected readonly busy = this.editor.busy;

  private initSpots(user: User): void {
    const lines = basicSpotsOf(user.medication?.spots ?? []);
    this.basicSpots.set(lines);
    this.basicSpotsCopy.set(cloneDeep(lines));
  }

  handleEditSpots(): void {
    if (this.editor.toggle()) this.scrollSegmentsToTop();
  }

  spotsHasChanged(): boolean {
    return !isEqual(this.basicSpots(), this.basicSpotsCopy());
  }

  onMovingSpots(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    // Handing the list over settles the dragged line on screen and gives the lines in their new order.
    const moved = detail.complete([...this.basicSpots()]);
    if (!this.editing()) return;
    this.basicSpots.set(renumbered(Array.isArray(moved) ? moved : this.basicSpots()));
  }

  /** Arrow keys on a line's handle move the line, for those who cannot drag. */
  protected moveWithKeys(event: KeyboardEvent, index: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    const target = index + step;
    if (!step || !this.editing() || target < 0 || target >= this.basicSpots().length) return;
    event.preventDefault();
    const lines = [...this.basicSpots()];
    const [line] = lines.splice(index, 1);
    lines.splice(target, 0, line);
    this.basicSpots.set(renumbered(lines));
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
      write: (medication) =>
        this.dataService.applyBasicSpots(medication, cloneDeep(this.basicSpots())),
    });
  }

  protected spotPartLabel(spot: Spot): string {
    return MedicationUtilities.getSpotPartLabel(spot, this.languageService);
  }

  /** Brings the segment control to the top, so the whole list shows while editing. */
  private scrollSegmentsToTop(): void {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    const header = content?.querySelector<HTMLElement>('#page-header');
    if (!content || !header || typeof content.scrollToPoint !== 'function') return;
    content
      .scrollToPoint(0, header.offsetTop, SCROLL_MS)
      .catch((err: unknown) => console.error('Could not scroll to the segments:', err));
  }
}

/** Each line's order is its place in the list, from 1. */
function renumbered(lines: Spot[]): Spot[] {
  return lines.map((spot, i) => ({ ...spot, order: i + 1 }));
}
