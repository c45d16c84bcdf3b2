import { Injectable, inject } from '@angular/core';

import { DateUtilities } from '../models/date-utilities';
import { APP_VERSION } from '../models/app-version';
import { InjectionEvent, User } from '../models/records';
import { DOCUMENT_STORE } from '../platform/document-store/document-store';
import { FILE_PLATFORM } from '../platform/files/file-platform';
import { HistoryStore } from './data/history-store';
import { UnfinishedChangeError } from './data/plan-store';
import { DataService } from './data.service';
import type { RestoredAccount } from './history/backup-file';
import { Adherence, computeAdherence } from './history/adherence';
import { SpotDays, computeRotationMap } from './history/rotation-map';
import { LanguageService } from './language.service';
import type { ReportPeriod } from './report/report-period';
import { ReminderRefreshService } from './reminders/reminder-refresh.service';

export interface HistoryFigures {
  adherence: Adherence;
  map: SpotDays[];
}

/** Looking back: the history pages, the figures, the exports and the account backup. */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly store = new HistoryStore(inject(DOCUMENT_STORE));
  private readonly files = inject(FILE_PLATFORM);
  private readonly languageService = inject(LanguageService);
  private readonly reminderRefresh = inject(ReminderRefreshService);
  private readonly dataService = inject(DataService);

  /** One page of done and missed injections, newest first, older than `before`. */
  page(uid: string, before: number | null, size: number): Promise<InjectionEvent[]> {
    return this.store.page(uid, before, DateUtilities.getNow(), size);
  }

  /**
   * Both figures use the same event list and the same `now`, so they describe one moment. A user
   * without a plan gets a map computed from an empty spot table.
   */
  async figures(user: User): Promise<HistoryFigures> {
    const events = await this.store.allEvents(user.id);
    const now = DateUtilities.getNow();
    return {
      adherence: computeAdherence(events, now),
      map: computeRotationMap(user.medication?.spots ?? [], events, now),
    };
  }

  /** Resolves to false when there is nothing to put in the file. */
  async exportCsv(user: User): Promise<boolean> {
    const events = await this.store.allEvents(user.id);
    if (!events.length) return false;
    // The file writers load with the first export, not with the screen.
    const { historyToCsv } = await import('./history/history-csv');
    await this.files.save({
      name: `pelmora-history-${this.stamp()}.csv`,
      mimeType: 'text/csv;charset=utf-8',
      content: historyToCsv(events, this.languageService, DateUtilities.getNow()),
    });
    return true;
  }

  /**
   * Resolves to false, with no file saved, when no open injection lies ahead. An event due exactly
   * now is left out, as is a missed one.
   */
  async exportCalendar(user: User): Promise<boolean> {
    const now = DateUtilities.getNow();
    const events = (await this.store.allEvents(user.id)).filter(
      (e) => !e.done && DateUtilities.getDateFromTimestamp(e.injection.at) > now,
    );
    if (!events.length) return false;
    const { upcomingToIcs } = await import('./history/history-ics');
    await this.files.save({
      name: `pelmora-injections-${this.stamp()}.ics`,
      mimeType: 'text/calendar;charset=utf-8',
      content: upcomingToIcs(events, this.languageService, now),
    });
    return true;
  }

  /** The clinician's report of the period as a PDF in the selected language; false with no plan. */
  async exportReport(user: User, period: ReportPeriod): Promise<boolean> {
    if (!user.medication) return false;
    const events = await this.store.allEvents(user.id);
    const now = DateUtilities.getNow();
    // The builder and pdfmake with its fonts load with the first report.
    const [{ buildClinicianReport }, { makePdf }] = await Promise.all([
      import('./report/clinician-report'),
      import('./report/pdf-maker'),
    ]);
    const doc = buildClinicianReport({
      user,
      events,
      period,
      now,
      lookup: this.languageService,
      language: this.languageService.selected || 'en',
      version: APP_VERSION,
    });
    await this.files.save({
      name: `pelmora-report-${this.stamp()}.pdf`,
      mimeType: 'application/pdf',
      content: await makePdf(doc),
    });
    return true;
  }

  /**
   * Unlike the exports, this has no empty check: an account without events still gets a file,
   * because the user record is saved too.
   */
  async backup(user: User): Promise<void> {
    const events = await this.store.allEvents(user.id);
    const { writeBackup } = await import('./history/backup-file');
    await this.files.save({
      name: `pelmora-backup-${this.stamp()}.json`,
      mimeType: 'application/json',
      content: writeBackup(user, events, DateUtilities.getNow()),
    });
  }

  /** Reads and checks the whole file; a `BackupError` says why it cannot be restored. */
  async check(text: string, account: User): Promise<RestoredAccount> {
    const { readBackup } = await import('./history/backup-file');
    return readBackup(text, account, DateUtilities.getNow());
  }

  /**
   * Replaces the signed-in account with a checked file, then rebuilds the reminders from the
   * restored plan. A replace cut part way is repaired at once, and at the next start if need be.
   */
  async restore(restored: RestoredAccount): Promise<User> {
    try {
      await this.store.replaceAccount(restored.user, restored.events);
    } catch (error) {
      if (!(error instanceof UnfinishedChangeError)) throw error;
      await this.dataService
        .repairPendingChange(restored.user.id)
        .catch((repair: unknown) =>
          console.error('The restore is repaired at the next start:', repair),
        );
      throw error.cause;
    }
    const now = DateUtilities.getNow();
    const ahead = restored.events.filter(
      (e) => !e.done && DateUtilities.getDateFromTimestamp(e.injection.at) > now,
    );
    await this.reminderRefresh.replaceAll(restored.user, ahead);
    return restored.user;
  }

  /**
   * Dates the names of the CSV, calendar and backup files by the app's current time.
   */
  private stamp(): string {
    return String(DateUtilities.dateToYMDString(DateUtilities.getNow()));
  }
}
