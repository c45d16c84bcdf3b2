// Runs in the page: puts the browser reminder layer within reach of the journey.
import type {
  DeliveredReminder,
  ReminderExtra,
} from '../../src/platform/reminders/reminder-platform';
import { WebReminderPlatform } from '../../src/platform/reminders/web-reminder-platform';

export interface HarnessReminder {
  id: number;
  title: string;
  body: string;
  /** Milliseconds: dates do not cross from the test into the page. */
  at: number;
  actionTypeId?: string;
  extra?: ReminderExtra;
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  actions: string[];
}

const platform = new WebReminderPlatform();
/**
 * Filled in place by the onReceived callback, so the array exposed on the harness stays current; a
 * reload starts it empty.
 */
const received: DeliveredReminder[] = [];

/**
 * Building this object already starts the platform; `ready` resolves only once the onReceived
 * callback is registered, so await it before scheduling.
 */
const harness = {
  ready: platform
    .start()
    .then(() => platform.onReceived((r) => received.push(r)))
    .then(() => true),
  received,
  registerActionTypes: (types: Parameters<WebReminderPlatform['registerActionTypes']>[0]) =>
    platform.registerActionTypes(types),
  // Rebuilds the Date inside the page: an `at` of 60000 becomes one minute past the epoch under
  // `schedule.at`, which `pending` flattens again.
  schedule: (reminders: HarnessReminder[]) =>
    platform.schedule(
      reminders.map(({ at, ...rest }) => ({
        ...rest,
        schedule: { at: new Date(at), allowWhileIdle: true },
      })),
    ),
  pending: async (): Promise<HarnessReminder[]> =>
    (await platform.getPending()).map(({ schedule, ...rest }) => ({
      ...rest,
      at: schedule.at.getTime(),
    })),
  shown: async (): Promise<ShownNotification[]> => {
    // Stays pending until a service worker is active, so without one this call hangs rather than
    // returning an empty list.
    const registration = await navigator.serviceWorker.ready;
    // Notification objects cannot cross to the test, hence plain copies; absent actions become an
    // empty list.
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: ((n as Notification & { actions?: { action: string }[] }).actions ?? []).map(
        (a) => a.action,
      ),
    }));
  },
};

export type RemindersHarness = typeof harness;
(window as unknown as { reminders: RemindersHarness }).reminders = harness;
