// Runs in the page: the refill through the local store and the browser reminder layer.
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';

import { DateUtilities } from '../src/models/date-utilities';
import { newDefaultMedication } from '../src/models/default-medication';
import { InjectionEvent, User } from '../src/models/records';
import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { WebReminderPlatform } from '../src/platform/reminders/web-reminder-platform';
import { DataService } from '../src/services/data.service';
import { NotificationService } from '../src/services/notification.service';
import { catalogueLookup } from '../test/catalogue-lookup';

const texts = catalogueLookup('en');

const reminders = new WebReminderPlatform();
const data = new DataService(
  new DexieDocumentStore('pelmora-bench'),
  new NotificationService(reminders, texts),
);
const uid = 'bench-user';
let account: User | null = null;

/** Every Monday, Wednesday and Friday of the past years, each one done. */
function doneHistory(years: number, medication: User['medication']): InjectionEvent[] {
  const events: InjectionEvent[] = [];
  const day = DateUtilities.getCurrentDate();
  day.setFullYear(day.getFullYear() - years);
  const today = DateUtilities.getCurrentDate().getTime();
  for (; day.getTime() < today; day.setDate(day.getDate() + 1)) {
    if (![1, 3, 5].includes(day.getDay())) continue;
    const at = new Date(day);
    at.setHours(8, 0, 0, 0);
    const spot = medication!.spots[events.length % 8];
    events.push({
      id: DateUtilities.dateToYMDString(at),
      uid,
      title: 'done',
      text: '',
      injection: { at, spot: { ...spot } },
      medicationName: medication!.name,
      notifications: { atId: null, notifyAt: null },
      done: true,
      doneAt: at,
    });
  }
  return events;
}

const bench = {
  ready: reminders.start().then(() => true),
  /** Stores a plan with no stock left and the given years of done history; gives the count. */
  async seed(years: number): Promise<number> {
    const medication = newDefaultMedication();
    medication.inventory.stock = 0;
    account = { id: uid, email: 'bench@example.com', firstRun: false, medication };
    const history = doneHistory(years, medication);
    await firstValueFrom(data.saveUser(structuredClone(account)), { defaultValue: undefined });
    await firstValueFrom(data.saveInjectionEvents(history), { defaultValue: undefined });
    return history.length;
  },
  /** One refill of the given doses onto the stored plan; gives its duration in milliseconds. */
  async refill(doses: number): Promise<number> {
    const user = structuredClone(account!);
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
