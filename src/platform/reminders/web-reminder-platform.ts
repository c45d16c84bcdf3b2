import { REMINDER_ATTACHMENT_ROOT } from './reminder-constants';
import {
  assertSchedulable,
  injectionMoment,
  TAP_ACTION_ID,
  type DeliveredReminder,
  type ExactAlarmSetting,
  type PendingReminder,
  type Reminder,
  type ReminderAction,
  type ReminderActionPerformed,
  type ReminderActionType,
  type ReminderListenerHandle,
  type ReminderPermission,
  type ReminderPlatform,
} from './reminder-platform';
import { ReminderListeners } from './reminder-listeners';
import {
  openReminderDatabase,
  type ReminderDatabase,
  type StoredReminder,
} from './web-reminder-store';

/** Longest single wait: timers overflow past 2^31-1 ms and drift while the device sleeps. */
export const REMINDER_STEP_MS = 60_000;
/** A reminder this late (throttled timer, sleeping device) is still shown as it is. */
export const REMINDER_LATE_GRACE_MS = 5 * 60_000;

/** Messages shared with reminders-sw.js (loaded by the app's worker app-sw.js). */
export const WORKER_TAKE_ACTIONS = 'pelmora-reminders:take-actions';
/**
 * Just the type of this message is read here; the taps themselves are then fetched with
 * WORKER_TAKE_ACTIONS.
 */
export const WORKER_ACTIONS_QUEUED = 'pelmora-reminders:actions-queued';
/**
 * A channel object does not receive its own messages, so the tab that posts must bring itself up
 * to date.
 */
const TABS_CHANNEL = 'pelmora-reminders';

export interface ShownNotificationOptions {
  body: string;
  /**
   * The reminder id as text. A notification with the same tag replaces the one still on display
   * instead of appearing beside it.
   */
  tag: string;
  timestamp: number;
  data: { reminder: DeliveredReminder };
  image?: string;
  actions?: { action: string; title: string }[];
}

export interface PlainNotification {
  onclick: (() => void) | null;
  onclose: (() => void) | null;
  close(): void;
}

export interface NotificationApi {
  readonly permission: NotificationPermission;
  /** How many buttons a notification can show; Chromium on a desktop shows two. */
  readonly maxActions?: number;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options: ShownNotificationOptions): PlainNotification;
}

export interface WorkerRegistration {
  readonly active: { postMessage(message: unknown, transfer: Transferable[]): void } | null;
  showNotification(title: string, options: ShownNotificationOptions): Promise<void>;
}

export interface WorkerContainer {
  register(url: string): Promise<unknown>;
  readonly ready: Promise<WorkerRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The parts of the browser the web layer uses; each may be missing. */
export interface WebReminderSurface {
  Notification?: NotificationApi;
  serviceWorker?: WorkerContainer;
  document?: EventSource & { readonly visibilityState: string; readonly baseURI: string };
  window?: EventSource & { focus(): void };
  BroadcastChannel?: new (name: string) => BroadcastChannel;
}

export interface WebReminderOptions {
  surface?: WebReminderSurface;
  databaseName?: string;
  /** Defaults to the app's worker app-sw.js beside the app's base address. */
  workerUrl?: string;
}

/**
 * The typeof tests matter: naming a global that does not exist would throw, while typeof gives
 * 'undefined' and leaves that part of the surface out.
 */
function browserSurface(): WebReminderSurface {
  const g = globalThis as typeof globalThis & Partial<Window>;
  return {
    Notification:
      typeof Notification === 'undefined'
        ? undefined
        : (Notification as unknown as NotificationApi),
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? (navigator.serviceWorker as unknown as WorkerContainer)
        : undefined,
    document: typeof document === 'undefined' ? undefined : document,
    window: typeof g.focus === 'function' ? (g as Window) : undefined,
    BroadcastChannel: typeof BroadcastChannel === 'undefined' ? undefined : BroadcastChannel,
  };
}

/**
 * The browser's 'default' (not asked yet) becomes 'prompt'. A missing Notification API counts as
 * 'denied', since asking could not help there.
 */
function permission(value: NotificationPermission | undefined): ReminderPermission {
  if (value === 'granted' || value === 'denied') return value;
  return value === undefined ? 'denied' : 'prompt';
}

/**
 * Attachments and the schedule are left out. Extra is cloned, so a listener that changes it does
 * not alter the reminder it came from.
 */
function toDelivered(reminder: Reminder): DeliveredReminder {
  const delivered: DeliveredReminder = {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
  };
  if (reminder.actionTypeId) delivered.actionTypeId = reminder.actionTypeId;
  if (reminder.extra) delivered.extra = structuredClone(reminder.extra);
  return delivered;
}

function toPending(row: StoredReminder): PendingReminder {
  return { ...toDelivered(row.reminder), schedule: { at: new Date(row.at) } };
}

/** Beyond the buttons the browser can show, those that only repeat a tap on the reminder go first. */
export function fitActions(actions: ReminderAction[], max = Infinity): ReminderAction[] {
  if (actions.length <= max) return actions;
  return actions.filter((a) => !a.sameAsTap).slice(0, max);
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`Reminders: ${what} failed`, error);
}

/**
 * Reminders in the browser. Pending reminders live in IndexedDB and are armed again whenever the app
 * starts; they fire through the service worker (with action buttons) or as plain notifications.
 * Browsers cannot fire a reminder while no page of the app is open: a reminder missed that way is
 * shown at the next start if its injection is still ahead, and dropped otherwise.
 */
export class WebReminderPlatform implements ReminderPlatform {
  readonly device = 'web' as const;

  private readonly surface: WebReminderSurface;
  private readonly db: ReminderDatabase;
  private readonly workerUrl?: string;
  private started?: Promise<void>;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = new Map<number, StoredReminder>();
  private actionTypes = new Map<string, ReminderActionType>();
  private timer?: ReturnType<typeof setTimeout>;
  private worker: Promise<WorkerRegistration | undefined> = Promise.resolve(undefined);
  private tabs?: BroadcastChannel;
  private stopped = false;
  private readonly receivedListeners = new ReminderListeners<DeliveredReminder>();
  private readonly actionListeners = new ReminderListeners<ReminderActionPerformed>();
  /** Taps on plain notifications that came before anybody listened. */
  private readonly unheard: ReminderActionPerformed[] = [];
  /** Plain notifications must stay referenced, or their clicks may never arrive. */
  private readonly shown = new Set<PlainNotification>();
  private readonly teardown: (() => void)[] = [];

  constructor(options: WebReminderOptions = {}) {
    this.surface = options.surface ?? browserSurface();
    this.db = openReminderDatabase(options.databaseName);
    this.workerUrl = options.workerUrl;
  }

  /** Loads the stored reminders and arms them; every other operation waits for it. */
  start(): Promise<void> {
    // Callers share one promise, so boot runs once even when several operations begin together.
    this.started ??= this.boot();
    return this.started;
  }

  /** Ends timers and listeners; the stored reminders stay. */
  stop(): void {
    // Clearing the timer is not enough: work still in flight may call check afterwards, and this
    // flag keeps it from arming a new one.
    this.stopped = true;
    clearTimeout(this.timer);
    this.teardown.splice(0).forEach((undo) => undo());
    this.tabs?.close();
    this.db.close();
  }

  async checkPermission(): Promise<ReminderPermission> {
    return permission(this.surface.Notification?.permission);
  }

  async requestPermission(): Promise<ReminderPermission> {
    const api = this.surface.Notification;
    if (!api) return 'denied';
    // Once the user has answered, the stored answer is returned without asking again.
    if (api.permission !== 'default') return permission(api.permission);
    return permission(await api.requestPermission());
  }

  /** Browsers time reminders themselves; there is no setting to change. */
  async checkExactAlarms(): Promise<ExactAlarmSetting> {
    return 'not-applicable';
  }

  async openExactAlarmSettings(): Promise<ExactAlarmSetting> {
    return 'not-applicable';
  }

  async registerActionTypes(types: ReminderActionType[]): Promise<void> {
    await this.start();
    const copies = structuredClone(types);
    await this.serial(async () => {
      // Clearing and filling share one transaction, so a failed write brings the old types back.
      // The map below is replaced after the commit and therefore still matches the store in that
      // case.
      await this.db.transaction('rw', this.db.actionTypes, async () => {
        await this.db.actionTypes.clear();
        await this.db.actionTypes.bulkPut(copies);
      });
      this.actionTypes = new Map(copies.map((type) => [type.id, type]));
    });
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    // The whole list is checked before the store is touched, so one refused reminder means that
    // none of the list is stored.
    assertSchedulable(reminders);
    await this.start();
    const rows = reminders.map((reminder) => ({
      id: reminder.id,
      at: reminder.schedule.at.getTime(),
      reminder: structuredClone(reminder),
    }));
    await this.serial(async () => {
      // Rows are keyed by id, so scheduling id 7 again replaces its earlier row. The map follows
      // after the write and stays as it was if the write fails.
      await this.db.pending.bulkPut(rows);
      for (const row of rows) this.pending.set(row.id, row);
    });
    this.changed();
  }

  async getPending(): Promise<PendingReminder[]> {
    await this.start();
    // Whatever is due fires first, so the list never shows a reminder whose moment has passed.
    this.check();
    // The fires started by check have already joined the queue, so their rows are deleted before
    // this read runs.
    return this.serial(async () => (await this.db.pending.toArray()).map(toPending));
  }

  async cancel(ids: number[]): Promise<void> {
    await this.start();
    await this.serial(async () => {
      // A reminder already found due but still queued in fire is stopped too, because fire then
      // finds no row.
      await this.db.pending.bulkDelete(ids);
      for (const id of ids) this.pending.delete(id);
    });
    this.changed();
  }

  async cancelAll(): Promise<void> {
    await this.start();
    await this.serial(async () => {
      await this.db.pending.clear();
      this.pending.clear();
    });
    this.changed();
  }

  async onReceived(
    listener: (reminder: DeliveredReminder) => void,
  ): Promise<ReminderListenerHandle> {
    return this.receivedListeners.add(listener);
  }

  async onActionPerformed(
    listener: (action: ReminderActionPerformed) => void,
  ): Promise<ReminderListenerHandle> {
    const handle = this.actionListeners.add(listener);
    for (const action of this.unheard.splice(0)) this.emitAction(action);
    // Taps made while no page listened wait in the service worker.
    this.start()
      .then(() => this.collectQueued())
      .catch(logFailure('collecting reminder taps'));
    return handle;
  }

  private async boot(): Promise<void> {
    // Not awaited, so a slow registration does not delay loading; show waits for it when a
    // notification is due.
    this.worker = this.registerWorker();
    // Listening begins before the store is read, so a change announced by another tab during the
    // read leads to another read.
    this.listen();
    await this.serial(async () => {
      const [types, rows] = await Promise.all([
        this.db.actionTypes.toArray(),
        this.db.pending.toArray(),
      ]);
      this.actionTypes = new Map(types.map((type) => [type.id, type]));
      this.pending = new Map(rows.map((row) => [row.id, row]));
    });
    this.check();
  }

  private listen(): void {
    const { document: doc, window: win, serviceWorker } = this.surface;
    // Timers may be held back while the page is hidden, so returning to it reads the store and
    // checks at once. Without a document, focus alone is enough.
    const onVisible = () => {
      if (!doc || doc.visibilityState === 'visible') this.refresh();
    };
    // Pairs each added listener with its removal in teardown, so stop can undo them all. A missing
    // source is passed over.
    const on = (source: EventSource | undefined, type: string, listener: () => void) => {
      if (!source) return;
      source.addEventListener(type, listener);
      this.teardown.push(() => source.removeEventListener(type, listener));
    };
    on(doc, 'visibilitychange', onVisible);
    on(win, 'focus', onVisible);
    if (serviceWorker) {
      const onMessage = (event: MessageEvent) => {
        if ((event.data as { type?: string } | null)?.type === WORKER_ACTIONS_QUEUED) {
          this.collectQueued().catch(logFailure('collecting reminder taps'));
        }
      };
      serviceWorker.addEventListener('message', onMessage);
      this.teardown.push(() => serviceWorker.removeEventListener('message', onMessage));
    }
    if (this.surface.BroadcastChannel) {
      // Another tab of the app changed the reminders.
      this.tabs = new this.surface.BroadcastChannel(TABS_CHANNEL);
      this.tabs.onmessage = () => this.refresh();
    }
  }

  /** Reads the stored reminders again (another tab may have changed them) and re-arms. */
  private refresh(): void {
    if (this.stopped || !this.started) return;
    this.serial(async () => {
      const rows = await this.db.pending.toArray();
      // A row that check took out can return here if its fire is queued behind this read. It is
      // then fired twice, but the second fire finds the store row gone and ends without showing
      // it.
      this.pending = new Map(rows.map((row) => [row.id, row]));
    })
      .then(() => this.check())
      .catch(logFailure('reading reminders'));
  }

  private changed(): void {
    this.tabs?.postMessage('changed');
    this.check();
  }

  /** Fires what is due and waits, at most one step, for the next. */
  private check(): void {
    // At most one timer exists at a time, whichever caller gets here.
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stopped) return;
    const now = Date.now();
    let next = Infinity;
    for (const row of [...this.pending.values()]) {
      if (row.at <= now) {
        // Removed before the asynchronous fire begins, so another check in the meantime does not
        // pick it up again.
        this.pending.delete(row.id);
        this.fire(row, now).catch(logFailure(`reminder ${row.id}`));
      } else {
        next = Math.min(next, row.at);
      }
    }
    // Infinity means that nothing lies ahead, and no timer is armed.
    if (next < Infinity) {
      // With the next reminder 150 seconds away, the waits are 60, 60 and 30 seconds. Each step
      // compares with the clock afresh, so drift does not add up.
      this.timer = setTimeout(() => this.check(), Math.min(next - now, REMINDER_STEP_MS));
    }
  }

  /** `now` is when the reminder was found due, whatever the store takes to answer. */
  private async fire(seen: StoredReminder, now: number): Promise<void> {
    // Taking it out of the store first means one tab, one showing, even with several tabs open.
    const row = await this.serial(() =>
      this.db.transaction('rw', this.db.pending, async () => {
        const stored = await this.db.pending.get(seen.id);
        // A different time means the reminder was rescheduled after this tab saw it. If 1000 was
        // seen and 2000 is stored, the new row stays untouched for its own moment. Reading and
        // deleting in one read-write transaction keeps two tabs from both claiming the row.
        if (!stored || stored.at !== seen.at) return undefined;
        await this.db.pending.delete(seen.id);
        return stored;
      }),
    );
    if (!row) return;
    this.tabs?.postMessage('changed');
    // Both conditions must hold to drop it. Found four minutes late, it is shown regardless; six
    // minutes late, it is shown only if its injection is still ahead. Exactly five minutes still
    // counts as within the grace.
    if (now - row.at > REMINDER_LATE_GRACE_MS && injectionMoment(row.reminder) <= now) {
      console.log(`Reminders: ${row.id} was missed and its injection has passed; dropped`);
      return;
    }
    await this.show(row.reminder);
  }

  private async show(reminder: Reminder): Promise<void> {
    const api = this.surface.Notification;
    if (api?.permission !== 'granted') {
      console.warn(`Reminders: ${reminder.id} not shown, notifications are not allowed`);
      return;
    }
    const delivered = toDelivered(reminder);
    const options: ShownNotificationOptions = {
      body: reminder.body,
      tag: String(reminder.id),
      timestamp: reminder.schedule.at.getTime(),
      data: { reminder: delivered },
    };
    const image = this.assetUrl(reminder.attachments?.[0]?.url);
    if (image) options.image = image;
    const registration = await this.worker;
    let viaWorker = false;
    if (registration) {
      const type = reminder.actionTypeId ? this.actionTypes.get(reminder.actionTypeId) : undefined;
      const actions = fitActions(type?.actions ?? [], api.maxActions).map((a) => ({
        action: a.id,
        title: a.title,
      }));
      try {
        await registration.showNotification(reminder.title, { ...options, actions });
        viaWorker = true;
      } catch (error) {
        logFailure('showing through the service worker')(error);
      }
    }
    if (!viaWorker) this.showPlain(api, reminder.title, options, delivered);
    this.receivedListeners.tell(delivered, logFailure('a reminder listener'));
  }

  private showPlain(
    api: NotificationApi,
    title: string,
    options: ShownNotificationOptions,
    delivered: DeliveredReminder,
  ): void {
    const notification = new api(title, options);
    this.shown.add(notification);
    notification.onclose = () => this.shown.delete(notification);
    notification.onclick = () => {
      // Released here as well as in onclose, so the reference goes even if no close event follows.
      this.shown.delete(notification);
      notification.close();
      this.surface.window?.focus();
      this.emitAction({ actionId: TAP_ACTION_ID, reminder: delivered });
    };
  }

  private emitAction(action: ReminderActionPerformed): void {
    if (this.actionListeners.size === 0) {
      this.unheard.push(action);
      return;
    }
    this.actionListeners.tell(action, logFailure('a reminder action listener'));
  }

  /** Takes the taps the service worker holds; they stay there while nobody listens. */
  private async collectQueued(): Promise<void> {
    if (this.actionListeners.size === 0) return;
    const worker = (await this.worker)?.active;
    if (!worker) return;
    // The answer comes back over a private channel, so it cannot be mixed up with other worker
    // messages. Assigning onmessage also starts port1, and an answer that is not an array counts
    // as no taps.
    const actions = await new Promise<ReminderActionPerformed[]>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent) => {
        channel.port1.close();
        resolve(Array.isArray(event.data) ? (event.data as ReminderActionPerformed[]) : []);
      };
      worker.postMessage({ type: WORKER_TAKE_ACTIONS }, [channel.port2]);
    });
    // If the last listener left while the worker was answering, emitAction keeps these taps in
    // unheard for the next one.
    for (const action of actions) this.emitAction(action);
  }

  private async registerWorker(): Promise<WorkerRegistration | undefined> {
    const container = this.surface.serviceWorker;
    // An explicit address wins. Otherwise a base path of /app/ gives /app/app-sw.js.
    const url =
      this.workerUrl ??
      (this.surface.document
        ? new URL('app-sw.js', this.surface.document.baseURI).href
        : undefined);
    if (!container || !url) return undefined;
    try {
      await container.register(url);
      // The ready promise does not reject; it waits for an active worker. A failed registration
      // therefore has to surface from register, before this line.
      return await container.ready;
    } catch (error) {
      logFailure('registering the reminder service worker')(error);
      return undefined;
    }
  }

  /** Attachments name app assets under res://public; the browser finds them under the base address. */
  private assetUrl(url: string | undefined): string | undefined {
    const base = this.surface.document?.baseURI;
    if (!url?.startsWith(REMINDER_ATTACHMENT_ROOT) || !base) return undefined;
    // The leading slash or ./ is removed so that the path resolves below the base. With base
    // /app/, a remainder of /assets/bell.png gives /app/assets/bell.png; with its slash kept it
    // would land at /assets/bell.png.
    return new URL(url.slice(REMINDER_ATTACHMENT_ROOT.length).replace(/^\.?\//, ''), base).href;
  }

  /**
   * Runs tasks one after another. A task must not await another serial call: that call would wait
   * for the task itself, and neither would finish.
   */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    // The caller still receives the rejection through run; the queue's tail alone swallows it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
