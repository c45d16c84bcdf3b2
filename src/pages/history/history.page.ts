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
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { BACKUP_MAX_BYTES, BackupError } from '../../services/history/backup-error';
import type { RestoredAccount } from '../../services/history/backup-file';
import { notTakenText } from '../../services/history/dose-status';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { REPORT_PERIODS, ReportPeriod } from '../../services/report/report-period';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { AdherenceSummary } from './adherence-summary.component';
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
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly location = inject(Location);
  private readonly modalTools = inject(ModalTools);
  private readonly dataService = inject(DataService);
  /** The account the list was loaded for. */
  private shownAccount: string | undefined;
  private readonly restoreInput = viewChild<ElementRef<HTMLInputElement>>('restoreInput');

  protected readonly rowHeight = HISTORY_ROW_HEIGHT;
  protected readonly segment = signal<Segment>('list');
  /** The signed-in account's record; exports read it, and a change of account reloads the list. */
  protected readonly user = this.authService.account;
  protected readonly rows = signal<InjectionEvent[]>([]);
  /** Null until the first page has come back. */
  protected readonly loaded = signal(false);
  protected readonly figures = signal<HistoryFigures | null>(null);
  protected readonly locale = computed(() => this.language());
  private readonly language = signal(this.languageService.selected || 'en');
  private endReached = false;
  private loadingPage = false;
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

  protected reactionKind(event: InjectionEvent): string | null {
    const kind = event.reaction?.kind;
    return kind ? (this.languageService.getTranslation(`reaction.kinds.${kind}`) as string) : null;
  }

  /** A done injection's details, where its reaction is noted; the row follows what changed. */
  protected async openEvent(event: InjectionEvent): Promise<void> {
    const user = this.user();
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

  private async refreshRow(uid: string, id: number): Promise<void> {
    const generation = this.generation;
    const fresh = await firstValueFrom(this.dataService.getInjectionEvent(uid, id));
    if (generation !== this.generation) return;
    this.rows.update((rows) => rows.map((row) => (row.id === id && fresh ? fresh : row)));
    // The map lists the reactions by spot.
    if (this.figures()) this.loadFigures();
  }

  protected notTaken(event: InjectionEvent): string {
    return notTakenText(event, this.languageService);
  }

  protected doneAtText(event: InjectionEvent): string {
    const when = formatDate(this.at(event.doneAt), 'dd MMM yyyy HH:mm', this.locale());
    return this.languageService.getTranslation('history.list.doneAt', [when]);
  }

  protected at(value: InjectionEvent['injection']['at']): Date {
    return DateUtilities.getDateFromTimestamp(value);
  }

  protected trackById(_index: number, event: InjectionEvent): number {
    return event.id;
  }

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value as Segment | undefined;
    if (!value) return;
    this.segment.set(value);
    if (value !== 'list' && !this.figures()) this.loadFigures();
  }

  /** The virtual list asks for more rows as the user nears the end of what is loaded. */
  protected rowsScrolled(index: number): void {
    if (index + PREFETCH_ROWS >= this.rows().length) this.loadNextPage();
  }

  protected async openExports(): Promise<void> {
    const t = (key: string) => this.languageService.getTranslation(key) as string;
    const sheet = await this.actionSheetController.create({
      header: t('history.export.heading'),
      buttons: [
        {
          text: t('history.export.csv'),
          icon: 'document-text-outline',
          handler: () => void this.exportCsv(),
        },
        {
          text: t('history.export.ics'),
          icon: 'calendar-outline',
          handler: () => void this.exportCalendar(),
        },
        {
          text: t('history.export.report'),
          icon: 'medical-outline',
          handler: () => void this.chooseReportPeriod(),
        },
        {
          text: t('history.export.backup'),
          icon: 'cloud-download-outline',
          handler: () => void this.backup(),
        },
        {
          text: t('history.export.restore'),
          icon: 'cloud-upload-outline',
          handler: () => this.chooseRestoreFile(),
        },
        { text: t('action.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  protected async restoreFileChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    const user = this.user();
    if (!file || !user) return;
    const t = (key: string, params?: string[]) =>
      this.languageService.getTranslation(key, params) as string;
    // The file is read and checked first: a refused one never shows the replace question.
    let checked: RestoredAccount;
    try {
      if (file.size > BACKUP_MAX_BYTES) throw new BackupError('tooLarge');
      checked = await this.historyService.check(await file.text(), user);
    } catch (err) {
      if (!(err instanceof BackupError)) console.error('The backup could not be read', err);
      this.messageService.displayError(
        err instanceof BackupError ? t(`history.errors.${err.problem}`) : errorMessage(err),
      );
      return;
    }
    const confirm = await this.alertController.create({
      header: t('history.export.restore'),
      message: this.restoreSummary(checked, t),
      buttons: [
        { text: t('action.no'), role: 'cancel' },
        { text: t('action.yes'), role: 'confirm' },
      ],
    });
    await confirm.present();
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;
    const restored = await this.loadingService.during(
      'waiting.updating',
      () => this.historyService.restore(checked),
      {
        errorText: (err) => {
          if (!(err instanceof BackupError)) console.error('The backup could not be restored', err);
          return err instanceof BackupError
            ? t(`history.errors.${err.problem}`)
            : errorMessage(err);
        },
      },
    );
    if (!restored.ok) return;
    this.messageService.displayToastMessage({
      message: t('history.export.restored'),
      color: 'success',
      duration: 2000,
    });
    this.reload();
  }

  /** What the file holds, in the person's words: how many injections, from when to when. */
  private restoreSummary(
    checked: RestoredAccount,
    t: (key: string, params?: string[]) => string,
  ): string {
    const days = checked.events
      .map((e) => DateUtilities.getDateFromTimestamp(e.injection.at).getTime())
      .sort((a, b) => a - b);
    if (!days.length) return t('history.export.restoreConfirm');
    const day = (ms: number) => formatDate(ms, 'd MMM yyyy', this.locale());
    return t('history.export.restoreSummary', [
      String(days.length),
      day(days[0]),
      day(days[days.length - 1]),
    ]);
  }

  private chooseRestoreFile(): void {
    this.restoreInput()?.nativeElement.click();
  }

  /** The report's period, then the report itself under the overlay: a long history takes a moment. */
  private async chooseReportPeriod(): Promise<void> {
    const t = (key: string) => this.languageService.getTranslation(key) as string;
    const sheet = await this.actionSheetController.create({
      header: t('history.export.reportPeriod'),
      buttons: [
        ...REPORT_PERIODS.map((period) => ({
          text: t(`history.adherence.${period}`),
          handler: () => void this.exportReport(period),
        })),
        { text: t('action.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async exportReport(period: ReportPeriod): Promise<void> {
    const user = this.user();
    if (!user) return;
    const made = await this.loadingService.during('history.export.making', () =>
      this.historyService.exportReport(user, period),
    );
    if (made.ok) this.exported(made.value);
  }

  private async exportCsv(): Promise<void> {
    await this.runExport((user) => this.historyService.exportCsv(user));
  }

  private async exportCalendar(): Promise<void> {
    await this.runExport((user) => this.historyService.exportCalendar(user));
  }

  private async backup(): Promise<void> {
    await this.runExport(async (user) => {
      await this.historyService.backup(user);
      return true;
    });
  }

  private async runExport(run: (user: User) => Promise<boolean>): Promise<void> {
    const user = this.user();
    if (!user) return;
    try {
      this.exported(await run(user));
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  private exported(wrote: boolean): void {
    this.messageService.displayToastMessage({
      message: this.languageService.getTranslation(
        wrote ? 'history.export.saved' : 'history.export.nothingToExport',
      ),
      color: wrote ? 'success' : 'lavender',
      duration: wrote ? 2000 : 3000,
    });
  }

  private accountChanged(record: User | null): void {
    this.language.set(this.languageService.selected || 'en');
    if (record?.id === this.shownAccount) return;
    this.shownAccount = record?.id;
    this.reload();
  }

  private reload(): void {
    this.generation++;
    this.rows.set([]);
    this.loaded.set(false);
    this.figures.set(null);
    this.endReached = false;
    this.loadingPage = false;
    this.loadNextPage();
    if (this.segment() !== 'list') this.loadFigures();
  }

  private loadNextPage(): void {
    const user = this.user();
    if (!user || this.endReached || this.loadingPage) return;
    this.loadingPage = true;
    const generation = this.generation;
    const before = this.rows().at(-1)?.id ?? null;
    const size = before === null ? HISTORY_FIRST_PAGE_SIZE : HISTORY_PAGE_SIZE;
    this.historyService.page(user.id, before, size).then(
      (page) => {
        if (generation !== this.generation) return;
        this.loadingPage = false;
        this.endReached = page.length < size;
        this.rows.update((rows) => [...rows, ...page]);
        this.loaded.set(true);
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        this.loadingPage = false;
        this.loaded.set(true);
        console.error('History could not be read', err);
        this.messageService.displayError(errorMessage(err));
      },
    );
  }

  private loadFigures(): void {
    const user = this.user();
    if (!user) return;
    const generation = this.generation;
    this.historyService.figures(user).then(
      (figures) => {
        if (generation === this.generation) this.figures.set(figures);
      },
      (err: unknown) => {
        console.error('History figures could not be computed', err);
        this.messageService.displayError(errorMessage(err));
      },
    );
  }
}
