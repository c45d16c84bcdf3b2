/*
 * Tests the reminder health page by feeding it a fixed status and reading the drawn result. shown
 * puts fakes in place of the services, waits until the count line is there and returns the view
 * with the fakes that tests inspect. The texts come from a catalogue lookup, so expectations are
 * the full sentences a user reads, in English or Greek. The problem cases start from one healthy
 * status and change a single field, which ties each marked line to its cause.
 */
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { catalogueLookup, CatalogueLanguage } from '../../../test/catalogue-lookup';
import { configureComponentTest, drawn, settle } from '../../../test/component-test-bed';
import { AuthService } from '../../services/auth.service';
import { HistoryService } from '../../services/history.service';
import { LanguageService } from '../../services/language.service';
import { MessageService } from '../../services/message.service';
import { NotificationService } from '../../services/reminders/notification.service';
import {
  ReminderHealthService,
  ReminderHealthStatus,
} from '../../services/reminders/reminder-health.service';
import {
  HealthCheckRecord,
  ReminderSettingsService,
} from '../../services/reminders/reminder-settings.service';
import { ReminderHealthPage } from './reminder-health.page';

// The app registers it with its first switch to Greek.
registerLocaleData(localeEl, 'el');

/**
 * The healthy baseline, which the tests spread and override. Nothing is marked here: the
 * permission is granted, 6 of 6 reminders are pending, and 'not-applicable' is not 'denied'.
 */
const ALL_WELL: ReminderHealthStatus = {
  permission: 'granted',
  exactAlarms: 'not-applicable',
  pending: 6,
  expected: 6,
  next: {
    id: 20250303,
    title: 'Copaxone 40ml @08:00 AM at 30min',
    body: '',
    schedule: { at: new Date(2025, 2, 3, 7, 30) },
  },
};

async function shown(status: ReminderHealthStatus, language: CatalogueLanguage = 'en') {
  // One record serves both the settings' lastCheck and the result of check, so the last-check line
  // and the repair message draw on the same numbers, 6 and 0.
  const lastCheck = signal<HealthCheckRecord | null>({
    at: new Date(2025, 2, 3, 7).getTime(),
    reason: 'resume',
    rearmed: 6,
    cancelled: 0,
  });
  // The status stays the same whatever is clicked, so tests of the buttons look at the calls made
  // and not at a changed screen.
  const health = {
    status: vi.fn(async () => status),
    check: vi.fn(async () => lastCheck()),
    requestPermission: vi.fn(async () => 'granted'),
    openExactAlarmSettings: vi.fn(async () => 'granted'),
  };
  const messages = { displayError: vi.fn(), displayToastMessage: vi.fn() };
  configureComponentTest(
    [
      { provide: ReminderHealthService, useValue: health },
      {
        provide: ReminderSettingsService,
        useValue: {
          load: async () => undefined,
          snoozeMinutes: signal(15),
          privateTexts: signal(false),
          lastRebuild: signal(new Date(2025, 2, 3, 7).getTime()),
          lastCheck,
          setSnoozeMinutes: vi.fn(async () => undefined),
          setPrivateTexts: vi.fn(async () => undefined),
        },
      },
      { provide: AuthService, useValue: { account: signal({ id: 'alice' }) } },
      { provide: HistoryService, useValue: { exportCalendar: vi.fn(async () => true) } },
      { provide: LanguageService, useValue: catalogueLookup(language) },
      { provide: MessageService, useValue: messages },
      { provide: NotificationService, useValue: { registerDefaultActions: vi.fn() } },
    ],
    { language, router: true },
  );
  const fixture = TestBed.createComponent(ReminderHealthPage);
  const view = drawn(fixture);
  // The status arrives through a promise. Queries made before the count line is drawn would find
  // an unfinished page.
  await settle(fixture, () => !!view.q('ion-item.count'));
  return { ...view, health, messages };
}

/**
 * Folds line breaks and indentation from the template into single spaces, so whole sentences can
 * be compared exactly. A missing element gives undefined, which fails the comparison instead of
 * throwing.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('ReminderHealthPage', () => {
  it('shows all in order, with the next reminder and what the last check did', async () => {
    const { q, root } = await shown(ALL_WELL);
    expect(root.querySelectorAll('ion-item.wrong')).toHaveLength(0);
    expect(text(q('ion-item.count .value'))).toBe('6 of 6');
    expect(text(q('ion-item.next'))).toContain('Mon 03 Mar 2025 07:30');
    // Puts the whole record into one sentence: its time, the text for 'resume', then the rearmed
    // and cancelled counts.
    expect(text(q('ion-item.last-check .value'))).toBe(
      'Mon 03 Mar 2025 07:00, on return to the app: 6 set again, 0 removed',
    );
    // Browsers have no exact-alarm setting.
    expect(q('ion-item.exact')).toBeNull();
    expect(q('.fix')).toBeNull();
  });

  it.each([
    {
      name: 'a permission never asked',
      status: { ...ALL_WELL, permission: 'prompt' as const },
      wrong: ['permission'],
      fix: 'Tap “Ask for permission” and allow notifications.',
      button: 'ion-button.ask',
    },
    {
      name: 'a blocked permission',
      status: { ...ALL_WELL, permission: 'denied' as const },
      wrong: ['permission'],
      fix: 'Allow notifications for Pelmora in the settings of your phone or browser.',
      button: null,
    },
    {
      name: 'exact alarms off on Android',
      status: { ...ALL_WELL, exactAlarms: 'denied' as const },
      wrong: ['exact'],
      fix: 'Turn on “Alarms & reminders” for Pelmora.',
      button: 'ion-button.open-exact',
    },
    {
      name: 'reminders missing',
      status: { ...ALL_WELL, pending: 4 },
      wrong: ['count'],
      fix: 'Some reminders are missing or out of date. Tap “Repair now” to set them again.',
      button: 'ion-button.repair',
    },
  ])('marks $name with the step that fixes it', async ({ status, wrong, fix, button }) => {
    const { q, root } = await shown(status);
    // Turns each marked line into the expected class it carries. A line marked by mistake has none
    // and becomes undefined, so an extra mark breaks the comparison: [undefined, 'count'] is not
    // ['count'].
    const marked = [...root.querySelectorAll('ion-item.wrong')].map((el) =>
      [...el.classList].find((c) => wrong.includes(c)),
    );
    expect(marked).toEqual(wrong);
    expect(text(q('ion-item.wrong .fix'))).toBe(fix);
    expect(q('ion-item.wrong ion-icon')?.getAttribute('aria-label')).toBe('Needs attention');
    // A null button means the row makes no claim about buttons.
    if (button) expect(q(button)).not.toBeNull();
  });

  it('the fixing buttons ask the device, and the repair says what it did', async () => {
    // Both problems are set together so that the asking and the exact-alarm buttons are on the
    // page at once.
    const t = await shown({ ...ALL_WELL, permission: 'prompt', exactAlarms: 'denied' });
    t.q('ion-button.ask')!.click();
    t.q('ion-button.open-exact')!.click();
    t.q('ion-button.repair')!.click();
    // The clicks return before their work ends. The toast comes only after check has answered,
    // which makes it the event to wait for.
    await vi.waitFor(() => expect(t.messages.displayToastMessage).toHaveBeenCalled());
    expect(t.health.requestPermission).toHaveBeenCalled();
    expect(t.health.openExactAlarmSettings).toHaveBeenCalled();
    expect(t.health.check).toHaveBeenCalledWith('manual');
    // The 6 and 0 come from the fake record. Only wording and colour are fixed here, so the
    // duration may change freely.
    expect(t.messages.displayToastMessage).toHaveBeenCalledWith(
      expect.objectContaining({ message: '6 reminders set again, 0 removed.', color: 'success' }),
    );
  });

  it('in Greek', async () => {
    // The language goes to the lookup and to the test bed alike. With 5 of 6 pending, the count
    // line must show the lower number.
    const { q } = await shown({ ...ALL_WELL, pending: 5 }, 'el');
    expect(text(q('ion-title'))).toBe('Υπενθυμίσεις');
    expect(text(q('ion-item.count .value'))).toBe('5 από 6');
    expect(text(q('ion-item.next'))).toContain('Δευ 03 Μαρ 2025 07:30');
    expect(text(q('ion-item.last-check .value'))).toBe(
      'Δευ 03 Μαρ 2025 07:00, κατά την επιστροφή στην εφαρμογή: ορίστηκαν ξανά 6, αφαιρέθηκαν 0',
    );
  });
});
