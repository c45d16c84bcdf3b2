/*
 * Times the rebuild DataService does upon a refill, for plans with 60, 365 and 1000 doses in
 * stock. Each size gets its own service over a separately named Dexie database, which bench/run.ts
 * backs with fake-indexeddb, and a recording reminder platform. The three tasks then go to measure
 * together.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';

import { newDefaultMedication } from '../src/models/default-medication';
import { User } from '../src/models/records';
import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../src/platform/reminders/recording-reminder-platform';
import { DataService } from '../src/services/data.service';
import { NotificationService } from '../src/services/reminders/notification.service';
import { catalogueLookup } from '../test/catalogue-lookup';
import { measure } from './helpers';

const texts = catalogueLookup('en');
let db = 0;

function user(stock: number): User {
  const medication = newDefaultMedication();
  medication.injectionDays = [0, 1, 2, 3, 4, 5, 6];
  medication.inventory.stock = stock;
  return { id: 'bench', firstRun: false, medication };
}

export async function run(): Promise<void> {
  console.log('target: a full rebuild with 60 doses under 50 ms');
  const tasks = [60, 365, 1000].map((doses) => {
    const data = new DataService(
      new DexieDocumentStore(`bench-maintenance-${++db}`),
      new NotificationService(new RecordingReminderPlatform('web'), texts),
    );
    return {
      name: `refill rebuild, ${doses} doses`,
      items: doses,
      fn: async () => {
        // A new user for each call, so nothing a run does to the object reaches the next. The
        // refill amount is 0: the size comes from the stock set here.
        const u = user(doses);
        await firstValueFrom(data.updateEventsAndNotificationsUponRefill(u, 0, texts));
      },
    };
  });
  await measure(tasks, 1000);
}
