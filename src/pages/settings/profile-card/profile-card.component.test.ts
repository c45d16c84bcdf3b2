/*
 * Drives the profile card through a small host component, with fakes in place of the language,
 * data, loading and message services. The fakes for switching the language, saving and the loading
 * indicator append to one shared list of calls, so a test can assert the order of a save as well
 * as its content. Edits go in as the DOM events the controls would send, and results are read back
 * from the rendered elements, the card's public signals and that list. Each test builds its own
 * setup and must enter edit mode before it changes anything.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import el from '../../../assets/i18n/el.json';
import en from '../../../assets/i18n/en.json';
import { PickerDialog } from '../../../components/picker-dialog/picker-dialog.component';
import { User } from '../../../models/records';
import { DataService } from '../../../services/data.service';
import { LanguageService } from '../../../services/language.service';
import { CatalogueLanguage, catalogueLookup } from '../../../../test/catalogue-lookup';
import { loadingOver } from '../../../../test/loading';
import { MessageService } from '../../../services/message.service';
import { pickTimeIn } from '../../../../test/time-field';
import { ProfileCard } from './profile-card.component';

/**
 * Both catalogues stay at hand because the fake language service picks one at call time. A text
 * asked for after a switch to Greek therefore comes back in Greek.
 */
const lookups = { en: catalogueLookup('en'), el: catalogueLookup('el') };

/** Injection at 08:00, reminders at 07:30, the male pictures. */
function account(fields: { enableNotifications?: boolean } = {}): User {
  return {
    id: 'u1',
    fullName: 'Anna Pappa',
    femaleAvatar: false,
    medication: {
      name: 'Copaxone 40ml',
      injectionTime: new Date(2025, 2, 1, 8, 0),
      notifyAt: new Date(2025, 2, 1, 7, 30),
      enableNotifications: fields.enableNotifications ?? true,
    },
  } as User;
}

/**
 * Supplies the required record and holds the other end of the two-way edit mode binding, so a test
 * can see the card leave edit mode by reading the host's own signal.
 */
@Component({
  imports: [ProfileCard],
  template: `<app-profile-card [user]="user()" [(editMode)]="editing" />`,
})
class Host {
  readonly user = signal(account());
  readonly editing = signal(false);
}

/**
 * Builds the card with its fakes and waits for the first render. With failing set, the save is
 * still logged but its observable errors; a given user replaces the default record before that
 * render.
 */
async function setUp(options: { failing?: boolean; user?: User } = {}) {
  const calls: string[] = [];
  const languageService = {
    selected: 'en',
    getLanguages: () => [
      { id: 0, text: 'Greek', value: 'el', img: '' },
      { id: 1, text: 'English', value: 'en', img: '' },
    ],
    getSelectedLanguage() {
      return this.getLanguages().find((l) => l.value === this.selected);
    },
    setLanguage: vi.fn(async (code: string) => {
      // Logged before the selection changes, so the list shows when the switch was asked for. The
      // card reads the selected code again after awaiting this call, hence the assignment below.
      calls.push(`language ${code}`);
      languageService.selected = code;
    }),
    getTranslation: vi.fn((key: string, params?: string[]) =>
      lookups[languageService.selected as CatalogueLanguage].getTranslation(key, params),
    ),
  };
  const dataService = {
    updateEventsAndNotificationsUponProfileChanges: vi.fn((user: User): Observable<void> => {
      // Hours and minutes are written without padding: 07:30 is logged as 7:30 and 07:00 as 7:0.
      // The getters also demand that the card hands over a Date here and not the form's text.
      calls.push(
        `save female=${user.femaleAvatar} reminders=${user.medication?.enableNotifications} ` +
          `notify=${(user.medication?.notifyAt as Date).getHours()}:${(user.medication?.notifyAt as Date).getMinutes()}`,
      );
      return options.failing
        ? throwError(() => new Error('permission-denied: write refused'))
        : of(undefined);
    }),
  };
  const messageService = { displayToastMessage: vi.fn(), displayError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: LanguageService, useValue: languageService },
      { provide: DataService, useValue: dataService },
      loadingOver({
        loadingPresent: vi.fn(async () => void calls.push('loading')),
        loadingDismiss: vi.fn(async () => void calls.push('loaded')),
      }),
      { provide: MessageService, useValue: messageService },
    ],
  });
  // The translate pipe in the template draws on this service, while the card's own messages go
  // through the fake language service. That is why only English is loaded here.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(Host);
  if (options.user) fixture.componentInstance.user.set(options.user);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const q = <T extends Element = HTMLElement>(selector: string) =>
    root.querySelector(selector) as T;
  // The host's template has a single element, so its first child is the card.
  const card = fixture.debugElement.children[0].componentInstance as ProfileCard;
  const settle = () => fixture.whenStable();

  const ui = {
    fixture,
    card,
    calls,
    dataService,
    languageService,
    messageService,
    q,
    settle,
    edit: async () => {
      q<HTMLElement>('ion-button.edit').click();
      await settle();
    },
    chooseLanguage: async (id: number) => {
      const select = q<HTMLIonSelectElement>('ion-select.language');
      const value = languageService.getLanguages().find((l) => l.id === id);
      // The value is set on the element and also carried in the event, so the form receives it
      // whichever of the two its listener reads.
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
    // Index 0 is the avatar switch and index 1 the reminders switch, in template order.
    toggle: async (index: number, checked: boolean) => {
      const toggle = root.querySelectorAll<HTMLIonToggleElement>('ion-toggle')[index];
      toggle.checked = checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
    },
    /** Hands the time picker's change to the notify-time field, as the picker does. */
    pickTime: async (value: string) => {
      pickTimeIn(fixture, value);
      await settle();
    },
    updateButton: () => q<HTMLIonButtonElement>('ion-footer ion-button.update'),
    update: async () => {
      // Calls the method instead of clicking the button, because its promise can be awaited: the
      // save, or the recovery after a failure, is over when this returns.
      await card.submitProfile();
      await settle();
    },
    shownTime: () => q('.time-value').textContent?.trim(),
  };
  return ui;
}

describe('ProfileCard', () => {
  it('shows the stored values with every control locked outside edit mode', async () => {
    const ui = await setUp();
    expect(ui.shownTime()).toBe('07:30');
    // Collected once and read again after entering edit mode, so the same elements have to be
    // unlocked in place and not replaced.
    const toggles = [
      ...ui.fixture.nativeElement.querySelectorAll('ion-toggle'),
    ] as HTMLIonToggleElement[];
    expect(toggles.map((t) => t.disabled)).toEqual([true, true]);
    expect(ui.q<HTMLIonSelectElement>('ion-select.language').disabled).toBe(true);
    expect(ui.updateButton()).toBeNull();

    await ui.edit();
    expect(toggles.map((t) => t.disabled)).toEqual([false, false]);
    // Edit mode alone brings the button into view; it stays disabled until a value differs from
    // the stored one.
    expect(ui.updateButton().disabled).toBe(true);
  });

  it('the notify time opens only in edit mode, ends at the injection time and locks with reminders off', async () => {
    // jsdom has no layout observer; the picker only needs one to exist.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const ui = await setUp();
    // Looked up again on each call, so the assertions read the dialog as it is at that moment.
    const dialog = () =>
      ui.fixture.debugElement.query(By.directive(PickerDialog)).componentInstance as PickerDialog;
    const tap = async () => {
      ui.q<HTMLElement>('ion-item.time-field').click();
      await ui.settle();
    };
    await tap();
    expect(dialog().open()).toBe(false);
    await ui.edit();
    await tap();
    expect(dialog().open()).toBe(true);
    expect(dialog().minuteValues()).toBe('0,15,30,45');
    // Only the time part is matched, since the bound comes from the 08:00 injection time and its
    // date is of no interest here.
    expect(dialog().max()).toMatch(/T08:00:00$/);
    expect(dialog().min()).toBeUndefined();
    expect(dialog().disabled()).toBe(false);
    // Switching reminders off locks the picker but must not clear the time, which is still part of
    // what gets saved.
    await ui.toggle(1, false);
    expect(dialog().disabled()).toBe(true);
    expect(ui.shownTime()).toBe('07:30');
    vi.unstubAllGlobals();
  });

  // Each row makes one edit from the default record. Update must be enabled exactly when the form
  // differs from that record, so an edit that is undone counts as no change.
  it.each([
    { change: 'nothing', act: async () => undefined, changed: false },
    {
      change: 'the language only',
      act: (ui: Awaited<ReturnType<typeof setUp>>) => ui.chooseLanguage(0),
      changed: true,
    },
    {
      change: 'the avatar',
      act: (ui: Awaited<ReturnType<typeof setUp>>) => ui.toggle(0, true),
      changed: true,
    },
    {
      change: 'the reminders switch',
      act: (ui: Awaited<ReturnType<typeof setUp>>) => ui.toggle(1, false),
      changed: true,
    },
    {
      change: 'the notify time',
      act: (ui: Awaited<ReturnType<typeof setUp>>) => ui.pickTime('07:15'),
      changed: true,
    },
    {
      change: 'the notify time back to the stored one',
      act: async (ui: Awaited<ReturnType<typeof setUp>>) => {
        // The first value is a bare time and the second a full date and time. Both must be reduced
        // to the hour and minute, or 07:30 would not equal the stored 07:30 and Update would stay
        // enabled.
        await ui.pickTime('07:15');
        await ui.pickTime('2025-03-01T07:30:00');
      },
      changed: false,
    },
  ])('a change of $change enables Update: $changed', async ({ act, changed }) => {
    const ui = await setUp();
    await ui.edit();
    await act(ui);
    expect(ui.card.profileHasChanges()).toBe(changed);
    expect(ui.updateButton().disabled).toBe(!changed);
    expect(ui.updateButton().fill).toBe(changed ? 'solid' : 'outline');
    expect(ui.updateButton().color).toBe(changed ? 'success' : 'primary');
  });

  it('saves a language-only change: switch, then the events and reminders, then the toast', async () => {
    const ui = await setUp();
    await ui.edit();
    await ui.chooseLanguage(0);
    await ui.update();

    // The language is switched before the save, since the save is handed the language service and
    // has to find the new language already selected.
    expect(ui.calls).toEqual([
      'loading',
      'language el',
      'save female=false reminders=true notify=7:30',
      'loaded',
    ]);
    // The Greek text proves that the message is looked up after the switch and not before it.
    expect(ui.messageService.displayToastMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        message: el.settings.updateProfileMessage,
        color: 'success',
        duration: 2000,
      }),
    );
    expect(ui.fixture.componentInstance.editing()).toBe(false);
    // The record was never replaced here. The card sees no change because it took el as the new
    // language in force during the save.
    expect(ui.card.profileHasChanges()).toBe(false);
  });

  it('reads the values of locked controls: reminders off still save the chosen time', async () => {
    const ui = await setUp();
    await ui.edit();
    await ui.pickTime('07:00');
    // Switching reminders off after picking 07:00 locks the time. The save must still carry 7:0,
    // which a read that skips disabled controls would lose.
    await ui.toggle(1, false);
    await ui.update();
    expect(ui.calls).toContain('save female=false reminders=false notify=7:0');
  });

  it('after a failed save shows the stored record again, switches the language back and says why', async () => {
    const ui = await setUp({ failing: true });
    // Kept from before the edits, so the later checks show whether the failed save wrote into this
    // very object.
    const user = ui.fixture.componentInstance.user();
    await ui.edit();
    await ui.chooseLanguage(0);
    await ui.toggle(0, true);
    await ui.pickTime('07:00');
    await ui.update();

    // The indicator is gone before the language is switched back, so the recovery runs after the
    // loading step and not inside it.
    expect(ui.calls).toEqual([
      'loading',
      'language el',
      'save female=true reminders=true notify=7:0',
      'loaded',
      'language en',
    ]);
    expect(ui.messageService.displayError).toHaveBeenCalledWith('permission-denied: write refused');
    expect(ui.messageService.displayToastMessage).not.toHaveBeenCalled();
    // The working copy and the form are the stored record again.
    expect(user.femaleAvatar).toBe(false);
    // 30 is the stored minute; the rejected choice of 07:00 would give 0.
    expect((user.medication!.notifyAt as Date).getMinutes()).toBe(30);
    expect(ui.shownTime()).toBe('07:30');
    expect(ui.card.profileHasChanges()).toBe(false);
    expect(ui.card.femaleAvatar()).toBe(false);
  });

  it('leaving edit mode drops the unsaved edits', async () => {
    const ui = await setUp();
    await ui.edit();
    await ui.pickTime('06:45');
    await ui.toggle(0, true);
    // The edit button is a toggle, so this second click leaves edit mode without saving.
    await ui.edit();
    expect(ui.shownTime()).toBe('07:30');
    expect(ui.card.femaleAvatar()).toBe(false);
    expect(ui.dataService.updateEventsAndNotificationsUponProfileChanges).not.toHaveBeenCalled();
  });
});
