/*
 * Turns the three actions on a late dose into single store writes. Done, a picked time and not
 * taken all hold the shared busy signal for their whole course, question included, and pass their
 * write to run, which toasts on success. Logging at another time takes two steps: openPicker puts
 * the dose and the current moment into picking, the picker's value and limits derive from that
 * signal, and timePicked reads it back, so it must still be set when the picker reports. The doses
 * come from the parent and are not altered here.
 */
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
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { timeOfDay } from '../../../components/forms/form-rules';
import { PickerDialog } from '../../../components/picker-dialog/picker-dialog.component';
import { DateUtilities } from '../../../models/date-utilities';
import { MedicationUtilities } from '../../../models/medication-utilities';
import { InjectionEvent, SKIP_REASONS, SkipReason, User } from '../../../models/records';
import { DataService } from '../../../services/data.service';
import { LanguageService } from '../../../services/language.service';
import { LoadingService } from '../../../services/loading.service';
import { MessageService } from '../../../services/message.service';
import { ReactionPrompt } from '../../../services/reaction-prompt.service';
import { confirmDone } from '../done-confirmation';

/** A time on the picker's wheels, as ion-datetime takes it: local, with no zone. */
function isoLocal(d: Date): string {
  // Months count from zero, so one is added, and single digits get a leading zero: 3 March 2025 at
  // 9:05 becomes "2025-03-03T09:05:00".
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:00`
  );
}

function startOfDay(d: Date): Date {
  // setHours changes a date in place, so the work is done on a copy and the caller's date keeps
  // its time.
  const day = new Date(d);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The passed doses still worth logging, each with Done, Done at… and Not taken. */
@Component({
  selector: 'app-late-doses',
  imports: [
    DatePipe,
    TranslatePipe,
    PickerDialog,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './late-doses.component.html',
  styleUrl: './late-doses.component.scss',
})
export class LateDoses {
  readonly doses = input.required<readonly InjectionEvent[]>();
  readonly user = input.required<User>();
  /** A dose logged as taken now: the dashboard shows the same success overlay as its card's. */
  readonly doneNow = output<void>();

  /**
   * The write methods of this service return Observables, which run passes on to the loading
   * overlay.
   */
  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly alertController = inject(AlertController);
  private readonly reactionPrompt = inject(ReactionPrompt);

  /** While one action runs, a second tap starts nothing. */
  protected readonly busy = signal(false);
  /** The dose whose real time is being picked, and the moment the picker opened. */
  protected readonly picking = signal<{ dose: InjectionEvent; now: Date } | null>(null);

  /**
   * Starts the wheels at the dose's planned time; undefined while no dose is being picked.
   */
  protected readonly pickerValue = computed(() => {
    const p = this.picking();
    return p ? isoLocal(this.at(p.dose)) : undefined;
  });
  /**
   * Midnight at the start of the dose's own day, so the wheels cannot go back to the day before.
   */
  protected readonly pickerMin = computed(() => {
    const p = this.picking();
    return p ? isoLocal(startOfDay(this.at(p.dose))) : undefined;
  });
  /** Today's dose cannot be taken later than now; an earlier day's whole day has passed. */
  protected readonly pickerMax = computed(() => {
    const p = this.picking();
    if (!p) return undefined;
    // Two Date objects are never equal by identity, so the midnights are compared as milliseconds.
    // For a dose due today with the picker opened at 14:20, the limit is today at 14:20:00, and it
    // stays there while the picker is open.
    return startOfDay(this.at(p.dose)).getTime() === startOfDay(p.now).getTime()
      ? isoLocal(p.now)
      : undefined;
  });

  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  protected at(dose: InjectionEvent): Date {
    return DateUtilities.getDateFromTimestamp(dose.injection.at);
  }

  protected spotLabel(dose: InjectionEvent): string {
    return MedicationUtilities.getSpotLabel(dose.injection.spot, false, this.languageService);
  }

  async done(dose: InjectionEvent): Promise<void> {
    const user = this.user();
    // The write needs the medication, so without one nothing is asked or stored.
    if (!user.medication || this.busy()) return;
    // Set before the first await, so taps made while the question is still open are ignored too.
    this.busy.set(true);
    try {
      // Any answer but Yes leaves here, and the finally block still frees the buttons.
      if (!(await confirmDone(this.alertController, (key) => this.t(key)))) return;
      const ok = await this.run(
        this.dataService.eventIsDone(dose.id, user.id, user.medication),
        'lateDoses.doneToast',
      );
      if (ok) {
        this.doneNow.emit();
        // Not awaited, so busy is released without waiting for the user to answer the prompt.
        // After a failed write neither the overlay event nor the prompt happens.
        void this.reactionPrompt.ask(user, Number(dose.id));
      }
    } finally {
      this.busy.set(false);
    }
  }

  openPicker(dose: InjectionEvent): void {
    if (this.busy()) return;
    // The current moment is stored once with the dose, so pickerMax keeps one fixed limit instead
    // of reading the clock again.
    this.picking.set({ dose, now: DateUtilities.getNow() });
  }

  protected pickerClosed(): void {
    // Clearing the signal also turns the picker's value and both limits undefined.
    this.picking.set(null);
  }

  /** The picked time of day, on the dose's own day. */
  async timePicked(event: Event): Promise<void> {
    // Held in a local because pickerClosed may clear the signal while the write is still running,
    // and the dose id is needed afterwards.
    const p = this.picking();
    const time = timeOfDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!p || !time || this.busy()) return;
    const [hours, minutes] = time.split(':').map(Number);
    const takenAt = startOfDay(this.at(p.dose));
    // startOfDay returned a new date, so it can be changed here. A dose planned for 10 January at
    // 06:00 with "21:45" picked gives 10 January 21:45:00.000.
    takenAt.setHours(hours, minutes, 0, 0);
    this.busy.set(true);
    try {
      const ok = await this.run(
        this.dataService.markDoseDoneAt(this.user().id, p.dose.id, takenAt),
        'lateDoses.doneAtToast',
      );
      // doneNow is not emitted on this path; only the reaction prompt follows.
      if (ok) void this.reactionPrompt.ask(this.user(), Number(p.dose.id));
    } finally {
      this.busy.set(false);
    }
  }

  async notTaken(dose: InjectionEvent): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const answer = await this.askReason();
      // Only null means cancelled. An answer whose reason is null was confirmed without a choice,
      // and the dose is still skipped.
      if (!answer) return;
      await this.run(
        this.dataService.skipDose(this.user().id, dose.id, answer.reason),
        'lateDoses.skippedToast',
      );
    } finally {
      this.busy.set(false);
    }
  }

  /** Runs one write under the loading overlay; resolves to whether it succeeded. */
  private async run(write: Observable<void>, toast: string): Promise<boolean> {
    // A failed write comes back as a result whose ok is false; no success toast is shown and the
    // caller learns it from the returned value.
    const written = await this.loadingService.during('waiting.updating', () => write);
    if (written.ok) {
      this.messageService.displayToastMessage({
        header: this.t('lateDoses.title'),
        message: this.t(toast),
        color: 'success',
        duration: 2000,
      });
    }
    return written.ok;
  }

  /** Null when cancelled; otherwise the reason chosen, if any. */
  private async askReason(): Promise<{ reason: SkipReason | null } | null> {
    const alert = await this.alertController.create({
      header: this.t('lateDoses.notTaken'),
      message: this.t('lateDoses.reasonMessage'),
      inputs: SKIP_REASONS.map((reason) => ({
        type: 'radio' as const,
        label: this.t(`lateDoses.reason.${reason}`),
        value: reason,
      })),
      buttons: [
        { text: this.t('action.cancel'), role: 'cancel' },
        { text: this.t('lateDoses.notTaken'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    // Closing the alert in any way other than its confirm button counts as cancelling.
    if (role !== 'confirm') return null;
    const chosen = data?.values;
    // The alert's value is untyped, so it is accepted only if it is one of the known reasons; with
    // no radio chosen it becomes null.
    return {
      reason: SKIP_REASONS.includes(chosen as SkipReason) ? (chosen as SkipReason) : null,
    };
  }

  private t(key: string): string {
    return String(this.languageService.getTranslation(key));
  }
}
