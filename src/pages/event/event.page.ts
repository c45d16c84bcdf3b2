import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Subject, firstValueFrom, takeUntil } from 'rxjs';

import { BackHeader } from '../../components/back-header/back-header.component';
import { EventCard } from '../../components/event-card/event-card.component';
import { InjectionEvent, Medication } from '../../models/records';
import { DataService } from '../../services/data.service';
import { errorMessage } from '../../services/error-message';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { ReactionPrompt } from '../../services/reaction-prompt.service';
import { ReactionSection } from './reaction-section.component';

/** One event on the dashboard's card, followed live, with done and edit. */
@Component({
  selector: 'app-event',
  imports: [
    BackHeader,
    TranslatePipe,
    EventCard,
    ReactionSection,
    IonButton,
    IonButtons,
    IonContent,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event.page.html',
})
export class EventPage implements OnInit, OnDestroy {
  // Dialog inputs: the opener may assign them as plain properties before the first check.
  @Input() eventId?: number | string | null;
  @Input() userId?: string | null;
  @Input() femaleAvatar?: boolean;
  @Input() medication?: Medication | null;
  /** Opens on the reaction form: the person said there is a reaction at the spot. */
  @Input() askReaction?: boolean;

  private readonly dataService = inject(DataService);
  private readonly messageService = inject(MessageService);
  private readonly modalTools = inject(ModalTools);
  private readonly reactionPrompt = inject(ReactionPrompt);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly router = inject(Router);

  /** The event as last delivered; null before the first delivery and once it is deleted. */
  protected readonly event = signal<InjectionEvent | null>(null);
  protected readonly busy = signal(false);
  private readonly stop = new Subject<void>();

  constructor() {
    addIcons({ pencil });
  }

  ngOnInit(): void {
    const { eventId, userId } = this;
    if (eventId === null || eventId === undefined || eventId === '' || !userId) return;
    this.dataService
      .getInjectionEvent(userId, eventId)
      .pipe(takeUntil(this.stop))
      .subscribe({
        next: (event) => this.event.set(event ?? null),
        error: (err: unknown) => this.messageService.displayError(errorMessage(err)),
      });
  }

  ngOnDestroy(): void {
    this.stop.next();
    this.stop.complete();
  }

  async dismiss(): Promise<void> {
    if (this.dialog) {
      await this.dialog.dismiss();
    } else {
      // Reached by its address rather than as a dialog: back to the app.
      await this.router.navigateByUrl('/app');
    }
  }

  /** A reaction belongs to a dose that went into the spot. */
  protected injected(event: InjectionEvent): boolean {
    return event.done && !event.skipped;
  }

  /** No confirmation here: the user opened this one event on purpose. */
  async markAsDone(): Promise<void> {
    const event = this.event();
    if (!event || !this.userId || !this.medication || this.busy()) return;
    this.busy.set(true);
    try {
      await firstValueFrom(
        this.dataService.eventIsDone(Number(this.eventId), this.userId, this.medication),
        { defaultValue: undefined },
      );
      await this.dismiss();
      const user = {
        id: this.userId,
        femaleAvatar: this.femaleAvatar,
        medication: this.medication,
      };
      void this.reactionPrompt.ask(user, Number(this.eventId));
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    } finally {
      this.busy.set(false);
    }
  }

  /** The editor takes this dialog's place, so closing it returns to the schedule. */
  editEvent(): void {
    const event = this.event();
    if (!event) return;
    this.modalTools
      .createEventEditModal({
        event,
        medication: this.medication,
        femaleAvatar: !!this.femaleAvatar,
      })
      .catch((err: unknown) => this.messageService.displayError(errorMessage(err)));
  }
}
