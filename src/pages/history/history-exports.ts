/*
 * Runs the history's exports and the restore of a backup against a small screen interface that
 * supplies the account, the locale and the file chooser. The menu starts each action: list,
 * calendar and backup share one runner, while the report first asks for a period in a second sheet
 * and works under the loading overlay. Both ways end in the same toast, picked by a boolean that
 * says whether something was written. Restore takes a detour through the screen, which opens its
 * chooser and later hands back the change event; the file is then checked, confirmed and restored,
 * in that order.
 */
import { formatDate } from '@angular/common';
import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';

import { DateUtilities } from '../../models/date-utilities';
import { User } from '../../models/records';
import { errorMessage } from '../../services/error-message';
import { HistoryService } from '../../services/history.service';
import { BACKUP_MAX_BYTES, BackupError } from '../../services/history/backup-error';
import type { RestoredAccount } from '../../services/history/backup-file';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { REPORT_PERIODS, ReportPeriod } from '../../services/report/report-period';

/** What the exports need of the history screen. */
export interface ExportingScreen {
  /**
   * Read when an action runs, not when the menu opens. Null ends an export or a restore quietly,
   * with no message.
   */
  user(): User | null;
  /**
   * Used for the dates in the restore question. Angular's `formatDate` throws for a locale whose
   * data has not been registered; only US English is built in.
   */
  locale(): string;
  /** Opens the file chooser, whose choice comes back through `restoreFileChosen`. */
  chooseFile(): void;
  /** The account was replaced: the screen shows it afresh. */
  restored(): void;
}

/**
 * The history's export menu and the restore from a backup file, each ending in a toast. Made in
 * the screen's injection context.
 */
export class HistoryExports {
  /**
   * These initialisers call `inject()`, which throws outside an injection context, so an instance
   * has to be built from a field initialiser or constructor of something Angular creates.
   */
  private readonly historyService = inject(HistoryService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);

  constructor(private readonly screen: ExportingScreen) {}

  /** The export menu: list, calendar, report, backup and restore. */
  async open(): Promise<void> {
    const t = (key: string) => this.languageService.getTranslation(key) as string;
    const sheet = await this.actionSheetController.create({
      header: t('history.export.heading'),
      buttons: [
        {
          text: t('history.export.csv'),
          icon: 'document-text-outline',
          // `void` drops the promise, so the sheet does not wait for the export before closing.
          // Nobody else would see a rejection; for the list, the calendar and the backup,
          // `runExport` catches it.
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
          // Called straight from the tap with no await before it, since browsers let a script open
          // a file chooser only shortly after a user's gesture.
          handler: () => this.screen.chooseFile(),
        },
        { text: t('action.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The chosen backup file: checked, then put in place of the account once the person agrees. */
  async restoreFileChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // The file is taken before this reset, because resetting a file input empties its list. After
    // the reset, choosing the same file again still fires a change event.
    input.value = '';
    const user = this.screen.user();
    if (!file || !user) return;
    const t = (key: string, params?: string[]) =>
      this.languageService.getTranslation(key, params) as string;
    // The file is read and checked first: a refused one never shows the replace question.
    let checked: RestoredAccount;
    try {
      // The size is compared before `file.text()`, so an oversized file is never read into memory.
      // A file of exactly the limit passes. The throw lands in the catch below and is shown with
      // the text under `history.errors.tooLarge`.
      if (file.size > BACKUP_MAX_BYTES) throw new BackupError('tooLarge');
      checked = await this.historyService.check(await file.text(), user);
    } catch (err) {
      // A `BackupError` is an expected refusal whose `problem` picks a translated text; anything
      // else is unexpected, so it is also logged with its details.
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
    // Dismissing the alert in another way than the yes button gives a different role, so only an
    // explicit yes replaces the account.
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;
    // Restores the very object that was checked and summarised in the question, so the file is not
    // read a second time.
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
    // A failed restore stops here, before the success toast and before the screen throws away the
    // rows it is showing.
    if (!restored.ok) return;
    this.messageService.displayToastMessage({
      message: t('history.export.restored'),
      color: 'success',
      duration: 2000,
    });
    this.screen.restored();
  }

  /** What the file holds, in the person's words: how many injections, from when to when. */
  private restoreSummary(
    checked: RestoredAccount,
    t: (key: string, params?: string[]) => string,
  ): string {
    // One time per event, so two events on the same day count as two. The comparator is needed
    // because a plain `sort()` compares numbers as text. Events of 5 March, 1 February and 20
    // February give a count of 3, from 1 February to 5 March.
    const days = checked.events
      .map((e) => DateUtilities.getDateFromTimestamp(e.injection.at).getTime())
      .sort((a, b) => a - b);
    // Without events there is no first or last day to format, so the question is asked without
    // figures.
    if (!days.length) return t('history.export.restoreConfirm');
    const day = (ms: number) => formatDate(ms, 'd MMM yyyy', this.screen.locale());
    return t('history.export.restoreSummary', [
      String(days.length),
      day(days[0]),
      day(days[days.length - 1]),
    ]);
  }

  /** The report's period, then the report itself under the overlay: a long history takes a moment. */
  private async chooseReportPeriod(): Promise<void> {
    const t = (key: string) => this.languageService.getTranslation(key) as string;
    // The same period value builds the label's key and is passed to the export, so a period added
    // to `REPORT_PERIODS` also needs a text under `history.adherence`.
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

  /**
   * The toast appears only when the work finished; `made.value` then tells a written report from
   * an empty one.
   */
  private async exportReport(period: ReportPeriod): Promise<void> {
    const user = this.screen.user();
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

  /**
   * The service call yields no verdict that is used here, so `true` is returned by hand and a
   * backup that does not throw is reported as saved.
   */
  private async backup(): Promise<void> {
    await this.runExport(async (user) => {
      await this.historyService.backup(user);
      return true;
    });
  }

  /**
   * Shared path of the exports that run without the overlay. `run` resolves to whether something
   * was written; a rejection becomes an error message instead of a toast.
   */
  private async runExport(run: (user: User) => Promise<boolean>): Promise<void> {
    const user = this.screen.user();
    if (!user) return;
    try {
      this.exported(await run(user));
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  /**
   * False is not a failure: it means there was nothing to write, and that notice stays 3 seconds
   * instead of 2.
   */
  private exported(wrote: boolean): void {
    this.messageService.displayToastMessage({
      message: this.languageService.getTranslation(
        wrote ? 'history.export.saved' : 'history.export.nothingToExport',
      ),
      color: wrote ? 'success' : 'lavender',
      duration: wrote ? 2000 : 3000,
    });
  }
}
