/*
 * Sets up a plan with a stock of 1000 and then changes its weekdays, on each store under test. The
 * calls go through `DataService`, which writes to the store and hands reminders to a recording
 * platform, so both sides can be compared after each step. The stored events must match the stock
 * in full, while the pending reminders stop at a cap.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { storesUnderTest, TestWorld, uniqueId } from '../../../test/document-stores';
import { DateUtilities } from '../../models/date-utilities';
import { newDefaultMedication } from '../../models/default-medication';
import { User } from '../../models/records';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../data.service';
import { NotificationService } from '../reminders/notification.service';
import { MAX_EVENT_REMINDERS, REORDER_REMINDER_ID } from '../reminders/reminder-builder';
import { catalogueLookup } from '../../../test/catalogue-lookup';

for (const impl of storesUnderTest()) {
  describe.skipIf(!!impl.skip)(
    `a plan of a thousand doses: ${impl.name}${impl.skip ? ` (skipped: ${impl.skip})` : ''}`,
    () => {
      let world: TestWorld;

      beforeEach(() => {
        // Fakes `Date` alone; timers stay real, so store work that waits on them can still finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(2025, 2, 3, 7)); // Monday 3 March 2025, 07:00
        world = impl.open();
      });
      afterEach(async () => {
        vi.useRealTimers();
        await world.close();
      });

      it('is set up with all its events and replaced whole by a change of days', async () => {
        const uid = uniqueId('erin');
        const platform = new RecordingReminderPlatform('ios');
        const data = new DataService(
          world.as(uid),
          new NotificationService(platform, catalogueLookup('en')),
        );
        // The account exists in its first-run state before the setup completes it.
        await firstValueFrom(data.saveUser({ id: uid, firstRun: true, roles: ['user'] }));
        const medication = newDefaultMedication();
        // It is 07:00, so today's 08:00 dose is still ahead.
        medication.injectionTime = new Date(2025, 2, 3, 8);
        medication.inventory.stock = 1000;
        const user: User = { id: uid, firstRun: false, medication };

        await firstValueFrom(data.completeSetup(user, medication.spots.slice(0, 8)));
        const open = () => firstValueFrom(data.getInjectionEventsByStatus(uid, false));
        expect(await open()).toHaveLength(1000);
        expect((await firstValueFrom(data.getUser(uid)))?.medication?.inventory.stock).toBe(1000);
        // The one above the cap is the reorder reminder.
        expect(await platform.getPending()).toHaveLength(MAX_EVENT_REMINDERS + 1);

        // No dose was taken in between, so the changed plan again yields 1000 events, now on
        // Tuesdays and Thursdays.
        medication.injectionDays = [2, 4];
        await firstValueFrom(data.updateEventsAndNotifications(user, undefined, false));
        const events = await open();
        expect(events).toHaveLength(1000);
        const days = new Set(
          events.map((e) => DateUtilities.getDateFromTimestamp(e.injection.at).getDay()),
        );
        expect([...days].sort()).toEqual([2, 4]);
        const pending = (await platform.getPending()).map((p) => p.id);
        expect(pending).toContain(REORDER_REMINDER_ID);
        // Tuesday 4 March is the first day the new plan allows, so its reminder must be within the
        // cap.
        expect(pending).toContain(20250304);
      }, 120_000);
    },
  );
}
