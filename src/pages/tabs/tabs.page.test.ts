/*
 * Drives TabsPage with hand-made services, so that a test decides when the account record arrives,
 * when a wizard closes and when a repair ends. setUp creates the component, whose constructor
 * subscribes to the record subject; a value pushed into that subject is handled by the page before
 * next returns. Wizards and repairs collect in arrays together with the functions that settle
 * them. What follows such a settling runs in promise callbacks, so the tests let those run before
 * they check the outcome.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { CATALOGUES } from '../../../test/catalogue-lookup';
import { User } from '../../models/records';
import { AppResumeService } from '../../services/app-resume.service';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { ReminderListenersService } from '../../services/reminders/reminder-listeners.service';
import { TourService } from '../../services/tour/tour.service';
import { TabsPage } from './tabs.page';

function setUp() {
  // A plain Subject replays nothing: the page sees a record only when a test pushes one after the
  // component exists.
  const record = new Subject<User | null>();
  const wizards: { props: Record<string, unknown>; dismiss: () => void }[] = [];
  const modalTools = {
    createWizardModal: vi.fn(async (props: Record<string, unknown>) => {
      // The Promise constructor runs its callback synchronously, so this variable is filled before
      // it is pushed below; the assertion tells the type checker so.
      let dismissed!: () => void;
      const closed = new Promise<void>((resolve) => (dismissed = resolve));
      wizards.push({ props, dismiss: dismissed });
      // The page calls nothing but onDidDismiss on the modal, so the fake needs no more than that.
      return { onDidDismiss: () => closed } as unknown as HTMLIonModalElement;
    }),
  };
  const tourService = {
    seen: vi.fn(async () => false),
    start: vi.fn(async () => undefined),
    close: vi.fn(),
    finishTour: vi.fn(async () => undefined),
  };
  const reminderListeners = {
    initNotifications: vi.fn(async () => undefined),
    addNotificationListeners: vi.fn(async () => undefined),
  };
  const messageService = { displayError: vi.fn(), displayToastMessage: vi.fn() };
  // Each repair waits until the test finishes it.
  const repairs: { uid: string; finish: () => void }[] = [];
  const dataService = {
    repairPendingChange: vi.fn(
      (uid: string) =>
        new Promise<boolean>((resolve) => repairs.push({ uid, finish: () => resolve(true) })),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: AuthService, useValue: { followAccountRecord: () => record } },
      { provide: ModalTools, useValue: modalTools },
      { provide: TourService, useValue: tourService },
      { provide: ReminderListenersService, useValue: reminderListeners },
      { provide: AppResumeService, useValue: { showDashboardOnResume: vi.fn() } },
      { provide: MessageService, useValue: messageService },
      { provide: DataService, useValue: dataService },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The real English catalogue is loaded so that the tab labels can be compared as a user reads
  // them.
  translate.setTranslation('en', CATALOGUES.en);
  translate.use('en');
  const fixture = TestBed.createComponent(TabsPage);
  return {
    fixture,
    page: fixture.componentInstance,
    record,
    wizards,
    modalTools,
    tourService,
    reminderListeners,
    messageService,
    repairs,
  };
}

const account = (fields: Partial<User> = {}): User => ({ id: 'u1', fullName: 'Anna', ...fields });

describe('TabsPage', () => {
  // Two of the tests switch to fake timers; a later test that waits on a real setTimeout would
  // hang if they stayed on.
  afterEach(() => vi.useRealTimers());

  it('prepares the reminders and shows the five tabs', async () => {
    const t = setUp();
    await t.fixture.whenStable();
    expect(t.reminderListeners.initNotifications).toHaveBeenCalledTimes(1);
    const labels = [
      ...(t.fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button'),
    ].map((b) => b.textContent!.trim());
    expect(labels).toEqual(['Dashboard', 'Schedule', 'Supplies', 'Settings', 'About']);
  });

  it.each([
    { who: 'a new account', fields: {}, opens: true },
    {
      who: 'an account in its first run',
      fields: { firstRun: true, roles: ['admin'] },
      opens: true,
    },
    { who: 'a returning account', fields: { firstRun: false }, opens: false },
  ])('opens the wizard for $who: $opens', async ({ fields, opens }) => {
    const t = setUp();
    const delivered = account(fields);
    // Delivery is synchronous: the page has already asked for the wizard when this returns, and
    // only the modal promise is still open.
    t.record.next(delivered);
    await t.fixture.whenStable();
    expect(t.wizards.length).toBe(opens ? 1 : 0);
    if (!opens) return;
    const user = t.wizards[0].props['user'] as User;
    expect(user.firstRun).toBe(true);
    // Default roles are filled in only along with a missing firstRun. The empty case therefore
    // ends with ['user'], while the record that brings firstRun: true keeps its ['admin'].
    expect(user.roles).toEqual('roles' in fields ? fields.roles : ['user']);
    // The document itself is left as it came: the wizard stores the first-run fields.
    expect(delivered).toEqual(account(fields));
    // The page closes a running tour only after the modal promise resolves, which may be later
    // than the checks above.
    await vi.waitFor(() => expect(t.tourService.close).toHaveBeenCalled());
  });

  it('asks for a new wizard on every first-run delivery and keeps its own tour off until the last one closes', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.record.next(account());
    t.record.next(account({ fullName: 'Anna P.' }));
    // Advancing by zero moves no clock but lets the pending promise callbacks run, so the page has
    // its dismissal handler on both modals before the first is closed.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.wizards.map((w) => (w.props['user'] as User).fullName)).toEqual(['Anna', 'Anna P.']);
    // The first one is replaced: its closing must not let the shell's tour start over the second.
    t.wizards[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // The closed wizard was opening 1 while the page's count stands at 2, so the tour is still
    // blocked here. Closing opening 2 matches the count and lifts the block.
    t.page.startTour();
    expect(t.tourService.start).not.toHaveBeenCalled();
    t.wizards[1].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    t.page.startTour();
    expect(t.tourService.start).toHaveBeenCalledTimes(1);
  });

  it('repairs a change left part-way when the record carries its marker, one repair at a time', async () => {
    const t = setUp();
    // The page looks only at whether this marker is present; its contents are not read there.
    const pendingChange = { removals: [], added: [20250304], recount: null, startedAt: null };
    t.record.next(account({ firstRun: false }));
    await t.fixture.whenStable();
    expect(t.repairs).toEqual([]);
    t.record.next(account({ firstRun: false, pendingChange }));
    // The record comes again while the repair runs: no second one starts.
    t.record.next(account({ firstRun: false, pendingChange }));
    await t.fixture.whenStable();
    expect(t.repairs.map((r) => r.uid)).toEqual(['u1']);
    t.repairs[0].finish();
    // The page drops its repairing flag in a finally callback. A turn of the timer queue comes
    // after such promise callbacks, so the flag is down before the next delivery.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A marker still there after the repair ended is worked on again.
    t.record.next(account({ firstRun: false, pendingChange }));
    // No wait is needed: the page calls the repair inside the delivery itself, and the fake
    // records it at once.
    expect(t.repairs).toHaveLength(2);
    expect(t.wizards).toEqual([]);
  });

  it('shows a failed read of the record in an error toast', async () => {
    const t = setUp();
    // An error ends the subject, so this is the last thing the page hears from it.
    t.record.error(new Error('permission-denied: read refused'));
    await t.fixture.whenStable();
    expect(t.messageService.displayError).toHaveBeenCalledWith('permission-denied: read refused');
    expect(t.wizards).toEqual([]);
  });

  it.each([
    { seen: false, starts: 1 },
    { seen: true, starts: 0 },
  ])(
    'starts the tour half a second after it is first shown unless seen: $seen',
    async ({ seen, starts }) => {
      vi.useFakeTimers();
      const t = setUp();
      t.tourService.seen.mockResolvedValue(seen);
      t.page.ionViewDidEnter();
      // The second entry must not schedule a second tour; without the page's guard, start would be
      // called twice in the unseen case.
      t.page.ionViewDidEnter();
      // The async form also runs promise callbacks, so the answer of seen arrives and the timer is
      // set at 0 ms. At 499 it is still pending, and one more millisecond reaches the 500 of the
      // delay.
      await vi.advanceTimersByTimeAsync(499);
      expect(t.tourService.start).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(t.tourService.start).toHaveBeenCalledTimes(starts);
    },
  );
});
