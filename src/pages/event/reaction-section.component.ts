/*
 * Shows the reaction of one injection and saves, changes or removes it through `DataService`.
 * `save` and `remove` both go through `run`, which guards against overlapping calls and reports
 * failures, and after a success `say` shows the toast. The component does not change `event`
 * itself: a new reaction appears once the parent passes in an updated event, while `editing` and
 * `busy` are local state.
 */
import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent } from '../../models/records';
import { DataService } from '../../services/data.service';
import type { ReactionEntry } from '../../services/data/plan-maintenance';
import { everyRowResting } from '../../services/data/spot-rests';
import { errorMessage } from '../../services/error-message';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { ReactionForm } from './reaction-form.component';

/** The reaction entry of a done injection: what was noted, and add, edit or remove. */
@Component({
  selector: 'app-reaction-section',
  imports: [TranslatePipe, IonButton, ReactionForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reaction-section.component.html',
  styleUrl: './reaction-section.component.scss',
})
export class ReactionSection implements OnInit {
  readonly event = input.required<InjectionEvent>();
  readonly userId = input.required<string>();
  /** Opens with the form shown: the question after Done was answered yes. */
  readonly startEditing = input(false);

  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private readonly alertController = inject(AlertController);

  protected readonly editing = signal(false);
  protected readonly busy = signal(false);
  protected readonly reaction = computed(() => this.event().reaction ?? null);
  protected readonly locale = this.languageService.selected || 'en';

  ngOnInit(): void {
    // An event that already has a reaction opens on the display, even when the caller asked for
    // the form.
    if (this.startEditing() && !this.reaction()) this.editing.set(true);
  }

  protected notedAt(): Date | null {
    const noted = this.reaction()?.notedAt;
    return noted ? DateUtilities.getDateFromTimestamp(noted) : null;
  }

  protected async save(entry: ReactionEntry): Promise<void> {
    // Read before the save, because the parent may pass in the updated event while `run` is
    // waiting, and a new reaction would then look like an old one.
    const isNew = !this.reaction();
    const done = await this.run(entry);
    // After a failure `editing` stays true, so the form is not closed on an entry that was not
    // saved.
    if (!done) return;
    this.editing.set(false);
    const spot = MedicationUtilities.getSpotLabel(
      this.event().injection.spot,
      false,
      this.languageService,
    );
    await this.say(isNew ? 'reaction.savedResting' : 'reaction.saved', [spot]);
  }

  protected async remove(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.t('reaction.removeTitle'),
      message: this.t('reaction.removeMessage'),
      buttons: [
        { text: this.t('action.no'), role: 'cancel' },
        { text: this.t('action.yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Anything but an explicit Yes keeps the reaction, including an alert closed by a tap outside
    // it.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    if (await this.run(null)) await this.say('reaction.removed');
  }

  /**
   * Saves the entry, or removes the reaction when `entry` is null. False means that nothing was
   * saved by this call, either because another one is still running or because of an error already
   * shown to the user.
   */
  private async run(entry: ReactionEntry | null): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      // `defaultValue` matters when the observable completes without a value: `firstValueFrom`
      // would otherwise reject and a good save would be reported as an error.
      await firstValueFrom(this.dataService.saveReaction(this.userId(), this.event().id, entry), {
        defaultValue: undefined,
      });
      return true;
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  /** The result, and a word when every spot now rests, since then none is passed over. */
  private async say(key: string, params?: string[]): Promise<void> {
    // Read after the save, so the plan can include a rest that the save has just added. A failed
    // read is only logged: the reaction is already stored, so the success message still appears,
    // without the extra sentence.
    const user = await firstValueFrom(this.dataService.getUser(this.userId())).catch(
      (err: unknown) => {
        console.error('The plan could not be read after the reaction', err);
        return undefined;
      },
    );
    const allResting =
      !!user?.medication && everyRowResting(user.medication, DateUtilities.getNow());
    // The longer text stays for 5 seconds instead of 2, to leave time to read both sentences.
    this.messageService.displayToastMessage({
      header: this.t('reaction.title'),
      message: this.t(key, params) + (allResting ? ` ${this.t('reaction.everySpotResting')}` : ''),
      color: 'success',
      duration: allResting ? 5000 : 2000,
    });
  }

  protected dayText(date: Date): string {
    return formatDate(date, 'dd MMM yyyy HH:mm', this.locale);
  }

  private t(key: string, params?: string[]): string {
    return String(this.languageService.getTranslation(key, params));
  }
}
