// Runs in the page: the refill through the local store and the browser reminder layer.
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';

import { newDefaultMedication } from '../src/models/default-medication';
import { User } from '../src/models/records';
import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { WebReminderPlatform } from '../src/platform/reminders/web-reminder-platform';
import { DataService } from '../src/services/data.service';
import { NotificationService } from '../src/services/reminders/notification.service';
import { catalogueLookup } from '../test/catalogue-lookup';
import { doneHistory } from './done-history';

const texts = catalogueLookup('en');

const reminders = new WebReminderPlatform();
const data = new DataService(
  new DexieDocumentStore('pelmora-bench'),
  new NotificationService(reminders, texts),
);
const uid = 'bench-user';
let account: User | null = null;

const bench = {
  ready: reminders.start().then(() => true),
  /** Stores a plan with no stock left and the given years of done history; gives the count. */
  async seed(years: number): Promise<number> {
    const medication = newDefaultMedication();
    medication.inventory.stock = 0;
    account = { id: uid, email: 'bench@example.com', firstRun: false, medication };
    const history = doneHistory(uid, years, medication);
    await firstValueFrom(data.saveUser(structuredClone(account)), { defaultValue: undefined });
    await firstValueFrom(data.saveInjectionEvents(history), { defaultValue: undefined });
    return history.length;
  },
  /** One refill of the given doses onto the stored plan; gives its duration in milliseconds. */
  async refill(doses: number): Promise<number> {
    // The stored record, as the screen's live copy would be: the same copy twice counts once.
    const user = (await firstValueFrom(data.getUser(account!.id)))!;
    const start = performance.now();
    await firstValueFrom(data.updateEventsAndNotificationsUponRefill(user, doses, texts), {
      defaultValue: undefined,
    });
    return performance.now() - start;
  },
  async pendingCount(): Promise<number> {
    return (await reminders.getPending()).length;
  },
};

export type SuppliesBench = typeof bench;
(window as unknown as { bench: SuppliesBench }).bench = bench;
