/*
 * Tests the notifications page with a real NotificationService on top of a recording platform, so
 * a clear is judged by what the platform still holds. setUp replaces the alert, modal and message
 * services with fakes and hands them back with a reader for the drawn text. The clear tests open
 * the alert, take the "Yes" button from the recorded options and call its handler. That handler
 * returns before the work is done, so they wait for an outcome before checking the rest.
 */
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import {
  NotificationService,
  PendingReminder,
} from '../../services/reminders/notification.service';
import { NotificationsPage } from './notifications.page';

// Angular ships only English locale data; formatting a date in 'el' throws until this has run.
registerLocaleData(localeEl, 'el');

type Button = { text: string; role?: string; handler?: () => unknown };

/**
 * The default title carries the id, so the drawn order can be read straight from the titles: id
 * 20250307 gives 'r20250307'.
 */
const reminder = (id: number, at: Date, title = `r${id}`): PendingReminder => ({
  id,
  title,
  body: `body of ${id}`,
  schedule: { at },
});

async function setUp(list: PendingReminder[] | undefined, language = 'en') {
  const platform = new RecordingReminderPlatform('android');
  const languageService = {
    selected: language,
    // Walks the catalogue one key part at a time: 'title.clearNotifications' goes to en.title,
    // then to its clearNotifications. A missing part yields undefined and the key itself comes
    // back.
    getTranslation: (key: string) =>
      key.split('.').reduce<unknown>((n, p) => (n as Record<string, unknown>)?.[p], en) ?? key,
  };
  const alerts: { subHeader?: string; message?: string; buttons: Button[] }[] = [];
  const modalController = { dismiss: vi.fn(async () => true) };
  const messageService = { displayError: vi.fn(), displayToastMessage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: LanguageService, useValue: languageService },
      {
        provide: NotificationService,
        useValue: new NotificationService(platform, languageService),
      },
      { provide: MessageService, useValue: messageService },
      { provide: ModalController, useValue: modalController },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(
            async (opts: { subHeader?: string; message?: string; buttons: Button[] }) => {
              // No real dialog opens. Keeping the options lets a test read the texts and press a
              // button by calling its handler.
              alerts.push(opts);
              return { present: async () => undefined };
            },
          ),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The pipe's catalogue is English in all these tests; a language of 'el' reaches only the
  // languageService fake.
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(NotificationsPage);
  // Without a list the input's setter never runs, which is the state of a page opened by its
  // route.
  if (list) fixture.componentInstance.notifications = list;
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Queries the page anew at each call, so a later call sees a redrawn list.
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, platform, alerts, modalController, messageService, texts };
}

describe('NotificationsPage', () => {
  it('lists the reminders by id: event days in date order, the reorder reminder last', async () => {
    // Handed in out of order. The reorder reminder fires on 5 March, before the one of 7 March,
    // yet must come last: the order follows the ids, and 1000000000 is greater than 20250307.
    const ui = await setUp([
      reminder(1_000_000_000, new Date(2025, 2, 5, 7, 30), 'reorder'),
      reminder(20250307, new Date(2025, 2, 7, 7, 30)),
      reminder(20250303, new Date(2025, 2, 3, 7, 30)),
      reminder(20250305, new Date(2025, 2, 5, 7, 30)),
    ]);
    expect(ui.texts('.title')).toEqual(['r20250303', 'r20250305', 'r20250307', 'reorder']);
    expect(ui.texts('.when')[0]).toBe('Mon 03 Mar 2025 07:30');
    expect(ui.texts('.body')[3]).toBe('body of 1000000000');
  });

  it('shows Greek day and month names in Greek', async () => {
    const ui = await setUp([reminder(20250307, new Date(2025, 2, 7, 7, 30))], 'el');
    expect(ui.texts('.when')).toEqual(['Παρ 07 Μαρ 2025 07:30']);
  });

  it('reached by its address, with no list, shows nothing', async () => {
    const ui = await setUp(undefined);
    expect(ui.texts('ion-item')).toEqual([]);
  });

  it('"Yes" cancels every pending reminder, then closes', async () => {
    const ui = await setUp([reminder(20250303, new Date(2025, 2, 3, 7, 30))]);
    // The device holds two reminders while the page was given one, so clearing just the listed ids
    // would leave the second behind.
    await ui.platform.schedule([
      { id: 20250303, title: 'a', body: '', schedule: { at: new Date(2025, 2, 3, 7, 30) } },
      { id: 1_000_000_000, title: 'b', body: '', schedule: { at: new Date(2025, 2, 5, 7, 30) } },
    ]);
    await ui.fixture.componentInstance.clearNotifications();
    const alert = ui.alerts[0];
    expect(alert.subHeader).toBe('Clear pending notifications');
    expect(alert.message).toBe('Do you want to clear all pending notifications?');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    // The handler gives back nothing to await. Closing comes after the cancelling, so once dismiss
    // was called the platform's list is final.
    alert.buttons[1].handler!();
    await vi.waitFor(() => expect(ui.modalController.dismiss).toHaveBeenCalled());
    expect(ui.platform.pendingReminders()).toEqual([]);
  });

  it('a refused clear says why, stays open and shows what is still pending', async () => {
    const ui = await setUp([
      reminder(20250303, new Date(2025, 2, 3, 7, 30)),
      reminder(20250305, new Date(2025, 2, 5, 7, 30)),
    ]);
    // The device holds one reminder under a title the page was never given. 'still here' can
    // therefore appear only if the page reads the device again after the refusal.
    await ui.platform.schedule([
      {
        id: 20250305,
        title: 'still here',
        body: '',
        schedule: { at: new Date(2025, 2, 5, 7, 30) },
      },
    ]);
    // Must be set before the "Yes" handler runs, as it applies to the next cancel.
    ui.platform.refuseNext('cancel', new Error('The device refused'));
    await ui.fixture.componentInstance.clearNotifications();
    ui.alerts[0].buttons[1].handler!();
    await vi.waitFor(() =>
      expect(ui.messageService.displayError).toHaveBeenCalledWith('The device refused'),
    );
    // Needs its own wait: the message is displayed before the pending reminders are read again.
    await vi.waitFor(() => expect(ui.texts('.title')).toEqual(['still here']));
    expect(ui.modalController.dismiss).not.toHaveBeenCalled();
  });
});
