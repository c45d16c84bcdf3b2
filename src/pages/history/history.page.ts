/*
 * Shows the signed-in account's injections as a list that grows page by page, with adherence
 * figures and a rotation map computed only when one of those segments is opened. The profile
 * stream drives it: a new account id triggers a reload, which clears the shared signals and asks
 * for the first page, and scrolling asks for the next ones. A generation counter ties each request
 * to the reload it belongs to, so answers that arrive after a later reload are dropped. Exports
 * and restore are handed to a helper object, which calls back into the same reload once an account
 * has been replaced.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { DatePipe, Location, formatDate } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  checkmarkCircle,
  closeCircle,
  cloudDownloadOutline,
  cloudUploadOutline,
  documentTextOutline,
  medicalOutline,
  shareOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { BackHeader } from '../../components/back-header/back-header.component';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { errorMessage } from '../../services/error-message';
import { HISTORY_FIRST_PAGE_SIZE, HISTORY_PAGE_SIZE } from '../../services/data/history-store';
import { HistoryFigures, HistoryService } from '../../services/history.service';
import { notTakenText } from '../../services/history/dose-status';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { AdherenceSummary } from './adherence-summary.component';
import { HistoryExports } from './history-exports';
import { RotationMap } from './rotation-map.component';

type Segment = 'list' | 'adherence' | 'map';

/** How close to the end of the loaded rows the next page is asked for. */
const PREFETCH_ROWS = 20;
export const HISTORY_ROW_HEIGHT = 76;

@Component({
  selector: 'app-history',
  imports: [
    BackHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSkeletonText,
    ScrollingModule,
    DatePipe,
    TranslatePipe,
    AdherenceSummary,
    RotationMap,
  ],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
})
export class HistoryPage {
  private readonly authService = inject(AuthService);
  private readonly historyService = inject(HistoryService);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
  private readonly location = inject(Location);
  private readonly modalTools = inject(ModalTools);
  private readonly dataService = inject(DataService);
  /** The account the list was loaded for. */
  private shownAccount: string | undefined;
  /**
   * Undefined until the template has been rendered, hence the optional call where the chooser is
   * opened.
   */
  private readonly restoreInput = viewChild<ElementRef<HTMLInputElement>>('restoreInput');

  protected readonly rowHeight = HISTORY_ROW_HEIGHT;
  protected readonly segment = signal<Segment>('list');
  /** The signed-in account's record; exports read it, and a change of account reloads the list. */
  protected readonly user = this.authService.account;
  /**
   * Kept in the order the service returns them. The last row's id is the cursor for the next page,
   * so re-sorting this array would break paging.
   */
  protected readonly rows = signal<InjectionEvent[]>([]);
  /** Null until the first page has come back. */
  protected readonly loaded = signal(false);
  /**
   * Null also means "not computed since the last reload", which is how switching segments knows
   * whether to load them.
   */
  protected readonly figures = signal<HistoryFigures | null>(null);
  /**
   * Reads `language`, which is declared below. That works because a computed runs on first read,
   * not when it is defined.
   */
  protected readonly locale = computed(() => this.language());
  /**
   * A signal copy of the service's choice, refreshed whenever the profile stream emits, so that
   * dates formatted with `locale` follow a change of language.
   */
  private readonly language = signal(this.languageService.selected || 'en');
  /**
   * Has to stay below `user` and `locale`, which are read at once, whereas the two callbacks look
   * up their targets when called. Building it in a field initialiser also gives it the injection
   * context it needs.
   */
  private readonly exports = new HistoryExports({
    user: this.user,
    locale: this.locale,
    chooseFile: () => this.restoreInput()?.nativeElement.click(),
    restored: () => this.reload(),
  });
  /**
   * Set once a page comes back shorter than asked for; only a reload clears it.
   */
  private endReached = false;
  /**
   * Keeps page requests one at a time. Two at once would use the same cursor and append the same
   * rows twice.
   */
  private loadingPage = false;
  /**
   * Goes up by one on each reload. A request remembers the value it started with and compares it
   * when the answer arrives.
   */
  private generation = 0;

  constructor() {
    addIcons({
      shareOutline,
      checkmarkCircle,
      closeCircle,
      documentTextOutline,
      medicalOutline,
      calendarOutline,
      cloudDownloadOutline,
      cloudUploadOutline,
    });
    // The stream may emit during `subscribe` itself, so the first load can start right here; the
    // fields it touches are already initialised by then.
    this.authService.authProfile$
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((record) => this.accountChanged(record));
  }

  protected goBack(): void {
    this.location.back();
  }

  protected spotLabel(event: InjectionEvent): string {
    return MedicationUtilities.getSpotLabel(event.injection.spot, false, this.languageService);
  }

  /** Done and injected: a dose closed as not taken is stored done too. */
  protected taken(event: InjectionEvent): boolean {
    return event.done && !event.skipped;
  }

  /**
   * Null when no reaction was noted, which also avoids looking up a key that ends in `undefined`.
   */
  protected reactionKind(event: InjectionEvent): string | null {
    const kind = event.reaction?.kind;
    return kind ? (this.languageService.getTranslation(`reaction.kinds.${kind}`) as string) : null;
  }

  /** A done injection's details, where its reaction is noted; the row follows what changed. */
  protected async openEvent(event: InjectionEvent): Promise<void> {
    const user = this.user();
    // A dose that is still open or was not taken has no details to show, so tapping its row does
    // nothing.
    if (!user || !this.taken(event)) return;
    try {
      const modal = await this.modalTools.createEventModal({
        eventId: event.id,
        userId: user.id,
        femaleAvatar: user.femaleAvatar,
        medication: user.medication,
      });
      await modal.onDidDismiss();
      await this.refreshRow(user.id, event.id);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  /**
   * Re-reads one event instead of reloading the list, which would lose the loaded pages.
   * `firstValueFrom` takes the first value and unsubscribes.
   */
  private async refreshRow(uid: string, id: number): Promise<void> {
    const generation = this.generation;
    const fresh = await firstValueFrom(this.dataService.getInjectionEvent(uid, id));
    if (generation !== this.generation) return;
    // Builds a new array, since a signal notifies only when its value is a different one. If the
    // event is not found, the old row stays in place.
    this.rows.update((rows) => rows.map((row) => (row.id === id && fresh ? fresh : row)));
    // The map lists the reactions by spot.
    if (this.figures()) this.loadFigures();
  }

  protected notTaken(event: InjectionEvent): string {
    return notTakenText(event, this.languageService);
  }

  /**
   * The date is formatted first and then passed as the text's first parameter, so each language
   * decides where it stands in the sentence.
   */
  protected doneAtText(event: InjectionEvent): string {
    const when = formatDate(this.at(event.doneAt), 'dd MMM yyyy HH:mm', this.locale());
    return this.languageService.getTranslation('history.list.doneAt', [when]);
  }

  protected at(value: InjectionEvent['injection']['at']): Date {
    return DateUtilities.getDateFromTimestamp(value);
  }

  /**
   * Rows are recognised by id, so their elements are reused when paging or a refreshed row
   * replaces the array.
   */
  protected trackById(_index: number, event: InjectionEvent): number {
    return event.id;
  }

  protected segmentChanged(event: Event): void {
    // The value is cast, not checked, so the segment buttons have to use exactly the names in
    // `Segment`.
    const value = (event as CustomEvent<{ value?: string }>).detail?.value as Segment | undefined;
    if (!value) return;
    this.segment.set(value);
    // Both figure segments share one result, so it is computed on the first visit to either and
    // reused for the other.
    if (value !== 'list' && !this.figures()) this.loadFigures();
  }

  /** The virtual list asks for more rows as the user nears the end of what is loaded. */
  protected rowsScrolled(index: number): void {
    // With 50 rows loaded, index 29 does nothing and index 30 asks for more, as 30 + 20 reaches
    // 50. Repeated calls while scrolling are absorbed by the checks in `loadNextPage`.
    if (index + PREFETCH_ROWS >= this.rows().length) this.loadNextPage();
  }

  protected openExports(): Promise<void> {
    return this.exports.open();
  }

  protected restoreFileChosen(event: Event): Promise<void> {
    return this.exports.restoreFileChosen(event);
  }

  private accountChanged(record: User | null): void {
    this.language.set(this.languageService.selected || 'en');
    // The stream can emit again for the same account, which must not throw away the loaded pages.
    // A null first emission also stops here, as both ids are undefined. Signing out later differs
    // from the shown id, so it does reload and leaves the list empty.
    if (record?.id === this.shownAccount) return;
    this.shownAccount = record?.id;
    // The reload reads the `user` signal, not `record`, so the signal has to hold the new account
    // by the time the stream emits.
    this.reload();
  }

  private reload(): void {
    // Raised before anything else, so that a request still on its way no longer matches.
    this.generation++;
    this.rows.set([]);
    this.loaded.set(false);
    this.figures.set(null);
    this.endReached = false;
    // Cleared by hand because an outdated request returns early and will not do it; left set, it
    // would block the first page of the new load.
    this.loadingPage = false;
    this.loadNextPage();
    if (this.segment() !== 'list') this.loadFigures();
  }

  private loadNextPage(): void {
    const user = this.user();
    if (!user || this.endReached || this.loadingPage) return;
    this.loadingPage = true;
    const generation = this.generation;
    // Null asks for the first page, which has its own size; otherwise the page continues after the
    // last loaded row.
    const before = this.rows().at(-1)?.id ?? null;
    const size = before === null ? HISTORY_FIRST_PAGE_SIZE : HISTORY_PAGE_SIZE;
    this.historyService.page(user.id, before, size).then(
      (page) => {
        // Checked before `loadingPage` is touched, because by now that flag may belong to a newer
        // request.
        if (generation !== this.generation) return;
        this.loadingPage = false;
        // A full page may be the last one, too. In that case one more request comes back empty and
        // ends the paging.
        this.endReached = page.length < size;
        this.rows.update((rows) => [...rows, ...page]);
        this.loaded.set(true);
      },
      (err: unknown) => {
        // A failure still ends the loading state, but leaves `endReached` false, so the next
        // scroll near the end tries again.
        if (generation !== this.generation) return;
        this.loadingPage = false;
        this.loaded.set(true);
        console.error('History could not be read', err);
        this.messageService.displayError(errorMessage(err));
      },
    );
  }

  /**
   * On failure the figures keep their earlier value; if that was null, the next switch to a figure
   * segment tries again.
   */
  private loadFigures(): void {
    const user = this.user();
    if (!user) return;
    const generation = this.generation;
    this.historyService.figures(user).then(
      (figures) => {
        // Figures of an account that has since been replaced are dropped without a message.
        if (generation === this.generation) this.figures.set(figures);
      },
      (err: unknown) => {
        console.error('History figures could not be computed', err);
        this.messageService.displayError(errorMessage(err));
      },
    );
  }
}
