/*
 * Checks the event card as rendered: when its done button opens, what it shows in English and
 * Greek, and which footer and buttons go with each state of the event. The tests run on fake
 * timers, because the card judges the done window by the clock and reads it again every second. A
 * test sets the time first and then calls setUp, which supplies the inputs and both translation
 * services, renders the card and collects its outputs in arrays. From there, tick moves the clock
 * and redraws.
 */
import { registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { CATALOGUES, CatalogueLanguage, catalogueLookup } from '../../../test/catalogue-lookup';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent } from '../../models/records';
import { LanguageService } from '../../services/language.service';
import { EventCard, EventCardTexts } from './event-card.component';

// Angular has only English locale data built in; formatting a date for 'el' without this
// registration throws.
registerLocaleData(localeEl, 'el');

function text(language: CatalogueLanguage, key: string): unknown {
  return catalogueLookup(language).getTranslation(key);
}

/** Monday 3 March 2025 at 10:00 in Athens. */
const AT = new Date(2025, 2, 3, 10, 0, 0);

/**
 * By default an event that is not done, at 10:00, with a reminder. The given fields are spread
 * last and replace whole top-level keys, so a passed `notifications` is not merged with the
 * default one.
 */
function event(fields: Partial<InjectionEvent> = {}): InjectionEvent {
  return {
    id: 20250303,
    uid: 'u1',
    title: 'Pelmora Monday',
    text: 'This is a scheduled injection event',
    injection: {
      at: { seconds: AT.getTime() / 1000, nanoseconds: 0 },
      spot: { ...DEFAULT_SPOTS[12], depth: 9 },
    },
    medicationName: 'Copaxone 40ml',
    notifications: { atId: 20250303, notifyAt: new Date(2025, 2, 3, 9, 30) },
    done: false,
    doneAt: null,
    ...fields,
  };
}

interface Options {
  event?: InjectionEvent;
  texts?: EventCardTexts;
  tourAnchors?: boolean;
  language?: 'en' | 'el';
  femaleAvatar?: boolean;
}

async function setUp(options: Options = {}) {
  const language = options.language ?? 'en';
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      {
        provide: LanguageService,
        useValue: { selected: language, getTranslation: (key: string) => text(language, key) },
      },
    ],
  });
  // The translate pipe reads from this service, while the spot label and the date locale come from
  // the LanguageService object above. Both must be set to the same language, or the card would mix
  // two.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, CATALOGUES[language]);
  translate.use(language);
  const fixture = TestBed.createComponent(EventCard);
  // `event` is a required input, so it has to be set before the first change detection reads it.
  fixture.componentRef.setInput('event', options.event ?? event());
  fixture.componentRef.setInput('texts', options.texts ?? 'dashboard');
  fixture.componentRef.setInput('tourAnchors', options.tourAnchors ?? false);
  fixture.componentRef.setInput('femaleAvatar', options.femaleAvatar ?? false);
  // One entry is added per emission; the tests look only at how many there are.
  const done: number[] = [];
  const edits: number[] = [];
  fixture.componentInstance.markDone.subscribe(() => done.push(Date.now()));
  fixture.componentInstance.edit.subscribe(() => edits.push(Date.now()));
  fixture.detectChanges();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const q = (selector: string) => root.querySelector(selector) as HTMLElement | null;
  return {
    fixture,
    root,
    q,
    done,
    edits,
    /** Moves the clock on and lets the card redraw. */
    async tick(ms = 1000) {
      // Advancing the timers fires the card's one-second interval, which updates its clock signal;
      // the change detection after it brings the result into the page.
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
      await fixture.whenStable();
    },
    // Looked up at each call, so a test sees the button as it is after the latest redraw, or null
    // once it is gone.
    button: () => q('ion-button.done-button'),
    // Runs of whitespace are collapsed so that template line breaks do not matter; null means that
    // the card has no footer.
    footer: () => q('.footer')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
  };
}

describe('EventCard', () => {
  // Fake timers must be in place before a card is created, since its constructor starts the
  // interval and its first clock reading is taken then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('the done window of a 10:00 event', () => {
    // The window opens half an hour before the event: closed at 09:29:59, open at 09:30:00. The
    // last two rows show it still open one hour and two days after the event.
    it.each([
      { now: new Date(2025, 2, 3, 9, 29, 59), open: false },
      { now: new Date(2025, 2, 3, 9, 30, 0), open: true },
      { now: new Date(2025, 2, 3, 11, 0, 0), open: true },
      { now: new Date(2025, 2, 5, 10, 0, 0), open: true },
    ])('at $now the button is open: $open', async ({ now, open }) => {
      vi.setSystemTime(now);
      const card = await setUp();
      const button = card.button()!;
      expect(button.classList.contains('open')).toBe(open);
      expect(button.getAttribute('fill')).toBe(open ? 'solid' : 'outline');
      expect((button as HTMLIonButtonElement).disabled ?? false).toBe(!open);
      // While closed, the button holds the countdown in place of the Done text.
      expect(!!button.querySelector('app-countdown-timer')).toBe(!open);
      expect(button.textContent!.includes('Done')).toBe(open);
    });

    it('opens within a second of 09:30 on the open card and stays open at 11:00', async () => {
      // The half second puts the ticks between whole seconds: 09:29:59.5 is still closed,
      // 09:30:00.5 is open. Ninety minutes more lead to just past 11:00.
      vi.setSystemTime(new Date(2025, 2, 3, 9, 29, 58, 500));
      const card = await setUp();
      expect(card.button()!.classList.contains('open')).toBe(false);
      await card.tick(1000);
      expect(card.button()!.classList.contains('open')).toBe(false);
      await card.tick(1000);
      expect(card.button()!.classList.contains('open')).toBe(true);
      await card.tick(90 * 60_000);
      expect(card.button()!.classList.contains('open')).toBe(true);
      card.button()!.click();
      expect(card.done).toHaveLength(1);
    });

    it('counts 27 h 5 min 30 s down as 27 hours and 5 minutes, with no day part', async () => {
      // Starts one second early, so that after the tick exactly 27 h 5 min 30 s remain. The
      // countdown begins at hours, so 27 is not split into a day and 3 hours, and it ends at
      // minutes, so the 30 seconds are dropped.
      vi.setSystemTime(new Date(AT.getTime() - (27 * 3600 + 5 * 60 + 30) * 1000 - 1000));
      const card = await setUp();
      await card.tick(1000);
      const columns = [...card.root.querySelectorAll('app-countdown-timer .inner-time')].map((c) =>
        c.textContent!.trim(),
      );
      expect(columns).toEqual(['27', '5']);
      expect(card.root.querySelector('app-countdown-timer')!.textContent).not.toContain('D');
    });

    it('ignores a tap on the closed button', async () => {
      vi.setSystemTime(new Date(2025, 2, 3, 8, 0));
      const card = await setUp();
      // Apart from the button's disabled state, the card's tap handler checks the window again
      // before it emits.
      card.button()!.click();
      expect(card.done).toEqual([]);
    });
  });

  describe('what the card shows', () => {
    // Two days before the event, so the window is closed unless a test sets another time.
    beforeEach(() => vi.setSystemTime(new Date(2025, 2, 1, 12, 0)));

    it.each([
      { language: 'en' as const, day: 'Mon 03', month: 'Mar 2025', spot: 'Left Buttok - Middle' },
      {
        language: 'el' as const,
        day: 'Δευ 03',
        month: 'Μαρ 2025',
        spot: 'Αριστερός γλουτός - Μέση',
      },
    ])('day, month, time, medication, spot and depth in $language', async (c) => {
      const card = await setUp({ language: c.language, femaleAvatar: true });
      expect(card.q('.day')!.textContent!.trim()).toBe(c.day);
      expect(card.q('.month')!.textContent!.trim()).toBe(c.month);
      expect([...card.root.querySelectorAll('.time-box')].map((b) => b.textContent)).toEqual([
        '10',
        '00',
      ]);
      expect(card.q('.medication')!.textContent!.trim()).toBe('Copaxone 40ml');
      expect(card.q('.spot')!.textContent!.trim()).toBe(
        `${text(c.language, 'body.ButtokLeft')} - ${text(c.language, 'body.Middle')}`,
      );
      // The gap between the colon and the depth is a non-breaking space; an ordinary space would
      // not match.
      expect(card.q('.depth')!.textContent!.trim()).toBe(
        `${text(c.language, 'event.depth')}:\u00a09`,
      );
      const avatar = card.q('img.avatar') as HTMLImageElement;
      expect(avatar.getAttribute('src')).toBe('./assets/avatar/female/female-5-middle.png');
      expect(avatar.alt).toBe(text(c.language, 'event.avatarAlt'));
    });

    // A reminder id of null or 0 counts as no reminder, but the event stays editable. With no
    // reminder record at all, both the footer and the edit button are gone. A done event shows its
    // moment instead, 19:30 as 7:30 PM, or n/a when none is stored.
    it.each([
      {
        name: 'a reminder id',
        fields: {},
        texts: 'dashboard' as const,
        footer: 'notification created',
        edit: true,
      },
      {
        name: 'a null reminder id',
        fields: { notifications: { atId: null, notifyAt: null } },
        texts: 'dashboard' as const,
        footer: 'notification not found',
        edit: true,
      },
      {
        name: 'a reminder id of 0',
        fields: { notifications: { atId: 0, notifyAt: null } },
        texts: 'event' as const,
        footer: 'notification not found',
        edit: true,
      },
      {
        name: 'no reminder record',
        fields: { notifications: null },
        texts: 'dashboard' as const,
        footer: null,
        edit: false,
      },
      {
        name: 'a done event',
        fields: { done: true, doneAt: new Date(2025, 2, 5, 19, 30) },
        texts: 'event' as const,
        footer: 'Done at Wed 05 Mar 2025 7:30 PM',
        edit: false,
      },
      {
        name: 'a done event without its moment',
        fields: { done: true, doneAt: null },
        texts: 'event' as const,
        footer: 'Done at n/a',
        edit: false,
      },
    ])('footer for $name', async (c) => {
      const card = await setUp({ event: event(c.fields), texts: c.texts });
      expect(card.footer()).toBe(c.footer);
      const edit = card.q('.edit-button');
      expect(!!edit).toBe(c.edit);
      // Where the edit button is absent the click is skipped, and the count must stay at 0.
      edit?.click();
      expect(card.edits).toHaveLength(c.edit ? 1 : 0);
    });

    it('shows no done button once the event is done', async () => {
      const card = await setUp({ event: event({ done: true, doneAt: new Date() }) });
      expect(card.button()).toBeNull();
    });

    it.each([
      { tourAnchors: true, anchors: ['step2', 'finish'] },
      { tourAnchors: false, anchors: [] },
    ])(
      'carries the tour anchors only when asked: $tourAnchors',
      async ({ tourAnchors, anchors }) => {
        const card = await setUp({ tourAnchors });
        // Elements come in document order, so the expected list also fixes that step2 stands
        // before finish. The finish anchor sits on the edit button, which the default event has
        // because it is not done and has a reminder record.
        const found = [...card.root.querySelectorAll('[data-tour-anchor]')].map((e) =>
          e.getAttribute('data-tour-anchor'),
        );
        expect(found).toEqual(anchors);
        if (tourAnchors) {
          expect(card.q('[data-tour-anchor="step2"]')!.querySelector('img.avatar')).not.toBeNull();
          expect(card.q('[data-tour-anchor="finish"]')!.classList).toContain('edit-button');
        }
      },
    );

    it('takes the texts from the event section when asked', async () => {
      // Overrides the earlier time with one inside the window; otherwise the button would show the
      // countdown and not the Done text.
      vi.setSystemTime(new Date(2025, 2, 3, 9, 45));
      const card = await setUp({ texts: 'event', language: 'el' });
      expect(card.button()!.textContent).toContain(text('el', 'event.done') as string);
      expect(card.footer()).toBe(text('el', 'event.notificationCreated'));
    });
  });
});
