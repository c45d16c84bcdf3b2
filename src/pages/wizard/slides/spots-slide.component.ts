/*
 * Lets the user order the spots and set the depth of each, while the parent keeps the list.
 * Dragging, arrow keys and depth changes each build a new array and emit it; the input array is
 * not modified. Both ways of moving renumber the rows, so order matches the position in the list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';

import { SpotDepthControl } from '../../../components/spot-depth/spot-depth.component';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { Spot } from '../../../models/records';
import { LanguageService } from '../../../services/language.service';

interface ReorderDetail {
  from: number;
  to: number;
  complete: (data?: boolean | Spot[]) => unknown;
}

/**
 * Order starts at 1, not 0. Each spot is copied, so the objects in the input keep their old
 * numbers.
 */
function renumbered(list: Spot[]): Spot[] {
  return list.map((spot, i) => ({ ...spot, order: i + 1 }));
}

/** The rotation of the body places, reordered by drag or arrow keys, each with its depth. */
@Component({
  selector: 'app-wizard-spots-slide',
  imports: [IonBadge, IonItem, IonList, IonReorder, IonReorderGroup, SpotDepthControl],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './spots-slide.component.html',
  styleUrl: './spots-slide.component.scss',
})
export class SpotsSlide {
  readonly spots = input.required<Spot[]>();
  readonly spotsChange = output<Spot[]>();

  private readonly languageService = inject(LanguageService);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected partLabel(spot: Spot): string {
    return MedicationUtilities.getSpotPartLabel(spot, this.languageService);
  }

  protected rowsReordered(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    // Handing the list to complete() both settles the dragged row on screen and gives the list in its new order.
    const moved = detail.complete([...this.spots()]) as Spot[];
    // If complete returns something other than an array, the current list is emitted in its
    // present sequence.
    this.spotsChange.emit(renumbered(Array.isArray(moved) ? moved : this.spots()));
  }

  /** Arrow keys on a row's handle move the row, for those who cannot drag. */
  protected moveWithKeys(event: KeyboardEvent, index: number): void {
    // Other keys give 0 and are left alone.
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    const target = index + step;
    // A move past either end is ignored before preventDefault, so at the first row ArrowUp keeps
    // its normal browser effect.
    if (!step || target < 0 || target >= this.spots().length) return;
    event.preventDefault();
    const list = [...this.spots()];
    // The target index also holds after the removal: moving A down in [A, B, C] leaves [B, C], and
    // inserting at 1 gives [B, A, C].
    const [row] = list.splice(index, 1);
    list.splice(target, 0, row);
    this.spotsChange.emit(renumbered(list));
    // The moved row may be re-created or shifted in the page, so its handle is looked up by id and
    // focused after rendering; repeated key presses then keep moving the same row. The injector is
    // passed because an event handler runs outside an injection context.
    afterNextRender(
      () =>
        this.host.nativeElement
          .querySelector<HTMLElement>(`[data-spot-handle="${row.id}"]`)
          ?.focus(),
      { injector: this.injector },
    );
  }

  protected depthChanged(spot: Spot, depth: number): void {
    // Positions do not change here, so no renumbering is needed; the other spots are passed on as
    // the same objects.
    this.spotsChange.emit(this.spots().map((s) => (s.id === spot.id ? { ...s, depth } : s)));
  }
}
