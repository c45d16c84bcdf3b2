/*
 * Presents a read-only recap built from inputs alone: two computed signals turn the next spot into
 * a label and a depth, and the other values go through as they were handed in. Nothing is emitted
 * or stored here, so a change to the plan has to arrive through the inputs.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { MedicationUtilities } from '../../../models/medication-utilities';
import { Spot } from '../../../models/records';
import { LanguageService } from '../../../services/language.service';
import { FIRST_DATE_PATTERN } from '../wizard-form';

/** The plan as Finish will store it. */
@Component({
  selector: 'app-wizard-summary-slide',
  imports: [DatePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './summary-slide.component.html',
  styleUrls: ['./slide.scss', './summary-slide.component.scss'],
})
export class SummarySlide {
  readonly firstDate = input<Date | null>(null);
  readonly avatar = input('');
  readonly locale = input('en');
  readonly medicationName = input('');
  /**
   * Required, because both computed values read the spot without a null check.
   */
  readonly nextSpot = input.required<Spot>();
  readonly doses = input(0);

  protected readonly firstDatePattern = FIRST_DATE_PATTERN;
  private readonly languageService = inject(LanguageService);
  protected readonly spotLabel = computed(() =>
    MedicationUtilities.getSpotLabel(this.nextSpot(), false, this.languageService),
  );
  protected readonly depth = computed(() => MedicationUtilities.getSpotDepth(this.nextSpot()));
}
