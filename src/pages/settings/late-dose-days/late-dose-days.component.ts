/*
 * Lets the user choose how many days back a passed dose is still offered, and keeps the choice in
 * the device storage. ngOnInit reads the stored number into the days signal, which the select
 * shows; a change goes through chosen, which updates that signal first and then writes the store.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { LanguageService } from '../../../services/language.service';
import { StorageService } from '../../../services/storage.service';

/** The days back a passed dose stays on the dashboard for logging; 0 keeps today's alone. */
const CHOICES = [0, 1, 2, 3, 5, 7] as const;

/** How far back the dashboard offers doses that passed without being logged; kept on the device. */
@Component({
  selector: 'app-late-dose-days',
  imports: [IonCard, IonCardContent, IonItem, IonSelect, IonSelectOption, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <ion-card-content>
        <ion-item lines="none">
          <!-- The label as content, so that at a large text size it wraps rather than being cut. -->
          <ion-select
            class="late-dose-days"
            labelPlacement="stacked"
            [value]="days()"
            (ionChange)="chosen($event)"
          >
            <div slot="label">{{ 'settings.lateDoseDays' | translate }}</div>
            @for (choice of choices; track choice) {
              <ion-select-option [value]="choice">{{ label(choice) }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-card-content>
    </ion-card>
  `,
})
export class LateDoseDays implements OnInit {
  private readonly storageService = inject(StorageService);
  private readonly languageService = inject(LanguageService);
  protected readonly choices = CHOICES;
  /**
   * Null until the stored number has been read, so the select starts with no choice marked.
   */
  protected readonly days = signal<number | null>(null);

  async ngOnInit(): Promise<void> {
    this.days.set(await this.storageService.getLateDoseDays());
  }

  /**
   * Picks one of three texts: 0 has its own without a number, 1 the singular and the rest the
   * plural. In English, 1 gives "From 1 day back" and 2 gives "From 2 days back".
   */
  protected label(days: number): string {
    if (days === 0) return String(this.languageService.getTranslation('settings.lateDoseToday'));
    const key = days === 1 ? 'settings.lateDoseDay' : 'settings.lateDoseDaysBack';
    return String(this.languageService.getTranslation(key, [String(days)]));
  }

  protected async chosen(event: Event): Promise<void> {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    // A missing detail or a text such as 'x' turns into NaN and stops here, as do fractions and
    // negatives, before the signal or the store is touched. Membership of CHOICES is not tested.
    if (!Number.isInteger(value) || value < 0) return;
    this.days.set(value);
    try {
      await this.storageService.saveLateDoseDays(value);
    } catch (err) {
      // A failed write is only logged; the select keeps showing the new choice for as long as the
      // component lives.
      console.error('The late-dose days could not be kept:', err);
    }
  }
}
