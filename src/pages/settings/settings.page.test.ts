/*
 * Tests the settings page as a whole, from its options sheet and confirmations to logout, reset,
 * reminders and pull-to-refresh. The notification service is a real one over a recording platform,
 * while the data, sign-in, storage and overlay services are fakes that log calls or keep what they
 * were given. Account records come from a subject that a test can push to, which shows whether the
 * page still follows the live record. The setup fixes the clock, calls the page's view hooks by
 * hand and returns helpers that wait for the page's unawaited work to finish.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import en from '../../assets/i18n/en.json';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, User } from '../../models/records';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences';
import { PREFERENCES } from '../../platform/preferences/preferences-platform';
import { RATING_PLATFORM } from '../../platform/rating/rating-platform';
import { WebRatingPlatform } from '../../platform/rating/web-rating-platform';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { updateEventNotification } from '../../services/data/plan-maintenance';
import { LanguageService } from '../../services/language.service';
import { loadingOver } from '../../../test/loading';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { NotificationService } from '../../services/reminders/notification.service';
import { RatingPreferenceKey } from '../../services/rating.service';
import { REORDER_REMINDER_ID } from '../../services/reminders/reminder-builder';
import { StorageService } from '../../services/storage.service';
import { TourService } from '../../services/tour/tour.service';
import { SettingsPage, alertLines } from './settings.page';

/**
 * The part of an overlay button the tests look at. Action sheets and alerts share it, and a test
 * taps a button by calling its handler.
 */
type Button = { text: string; icon?: string; role?: string; handler?: () => unknown };

const { getTranslation: translation } = catalogueLookup('en');

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=app.pelmora';

/**
 * A moment in March 2025, at 08:00 unless told otherwise: day(1, 7, 30) is 1 March, 07:30. Months
 * count from zero, hence the 2.
 */
const day = (d: number, h = 8, m = 0) => new Date(2025, 2, d, h, m);

/**
 * A record with a plan. Its reorder date of 20 March lies after the fixed clock, so a refresh has
 * a reorder reminder to schedule besides those of the events.
 */
function account(roles: string[] = ['user']): User {
  return {
    id: 'u1',
    fullName: 'Anna Pappa',
    photo: '',
    roles,
    femaleAvatar: true,
    medication: {
      name: 'Copaxone 40ml',
      injectionTime: day(1),
      notifyAt: day(1, 7, 30),
      enableNotifications: true,
      inventory: { stock: 10, used: 0, reorderDate: day(20), endDate: day(31), updatedAt: null },
    },
  } as User;
}

function openEvent(d: number): InjectionEvent {
  // Ids spell out the date, so day 4 gives 20250304. The reminder test relies on this when it
  // lists the ids it expects.
  const id = 20250300 + d;
  return {
    id,
    uid: 'u1',
    title: '',
    text: '',
    medicationName: 'Copaxone 40ml',
    done: false,
    doneAt: null,
    injection: { at: day(d), spot: { ...DEFAULT_SPOTS[0] } },
    notifications: null,
  };
}

/**
 * Each flag makes one step fail; the step is logged first, so a test can see that it was tried.
 */
interface Options {
  logoutFails?: boolean;
  forgetFails?: boolean;
  resetFails?: boolean;
}

async function setUp(options: Options = {}) {
  // Only Date is faked. Timers stay real, because the helpers below and vi.waitFor depend on
  // setTimeout running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 3 March, 09:00: the first event is on 4 March, so all ten still lie ahead and can have
  // reminders.
  vi.setSystemTime(day(3, 9));
  const calls: string[] = [];
  // Holds the current record and hands it to a new subscriber at once, so the page has its data as
  // soon as it starts following.
  const profile = new BehaviorSubject<User | null>(account());
  const platform = new RecordingReminderPlatform('android');
  const languageService = {
    selected: 'en',
    getTranslation: translation,
    getLanguages: () => [],
    getSelectedLanguage: () => undefined,
  };
  // Built for real over the recording platform, so the reminder tests check what actually ends up
  // pending and not just that a method was called.
  const notificationService = new NotificationService(platform, languageService);
  // One event a day from 4 to 13 March.
  const futureEvents = Array.from({ length: 10 }, (_, i) => openEvent(4 + i));
  const dataService = {
    // The stored future events with the plan's reminder pairs, as the store hands them back.
    renewReminderPairs: vi.fn(async (_uid: string) => {
      const medication = account().medication!;
      // Cloned because updateEventNotification fills in the events it is given. Without the copy,
      // a second refresh would start from events already changed by the first.
      const events = structuredClone(futureEvents);
      events.forEach((e) => updateEventNotification(e, medication));
      return { events, medication, femaleAvatar: true };
    }),
    resetAccount: vi.fn((): Observable<void> => {
      calls.push('reset');
      return options.resetFails
        ? throwError(() => new Error('unavailable: the store is offline'))
        : of(undefined);
    }),
  };
  // Keep the options of each sheet and alert the page creates, in order, so the last entry is the
  // one on screen.
  const sheets: { header?: string; buttons: Button[] }[] = [];
  const alerts: { header?: string; message?: string; buttons: Button[] }[] = [];
  /** Labels a user taps, one per alert, in order; an alert with none left is closed unanswered. */
  const answers: string[] = [];
  const preferences = new MemoryPreferencesStore();
  const storePagesOpened: string[] = [];
  // Stands for the options sheet, which reports itself dismissed with cancel straight away. Tests
  // start an action by calling a button's handler from the recorded options instead.
  const overlay = {
    present: async () => undefined,
    onDidDismiss: async () => ({ role: 'cancel' }),
  };
  const messageService = { displayToastMessage: vi.fn(), displayError: vi.fn() };
  const modalTools = {
    createWizardModal: vi.fn(async () => ({})),
    createNotificationsModal: vi.fn(async () => ({})),
  };
  const navController = {
    navigateRoot: vi.fn(async (url: string) => {
      calls.push(`navigate ${url}`);
      return true;
    }),
  };

  configureComponentTest([
    {
      provide: AuthService,
      useValue: {
        authProfile$: profile.asObservable(),
        // The role must match exactly, so a role written Admin does not make an administrator.
        isAdmin: (u?: User | null) => !!u?.roles?.includes('admin'),
        logout: vi.fn(async () => {
          calls.push('sign out');
          if (options.logoutFails) throw new Error('network-request-failed');
        }),
      },
    },
    { provide: DataService, useValue: dataService },
    { provide: LanguageService, useValue: languageService },
    { provide: NotificationService, useValue: notificationService },
    loadingOver({
      loadingPresent: vi.fn(async (text: string) => void calls.push(`loading ${text}`)),
      loadingDismiss: vi.fn(async () => undefined),
    }),
    { provide: MessageService, useValue: messageService },
    {
      provide: StorageService,
      useValue: {
        removeAuthenticatedUserId: vi.fn(async () => {
          calls.push('forget user id');
          if (options.forgetFails) throw new Error('The device storage is full');
        }),
        saveAppTourRun: vi.fn(async () => undefined),
        saveAppRatingRun: vi.fn(async () => undefined),
        getLateDoseDays: vi.fn(async () => 2),
        saveLateDoseDays: vi.fn(async () => undefined),
      },
    },
    { provide: ModalTools, useValue: modalTools },
    { provide: PREFERENCES, useValue: preferences },
    // The browser's own rating: it opens the store page through this recorder.
    {
      provide: RATING_PLATFORM,
      useValue: new WebRatingPlatform(STORE_PAGE, (url) => storePagesOpened.push(url)),
    },
    { provide: DEVICE_PLATFORM, useValue: { openExternal: vi.fn(async () => undefined) } },
    { provide: TourService, useValue: { close: vi.fn() } },
    { provide: NavController, useValue: navController },
    {
      provide: ActionSheetController,
      useValue: {
        create: vi.fn(async (opts: { header?: string; buttons: Button[] }) => {
          sheets.push(opts);
          return overlay;
        }),
      },
    },
    {
      provide: AlertController,
      useValue: {
        create: vi.fn(async (opts: { header?: string; message?: string; buttons: Button[] }) => {
          alerts.push(opts);
          // The answer is taken when the alert is created, so answers are used up in the order in
          // which alerts appear.
          const answer = answers.shift();
          return {
            present: async () => undefined,
            onDidDismiss: async () => {
              // Runs the handler of the button with that label, as a tap would. With no answer
              // left nothing matches, the alert closes as cancelled, and a test can still call a
              // handler later from the recorded buttons.
              opts.buttons.find((b) => b.text === answer)?.handler?.();
              return { role: answer === undefined ? 'cancel' : undefined };
            },
          };
        }),
      },
    },
    {
      provide: Platform,
      useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe: vi.fn() }) } },
    },
  ]);
  const fixture = TestBed.createComponent(SettingsPage);
  const page = fixture.componentInstance;
  // No router outlet is at work here, so the hooks are called by hand. Entering prepares the view,
  // and following the record begins with the second hook.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;

  return {
    fixture,
    page,
    calls,
    profile,
    platform,
    dataService,
    messageService,
    modalTools,
    navController,
    sheets,
    alerts,
    answers,
    preferences,
    storePagesOpened,
    /** The account record changes in the store; the screen hears it if it still follows. */
    deliver: async (record: User) => {
      profile.next(record);
      // Gives pending promise callbacks a full turn of the event loop before waiting for the
      // render.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    },
    // Undefined when the card is not on the page, which is how a test tells that no profile is
    // shown.
    shownName: () => root.querySelector('app-profile-card ion-card-title')?.textContent?.trim(),
    openSheet: async () => {
      await page.presentSettingsOptions();
      return sheets.at(-1)!;
    },
    tap: async (button: Button | undefined) => {
      button?.handler?.();
      await vi.waitFor(() => expect(calls.length + alerts.length).toBeGreaterThan(0));
      await fixture.whenStable();
    },
    // Confirms the latest alert. The handler's result is not awaited, so this waits for the
    // loading entry as a sign that the work has begun, then one more turn for the fakes to finish.
    yes: async () => {
      const yes = alerts.at(-1)!.buttons.find((b) => b.text === 'Yes')!;
      yes.handler!();
      await vi.waitFor(() => expect(calls.some((c) => c.startsWith('loading'))).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    },
  };
}

// The clock is faked in setUp, so it has to be restored after each test, failed ones included.
afterEach(() => vi.useRealTimers());

describe('SettingsPage', () => {
  // The first two rows list the whole sheet in order as label, icon and role. The last gives just
  // a count: the five entries of a plain user, without the wizard.
  it.each([
    {
      who: 'an administrator',
      roles: ['user', 'admin'],
      entries: [
        ['Display wizard', 'settings', undefined],
        ['Refresh notifications', 'notifications', undefined],
        ['Review', 'star-half', undefined],
        ['Logout', 'log-out', undefined],
        ['Reset Account', 'reload', 'destructive'],
        ['Cancel', 'close', 'cancel'],
      ],
    },
    {
      who: 'a user',
      roles: ['user'],
      entries: [
        ['Refresh notifications', 'notifications', undefined],
        ['Review', 'star-half', undefined],
        ['Logout', 'log-out', undefined],
        ['Reset Account', 'reload', 'destructive'],
        ['Cancel', 'close', 'cancel'],
      ],
    },
    { who: 'a user whose role is written "Admin"', roles: ['Admin'], entries: 5 },
  ])('the options sheet of $who', async ({ roles, entries }) => {
    const ui = await setUp();
    await ui.deliver(account(roles));
    const sheet = await ui.openSheet();
    expect(sheet.header).toBe('Options');
    if (typeof entries === 'number') {
      expect(sheet.buttons.map((b) => b.text)).not.toContain('Display wizard');
      expect(sheet.buttons.length).toBe(entries);
      return;
    }
    expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual(entries);
  });

  it('the sheet entries start their actions', async () => {
    const ui = await setUp();
    await ui.deliver(account(['admin']));
    // Opens a new sheet for each lookup, so every handler comes from a sheet that was just built.
    const entry = async (text: string) =>
      (await ui.openSheet()).buttons.find((b) => b.text === text);
    (await entry('Display wizard'))!.handler!();
    await vi.waitFor(() => expect(ui.modalTools.createWizardModal).toHaveBeenCalled());
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [props] = ui.modalTools.createWizardModal.mock.calls[0] as unknown as [{ user: User }];
    expect(props.user.fullName).toBe('Anna Pappa');

    (await entry('Logout'))!.handler!();
    await vi.waitFor(() => expect(ui.alerts.at(-1)?.header).toBe('Logout'));
    expect(ui.alerts.at(-1)!.message).toBe('You are about to logout.\nContinue?');
    expect(ui.alerts.at(-1)!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // Asking is all that has happened: nothing may be signed out or loaded until the user answers
    // Yes.
    expect(ui.calls).toEqual([]);
  });

  it('"Review" asks at once, even after an earlier answer, and "Rate It Now" opens the store page', async () => {
    const ui = await setUp();
    // Answered before: the counted prompt never asks again, but the user asked for it here.
    await ui.preferences.set(RatingPreferenceKey.answered, 'true');
    // One label for each of the two alerts: the first says the user likes the app, the second
    // agrees to rate it.
    ui.answers.push('Yes!', 'Rate It Now');
    const review = (await ui.openSheet()).buttons.find((b) => b.text === 'Review')!;
    review.handler!();
    // The sheet's handler starts the questions without being awaited, so the test waits for their
    // final effect.
    await vi.waitFor(() => expect(ui.storePagesOpened).toEqual([STORE_PAGE]));
    expect(ui.alerts.map((a) => a.header)).toEqual([
      'Do you like using PELMORA App',
      'Would you mind rating PELMORA App?',
    ]);
    expect(ui.alerts[1].buttons.map((b) => b.text)).toEqual([
      'No, Thanks',
      'Remind Me Later',
      'Rate It Now',
    ]);
  });

  it('refreshing the reminders counts what is pending: 10 events and the reorder reminder', async () => {
    const ui = await setUp();
    await ui.page.refreshNotifications();

    expect(ui.messageService.displayToastMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Notifications',
        message: '11 notifications created.',
        color: 'success',
        duration: 2000,
      }),
    );
    expect(ui.dataService.renewReminderPairs).toHaveBeenCalledWith('u1');
    // One reminder for each event, 20250304 to 20250313, plus the one for reordering, makes the 11
    // in the message. The sort is numeric, and the reorder id is expected last as the largest.
    expect(
      ui.platform
        .pendingReminders()
        .map((r) => r.id)
        .sort((a, b) => a - b),
    ).toEqual([...Array.from({ length: 10 }, (_, i) => 20250304 + i), REORDER_REMINDER_ID]);
    expect(ui.calls).toEqual(['loading updating...']);
  });

  it('a refused rebuild shows the error and no count', async () => {
    const ui = await setUp();
    // Makes the platform reject the next scheduling call. The error text must reach the user, and
    // no success count may follow.
    ui.platform.refuseNext('schedule', new Error('Too many reminders'));
    await ui.page.refreshNotifications();
    expect(ui.messageService.displayError).toHaveBeenCalledWith('Too many reminders');
    expect(ui.messageService.displayToastMessage).not.toHaveBeenCalled();
  });

  it.each([
    { pending: 0, dialog: false },
    { pending: 2, dialog: true },
  ])('the bell with $pending pending opens the list: $dialog', async ({ pending, dialog }) => {
    const ui = await setUp();
    // With 2 pending this schedules 5 and 6 March under ids 20250305 and 20250306, both after the
    // fixed clock. With 0 the loop is skipped and the page must show a message instead of an empty
    // list.
    for (let i = 0; i < pending; i++) {
      await ui.platform.schedule([
        { id: 20250305 + i, title: 't', body: 'b', schedule: { at: day(5 + i) } },
      ]);
    }
    await ui.page.displayScheduledNotifications();
    if (dialog) {
      const [[props]] = ui.modalTools.createNotificationsModal.mock.calls as unknown as [
        [{ notifications: { id: number }[] }],
      ];
      expect(props.notifications.map((n) => n.id)).toEqual([20250305, 20250306]);
      expect(ui.messageService.displayToastMessage).not.toHaveBeenCalled();
    } else {
      expect(ui.modalTools.createNotificationsModal).not.toHaveBeenCalled();
      expect(ui.messageService.displayToastMessage).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Information',
          message: 'No scheduled notifications found!',
          color: 'lavender',
          duration: 3000,
        }),
      );
    }
  });

  // Both rows expect the same four steps. Once the sign-out has succeeded there is no user to stay
  // for, so a storage failure is reported but does not stop the move to the splash screen.
  it.each([
    {
      name: 'logging out signs out, forgets the user id and starts again from the splash screen',
      options: {},
      reported: undefined,
    },
    {
      name: 'a user id that cannot be forgotten is reported, but the signed-out user still leaves',
      options: { forgetFails: true },
      reported: 'The device storage is full',
    },
  ])('$name', async ({ options, reported }) => {
    const ui = await setUp(options);
    await ui.page.promptForLogout();
    await ui.yes();
    expect(ui.calls).toEqual([
      'loading Logging out...',
      'sign out',
      'forget user id',
      'navigate splash',
    ]);
    if (reported) expect(ui.messageService.displayError).toHaveBeenCalledWith(reported);
    else expect(ui.messageService.displayError).not.toHaveBeenCalled();
    // No longer following: a later record changes nothing on this screen.
    await ui.deliver({ ...account(), fullName: 'Somebody Else' });
    expect(ui.shownName()).toBeUndefined();
  });

  it('a failed sign-out keeps the screen and says why', async () => {
    const ui = await setUp({ logoutFails: true });
    await ui.page.promptForLogout();
    await ui.yes();
    // The list ends at the failed step: the user id is kept and there is no navigation, because
    // the user is still signed in.
    expect(ui.calls).toEqual(['loading Logging out...', 'sign out']);
    expect(ui.messageService.displayError).toHaveBeenCalledWith('network-request-failed');
    await ui.deliver({ ...account(), fullName: 'Anna P.' });
    // A new name appearing on the card proves that the page still follows the record, or has gone
    // back to following it.
    expect(ui.shownName()).toBe('Anna P.');
  });

  it('a reset erases the account and then logs out', async () => {
    const ui = await setUp();
    await ui.page.resetAccount();
    expect(ui.alerts.at(-1)!.header).toBe('Reset Account');
    // The catalogue text is passed through alertLines before the comparison, as the alert shows
    // the converted text and not the raw one.
    expect(ui.alerts.at(-1)!.message).toBe(alertLines(en.settings.resetAccountMessage));
    await ui.yes();
    // The reset comes first and the logout steps follow under the same indicator, with no second
    // loading entry and no second question.
    expect(ui.calls).toEqual([
      'loading Deleting data...',
      'reset',
      'sign out',
      'forget user id',
      'navigate splash',
    ]);
  });

  it('a failed reset says why and keeps following the live record', async () => {
    const ui = await setUp({ resetFails: true });
    await ui.page.resetAccount();
    await ui.yes();
    // No sign-out follows a failed reset, so the user stays in the account whose data was not
    // erased.
    expect(ui.calls).toEqual(['loading Deleting data...', 'reset']);
    expect(ui.messageService.displayError).toHaveBeenCalledWith(
      'unavailable: the store is offline',
    );
    await ui.deliver({ ...account(), fullName: 'Anna Pappa-Ioannou' });
    expect(ui.shownName()).toBe('Anna Pappa-Ioannou');
  });

  it('shows placeholders until the first record, and no card for a record without a plan', async () => {
    const ui = await setUp();
    const root = ui.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('app-profile-card')).not.toBeNull();
    expect(root.querySelector('#plan-cards')).not.toBeNull();

    // Leaving and entering without the second hook freezes the page before it has a record. The
    // subject still holds one, so the placeholders show that following has not started yet.
    ui.page.ionViewWillLeave();
    ui.page.ionViewWillEnter();
    await ui.fixture.whenStable();
    expect(root.querySelectorAll('ion-skeleton-text').length).toBeGreaterThan(0);
    expect(root.querySelector('ion-segment')).toBeNull();

    // Replaces the held record before following starts, so the first one the page receives already
    // lacks a plan.
    ui.profile.next({ id: 'u1', fullName: 'No Plan Yet' });
    ui.page.ionViewDidEnter();
    await ui.deliver({ id: 'u1', fullName: 'No Plan Yet' });
    expect(root.querySelectorAll('ion-skeleton-text').length).toBe(0);
    // The plan-less record changes nothing: the last known record stays.
    expect(ui.shownName()).toBe('Anna Pappa');
  });

  it('pull-to-refresh refills from the latest record, dropping unsaved edits, and ends the gesture', async () => {
    const ui = await setUp();
    const root = ui.fixture.nativeElement as HTMLElement;
    root.querySelector<HTMLElement>('app-profile-card ion-button.edit')!.click();
    await ui.fixture.whenStable();
    const toggle = root.querySelector<HTMLIonToggleElement>('app-profile-card ion-toggle')!;
    // The stored avatar is female, so false is an unsaved edit and the refresh has to bring back
    // true.
    toggle.checked = false;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await ui.fixture.whenStable();
    expect(toggle.checked).toBe(false);

    const complete = vi.fn();
    // Stands in for the refresher's event, of which the page needs only target.complete. Calling
    // it exactly once ends the gesture.
    ui.page.loadProfile({ target: { complete } } as unknown as Event);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await ui.fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(root.querySelector<HTMLIonToggleElement>('app-profile-card ion-toggle')!.checked).toBe(
      true,
    );
  });

  it('"No" changes nothing', async () => {
    const ui = await setUp();
    await ui.page.resetAccount();
    // The button has the cancel role and no handler, so choosing it can only close the alert.
    expect(ui.alerts.at(-1)!.buttons[0]).toMatchObject({ text: 'No', role: 'cancel' });
    expect(ui.alerts.at(-1)!.buttons[0].handler).toBeUndefined();
    expect(ui.calls).toEqual([]);
  });
});
