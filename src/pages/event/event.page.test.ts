/*
 * Runs EventPage against a real DataService on an in-memory database, so the tests cover stored
 * records and live updates; the dialog, the editor opener and the messages are stubs. setUp saves
 * the user and the events before the page is created, and settle then waits for a visible sign
 * that the page has caught up. The clock stands at 3 March 2025, 9:45, which decides whether a
 * dose can be marked done. Tests destroy their page at the end, which closes its live read.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import Dexie from 'dexie';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest, settle as settleUntil } from '../../../test/component-test-bed';
import { PlanFields, plan } from '../../../test/plan-fixture';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent } from '../../models/records';
import { DexieDocumentStore } from '../../platform/document-store/dexie-document-store';
import { liveQueryCount } from '../../platform/document-store/live-query-count';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { NotificationService } from '../../services/reminders/notification.service';
import { EventPage } from './event.page';

// jsdom has no IndexedDB: the store runs on the in-memory one.
Dexie.dependencies.indexedDB = indexedDB;
// Key ranges come from the same library as the database, and both are in place before setUp opens
// the first store.
Dexie.dependencies.IDBKeyRange = IDBKeyRange;

const english = catalogueLookup('en');

function event(day: number, fields: Partial<InjectionEvent> = {}): InjectionEvent {
  // The id spells the date, so event(5) is 20250305, planned for 5 March at 10:00. Month 2 in the
  // dates below is March, as months count from zero.
  const id = 20250300 + day;
  return {
    id,
    uid: 'u1',
    title: 'Pelmora',
    text: 'This is a scheduled injection event',
    injection: { at: new Date(2025, 2, day, 10, 0), spot: { ...DEFAULT_SPOTS[1] } },
    medicationName: 'Copaxone 40ml',
    notifications: { atId: id, notifyAt: new Date(2025, 2, day, 7, 30) },
    done: false,
    doneAt: null,
    ...fields,
  };
}

/** Mon/Wed/Fri at 10:00, two doses left, the next one in the second spot. */
const PLAN: PlanFields = {
  injectionTime: new Date(2025, 2, 3, 10, 0),
  nextInjection: { at: null, spot: { ...DEFAULT_SPOTS[1] } },
  inventory: { stock: 2 },
};

/**
 * Numbers the databases, so each setUp starts on an empty one and no test sees another's records.
 */
let databases = 0;

async function setUp(inputs: Record<string, unknown>, events: InjectionEvent[] = []) {
  const store = new DexieDocumentStore(`event-page-${++databases}`);
  const notificationService = new NotificationService(
    new RecordingReminderPlatform('web'),
    english,
  );
  const dataService = new DataService(store, notificationService);
  // The page's reads depend on this user and plan, so the save is awaited before the component
  // exists.
  await firstValueFrom(dataService.saveUser({ id: 'u1', medication: plan(PLAN) }));
  if (events.length) await firstValueFrom(dataService.saveInjectionEvents(events));
  const dialog = { dismiss: vi.fn(async () => true) };
  // Stands in for the edit dialog, so a test can check what the editor would be given.
  const modalTools = { createEventEditModal: vi.fn(async () => ({})) };
  const messageService = { displayError: vi.fn(), displayToastMessage: vi.fn() };
  configureComponentTest(
    [
      { provide: DataService, useValue: dataService },
      { provide: LanguageService, useValue: english },
      { provide: MessageService, useValue: messageService },
      { provide: ModalTools, useValue: modalTools },
      { provide: IonModalToken, useValue: dialog },
    ],
    { router: true },
  );
  const fixture = TestBed.createComponent(EventPage);
  // As the dialog opener hands them over: plain properties, before the first check.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const settle = (check: () => boolean) => settleUntil(fixture, check);
  return {
    fixture,
    page: fixture.componentInstance,
    root,
    dataService,
    dialog,
    modalTools,
    messageService,
    settle,
    // Null means that no event is shown, so tests use it to wait both for loading and for a
    // deletion.
    title: () => root.querySelector('ion-title')?.textContent?.trim() ?? null,
    // Runs of white space are collapsed so that the template's line breaks do not matter;
    // undefined means there is no footer.
    footer: () =>
      root.querySelector('app-event-card .footer')?.textContent?.replace(/\s+/g, ' ').trim(),
    headerEdit: () => root.querySelector('ion-header ion-buttons[slot="end"] ion-button'),
    // Finds the button only in its open state; null covers both a missing button and one that is
    // not open.
    doneButton: () =>
      root.querySelector('app-event-card ion-button.done-button.open') as HTMLElement | null,
  };
}

/**
 * Builds a new plan on each call, so tests do not share one object.
 */
const inputs = (eventId: number) => ({
  eventId,
  userId: 'u1',
  femaleAvatar: true,
  medication: plan(PLAN),
});

describe('EventPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because the database and the waiting in settle are
    // asynchronous and could stall on frozen ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fifteen minutes before the dose of event(3) and two days before that of event(5).
    vi.setSystemTime(new Date(2025, 2, 3, 9, 45));
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('shows the event on the card with the title and the edit button', async () => {
    const t = await setUp(inputs(20250305), [event(5)]);
    // The event arrives from the store after the first render, so the checks have to wait for the
    // title.
    await t.settle(() => t.title() !== null);
    expect(t.title()).toBe('Event Details');
    expect(t.headerEdit()).not.toBeNull();
    expect(t.root.querySelector('img.avatar')!.getAttribute('src')).toBe(
      './assets/avatar/female/female-2-high.png',
    );
    // The dose is planned for 5 March and the clock says 3 March, so it cannot be marked done yet.
    expect(t.doneButton()).toBeNull();
    t.fixture.destroy();
  });

  it('marks a due event done without asking, then closes', async () => {
    const t = await setUp(inputs(20250303), [event(3), event(5)]);
    await t.settle(() => t.doneButton() !== null);
    t.doneButton()!.click();
    // The click returns before the write is finished; the dismissal is the sign that the page is
    // through.
    await t.settle(() => t.dialog.dismiss.mock.calls.length > 0);
    expect(t.dialog.dismiss).toHaveBeenCalled();
    // Read back from the store, so this proves the write and not just what the page shows.
    const stored = await firstValueFrom(t.dataService.getInjectionEvent('u1', 20250303));
    expect(stored!.done).toBe(true);
    const account = await firstValueFrom(t.dataService.getUser('u1'));
    // The plan starts with a stock of 2, and one dose taken leaves 1 and counts 1 as used.
    expect(account!.medication!.inventory).toMatchObject({ stock: 1, used: 1 });
    t.fixture.destroy();
  });

  it('follows changes made elsewhere: done turns the footer into "Done at", deleted leaves the back button', async () => {
    const t = await setUp(inputs(20250303), [event(3)]);
    await t.settle(() => t.doneButton() !== null);
    // Written through the service, past the page, so only its live read can bring the change to
    // the screen.
    await firstValueFrom(t.dataService.markEvent(20250303, 'u1', true));
    await t.settle(() => t.footer()?.startsWith('Done at') ?? false);
    // The time is that of the fixed clock, 9:45, and not the planned 10:00.
    expect(t.footer()).toBe('Done at Mon 03 Mar 2025 9:45 AM');
    expect(t.doneButton()).toBeNull();
    expect(t.headerEdit()).toBeNull();
    await firstValueFrom(t.dataService.deleteInjectionEvent(20250303, 'u1'));
    // Once the record is gone the title disappears, and with it the card; the back button remains
    // so the user can leave.
    await t.settle(() => t.title() === null);
    expect(t.root.querySelector('app-event-card')).toBeNull();
    expect(t.root.querySelector('ion-header ion-button')!.textContent).toContain('Back');
    t.fixture.destroy();
  });

  it('keeps the header edit button without a reminder record, and hands the editor copies', async () => {
    const t = await setUp(inputs(20250305), [event(5, { notifications: null })]);
    await t.settle(() => t.title() !== null);
    // Without a reminder record the card has no footer, so the header button is the way into the
    // editor.
    expect(t.footer()).toBeUndefined();
    (t.headerEdit() as HTMLElement).click();
    expect(t.modalTools.createEventEditModal).toHaveBeenCalledWith({
      event: expect.objectContaining({ id: 20250305, notifications: null }),
      medication: expect.objectContaining({ name: 'Copaxone 40ml' }),
      femaleAvatar: true,
    });
    t.fixture.destroy();
  });

  it.each([
    { name: 'no event id', given: { userId: 'u1' } },
    { name: 'no user id', given: { eventId: 20250305 } },
  ])('with $name it reads nothing and shows only the back button', async ({ given }) => {
    // The counter is shared by the whole run, so the tests compare it with its value beforehand
    // instead of with zero.
    const before = liveQueryCount.open;
    const t = await setUp(given, [event(5)]);
    // Equal counts show that the page opened no live read at all, though a matching event is
    // stored.
    expect(liveQueryCount.open).toBe(before);
    expect(t.title()).toBeNull();
    t.fixture.destroy();
  });

  it('ends its live read when closed', async () => {
    const before = liveQueryCount.open;
    const t = await setUp(inputs(20250305), [event(5)]);
    await t.settle(() => t.title() !== null);
    // Exactly one live read is open while the event is shown.
    expect(liveQueryCount.open).toBe(before + 1);
    t.fixture.destroy();
    // The count is back without any waiting, so the read ends as part of destroying the page.
    expect(liveQueryCount.open).toBe(before);
  });
});
