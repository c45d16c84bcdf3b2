import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  checkmark,
  notifications,
  notificationsOff,
  pencil,
  shieldCheckmark,
} from 'ionicons/icons';
import { interval } from 'rxjs';

import { CountdownTimer, CountdownUnits } from '../countdown-timer/countdown-timer.component';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent } from '../../models/records';
import { LanguageService } from '../../services/language.service';

/** The catalogue section whose texts the card shows: the dashboard's or the event details'. */
export type EventCardTexts = 'dashboard' | 'event';

export const DONE_AT_PATTERN = 'EE dd MMM yyyy h:mm a';
const COUNTDOWN_UNITS: CountdownUnits = { from: 'hour', to: 'minute' };

/** One injection event: when, what, where on the body, the done button and the reminder marker. */
@Component({
  selector: 'app-event-card',
  imports: [
    DatePipe,
    TranslatePipe,
    CountdownTimer,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonIcon,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-card.component.html',
  styleUrl: './event-card.component.scss',
})
export class EventCard {
  readonly event = input.required<InjectionEvent>();
  readonly femaleAvatar = input<boolean | undefined>(false);
  readonly texts = input<EventCardTexts>('dashboard');
  /** Only the dashboard's card carries the tour's anchors. */
  readonly tourAnchors = input(false);

  /** A tap on the done button while it is open. */
  readonly markDone = output<void>();
  readonly edit = output<void>();

  private readonly languageService = inject(LanguageService);

  /** The clock the done window is judged by, read again every second. */
  private readonly now = signal(Date.now());

  protected readonly countdownUnits = COUNTDOWN_UNITS;
  protected readonly doneAtPattern = DONE_AT_PATTERN;
  protected readonly at = computed(() =>
    DateUtilities.getDateFromTimestamp(this.event().injection.at),
  );
  protected readonly isoAt = computed(() => this.at().toISOString());
  protected readonly avatar = computed(() =>
    MedicationUtilities.getAvatar(this.femaleAvatar(), this.event().injection.spot),
  );
  protected readonly depth = computed(() =>
    MedicationUtilities.getSpotDepth(this.event().injection.spot),
  );
  protected readonly canMarkAsDone = computed(() => {
    this.now();
    return MedicationUtilities.canMarkAsDone(this.event());
  });
  protected readonly hasReminder = computed(() => !!this.event().notifications?.atId);
  protected readonly doneAt = computed(() => {
    const value = this.event().doneAt;
    return value === null || value === undefined || value === ''
      ? null
      : DateUtilities.getDateFromTimestamp(value);
  });

  constructor() {
    addIcons({ checkmark, notifications, notificationsOff, pencil, shieldCheckmark });
    // The button must open within a second of the window opening, as the countdown ticks.
    interval(1000)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.now.set(Date.now()));
  }

  /** Dates follow the selected language; the language can change while the card is shown. */
  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  protected spotLabel(): string {
    return MedicationUtilities.getSpotLabel(
      this.event().injection.spot,
      false,
      this.languageService,
    );
  }

  protected key(name: 'done' | 'doneAt' | 'notificationCreated' | 'noNotification'): string {
    return `${this.texts()}.${name}`;
  }

  protected doneTapped(): void {
    // The window is judged again at the tap: the last tick may be up to a second old.
    if (MedicationUtilities.canMarkAsDone(this.event())) this.markDone.emit();
  }
}
