/*
 * Edits a working copy of one event and passes the result on only when it differs from the
 * original. ngOnInit fills both signals from the same input, and each handler puts a new object
 * into the copy, so the original stays a sound basis for comparison. The shown time, avatar and
 * changed state are computed from these signals. submit closes at once when nothing changed;
 * otherwise it saves under the busy flag, then toasts and closes, or keeps the dialog open with an
 * error unless the event was already done.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BackHeader } from '../../components/back-header/back-header.component';
import { TimeField } from '../../components/time-field/time-field.component';
import { DateUtilities } from '../../models/date-utilities';
import { LIMITS } from '../../models/limits';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication, Spot } from '../../models/records';
import { errorMessage } from '../../services/error-message';
import {
  EventAlreadyDoneError,
  EventUpdateService,
  ReminderNotUpdatedError,
} from '../../services/event-update';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';

/**
 * The same limits serve the template and depthChanged, so the control and the check agree.
 */
export const MIN_DEPTH = LIMITS.depth.min;
export const MAX_DEPTH = LIMITS.depth.max;
/**
 * Only these fields decide whether a spot has changed; a property outside the list would not
 * enable Update.
 */
const SPOT_FIELDS: (keyof Spot)[] = ['id', 'order', 'part', 'left', 'zone', 'depth'];

function sameSpot(a: Spot | null | undefined, b: Spot | null | undefined): boolean {
  // Two missing spots count as the same, and one missing spot as a change.
  if (!a || !b) return !a && !b;
  return SPOT_FIELDS.every((field) => a[field] === b[field]);
}

/** Changes one event's time on its own day, its spot and its depth; the plan is never written. */
@Component({
  selector: 'app-event-edit',
  imports: [
    BackHeader,
    DatePipe,
    TranslatePipe,
    TimeField,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonFooter,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRange,
    IonSelect,
    IonSelectOption,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-edit.page.html',
  styleUrl: './event-edit.page.scss',
})
export class EventEditPage implements OnInit {
  // Dialog inputs: the opener may assign them as plain properties before the first check.
  /** Untouched until an update has been stored. */
  @Input() event?: InjectionEvent | null;
  @Input() medication?: Medication | null;
  @Input() femaleAvatar?: boolean;

  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private readonly eventUpdate = inject(EventUpdateService);
  /**
   * Optional, as the page can also be shown by the router with no dialog around it; dismiss picks
   * its way of leaving by this.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly router = inject(Router);

  protected readonly minDepth = MIN_DEPTH;
  protected readonly maxDepth = MAX_DEPTH;
  /** The working copy every control edits. */
  protected readonly eventEdit = signal<InjectionEvent | null>(null);
  protected readonly availableSpots = signal<Spot[]>([]);
  protected readonly busy = signal(false);
  /** The event as it stands in the store; replaced once an update has been stored. */
  private readonly original = signal<InjectionEvent | null>(null);

  protected readonly at = computed(() => {
    const edit = this.eventEdit();
    return edit ? DateUtilities.getDateFromTimestamp(edit.injection.at) : null;
  });
  /** The copy's time of day, as the time field takes it. */
  protected readonly pickerTime = computed(() => {
    const at = this.at();
    return at ? DateUtilities.getTimeFromDate(at) : null;
  });
  /**
   * Computed from the working copy, so the picture follows a newly chosen spot before anything is
   * saved.
   */
  protected readonly avatar = computed(() => {
    const edit = this.eventEdit();
    return edit ? MedicationUtilities.getAvatar(this.femaleAvatar, edit.injection.spot) : '';
  });
  /**
   * hasChanged reads both signals, so this is worked out again whenever the copy or the original
   * is replaced.
   */
  protected readonly changed = computed(() => this.hasChanged());

  ngOnInit(): void {
    // Without an event both signals stay null, and the change handlers, hasChanged and submit all
    // return early.
    if (!this.event) return;
    // Every change makes a new copy, so the given records are never written to.
    this.original.set(this.event);
    this.availableSpots.set(this.medication?.spots ?? []);
    // Copy and original start as the same object, so hasChanged is false until a handler replaces
    // the copy.
    this.eventEdit.set(this.event);
  }

  /** Dates follow the selected language. */
  protected get locale(): string {
    return this.languageService.selected || 'en';
  }

  protected spotLabel(spot: Spot): string {
    return MedicationUtilities.getSpotLabel(spot, false, this.languageService);
  }

  /** The copy moves to the chosen time on its own day. */
  injectionDateChanged(time: string): void {
    const edit = this.eventEdit();
    if (!edit) return;
    // The date comes from the copy and the hours from the text: 10 January 06:00 with "21:45"
    // becomes 10 January 21:45.
    const at = DateUtilities.getDateWithTimeFromTimeString(edit.injection.at, time);
    // Both the event and its injection are spread into new objects. Writing to them in place would
    // change the original as well, and a signal set to the same object notifies nobody.
    this.eventEdit.set({ ...edit, injection: { ...edit.injection, at } });
  }

  /**
   * Matches by id alone, so the select keeps showing the chosen spot after its depth has been
   * changed in the copy.
   */
  readonly spotsCompareWith = (a: Spot | null | undefined, b: Spot | null | undefined) =>
    a && b ? a.id === b.id : !a && !b;

  protected spotChanged(event: Event): void {
    const chosen = (event as CustomEvent<{ value?: Spot }>).detail?.value;
    const edit = this.eventEdit();
    if (!chosen || !edit) return;
    // The spot is copied so that the plan's list is not shared with the event. It brings its own
    // depth, which replaces one set earlier.
    this.eventEdit.set({ ...edit, injection: { ...edit.injection, spot: { ...chosen } } });
  }

  protected depthChanged(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const edit = this.eventEdit();
    // A missing value turns into NaN and fails the integer check, as does 7.5. Both limits are
    // themselves allowed; anything else leaves the copy as it was.
    if (!edit || !Number.isInteger(value) || value < MIN_DEPTH || value > MAX_DEPTH) return;
    const spot = { ...edit.injection.spot, depth: value };
    this.eventEdit.set({ ...edit, injection: { ...edit.injection, spot } });
  }

  hasChanged(): boolean {
    const edit = this.eventEdit();
    const event = this.original();
    if (!edit || !event) return false;
    // Times are compared as milliseconds, since two Date objects for the same moment are not equal
    // by identity. Moving from 06:00 to 06:15 differs by 900000.
    const editAt = DateUtilities.getDateFromTimestamp(edit.injection.at).getTime();
    const eventAt = DateUtilities.getDateFromTimestamp(event.injection.at).getTime();
    return editAt !== eventAt || !sameSpot(edit.injection.spot, event.injection.spot);
  }

  async submit(): Promise<void> {
    // Copy and original are read once before any await, so a control moved during the save does
    // not alter what is being sent.
    const edit = this.eventEdit();
    const event = this.original();
    if (!edit || !event || this.busy()) return;
    if (!this.hasChanged()) {
      await this.dismiss();
      return;
    }
    this.busy.set(true);
    try {
      // Takes the original together with the new values, so the service can see what the event was
      // before.
      await this.eventUpdate.updateEvent(
        event,
        {
          at: DateUtilities.getDateFromTimestamp(edit.injection.at),
          spot: edit.injection.spot,
        },
        this.medication,
        this.femaleAvatar,
      );
      // Reached only once updateEvent has resolved, so the success text never precedes the save.
      this.messageService.displayToastMessage({
        header: this.t('title.update'),
        message: this.t('event.updated'),
        color: 'success',
        duration: 2000,
      });
      await this.dismiss();
    } catch (err) {
      // The event can no longer be edited once done, so the user is told and the dialog closes,
      // unlike other failures.
      if (err instanceof EventAlreadyDoneError) {
        this.messageService.displayToastMessage({
          header: this.t('title.information'),
          message: this.t('event.alreadyDone'),
          color: 'lavender',
          duration: 3000,
        });
        await this.dismiss();
        return;
      }
      // Saved but without its reminder: the dialog stays, so the user can try again.
      this.messageService.displayError(
        err instanceof ReminderNotUpdatedError
          ? this.t('event.reminderNotUpdated', [err.reason])
          : errorMessage(err),
      );
    } finally {
      // Runs after success, failure and the early return alike, so a dialog that stays open can
      // submit again.
      this.busy.set(false);
    }
  }

  async dismiss(): Promise<void> {
    if (this.dialog) {
      await this.dialog.dismiss();
    } else {
      // As a routed page there is nothing to dismiss, so leaving means going to the app's start
      // route.
      await this.router.navigateByUrl('/app');
    }
  }

  /**
   * The params fill the gaps of a translated sentence, such as the reason why a reminder was not
   * updated.
   */
  private t(key: string, params?: string[]): string {
    return String(this.languageService.getTranslation(key, params));
  }
}
