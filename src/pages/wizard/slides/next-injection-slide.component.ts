/*
 * Presents the choice of the first spot and its depth without keeping either itself: the current
 * values come in as inputs and the changes go out as outputs. The parent has to feed an emitted
 * spot back through nextSpot for the slide to reflect it.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { SpotDepthControl } from '../../../components/spot-depth/spot-depth.component';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { Spot } from '../../../models/records';
import { LanguageService } from '../../../services/language.service';
import { FIRST_DATE_PATTERN } from '../wizard-form';

/** The first injection's date, and the spot and depth it starts on. */
@Component({
  selector: 'app-wizard-next-injection-slide',
  imports: [
    DatePipe,
    TranslatePipe,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    SpotDepthControl,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './next-injection-slide.component.html',
  styleUrl: './slide.scss',
})
export class NextInjectionSlide {
  readonly choices = input.required<Spot[]>();
  readonly nextSpot = input.required<Spot>();
  readonly firstDate = input<Date | null>(null);
  readonly avatar = input('');
  readonly locale = input('en');

  readonly nextSpotChange = output<Spot>();
  readonly depthChange = output<number>();

  protected readonly firstDatePattern = FIRST_DATE_PATTERN;
  private readonly languageService = inject(LanguageService);

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  /**
   * Compares by id because emitted spots are copies, which identity would treat as different from
   * the entries in choices. Two missing values count as equal; a missing one and a present one do
   * not.
   */
  protected spotsCompareWith(a?: Spot | null, b?: Spot | null): boolean {
    return a && b ? a.id === b.id : !a && !b;
  }

  protected injectionSpotChanged(event: Event): void {
    const spot = (event as CustomEvent<{ value?: Spot | null }>).detail?.value;
    // An empty selection emits nothing, so the parent keeps its current spot. The shallow copy
    // lets the parent set a top-level field such as the depth without altering the entry in
    // choices.
    if (spot) this.nextSpotChange.emit({ ...spot });
  }
}
