/*
 * Renders the whole history page around a single stubbed event and checks how the row of a dose
 * that was not taken reads in English and Greek. A helper builds the event, another sets up the
 * page with stubbed services and real catalogue texts, then reads the status, the icon and the
 * styling class back from the DOM. The table of cases at the end compares these three for each
 * reason and language.
 */
import { Location, registerLocaleData } from '@angular/common';
import localeEl from '@angular/common/locales/el';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { CATALOGUES, CatalogueLanguage, catalogueLookup } from '../../../test/catalogue-lookup';
import { injectionEvent } from '../../../test/events';
import { InjectionEvent, SkipReason, User } from '../../models/records';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { HistoryService } from '../../services/history.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { ModalTools } from '../../services/modal-tools';
import { HistoryPage } from './history.page';

// Angular throws when it formats a date in a locale without registered data. English is built in,
// Greek is not.
registerLocaleData(localeEl);

/**
 * Months count from 0, so this is 5 March 2025 at 08:00 local time.
 */
const AT = new Date(2025, 2, 5, 8, 0);

/**
 * Copies the helper's event and overrides three fields, so everything else stays as in an ordinary
 * event. A null reason stands for a dose skipped without saying why.
 */
function notTaken(reason: SkipReason | null): InjectionEvent {
  const event = injectionEvent('u1', AT, true);
  return { ...event, doneAt: null, skipped: true, skipReason: reason };
}

/** The one row the list shows for this event: its status line and its icon. */
async function row(event: InjectionEvent, language: CatalogueLanguage) {
  const account: User = { id: 'u1' };
  // The account is given twice because the page uses both: the stream's emission starts the
  // loading, and the signal supplies the id for the request. With either missing, no row would
  // load. The empty stubs only satisfy injection; calling a method on one would throw.
  TestBed.configureTestingModule({
    imports: [HistoryPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: LanguageService, useValue: catalogueLookup(language) },
      {
        provide: AuthService,
        useValue: { authProfile$: new BehaviorSubject(account), account: signal(account) },
      },
      { provide: HistoryService, useValue: { page: () => Promise.resolve([event]) } },
      { provide: LoadingService, useValue: {} },
      { provide: MessageService, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: Location, useValue: {} },
      { provide: ModalTools, useValue: {} },
      { provide: DataService, useValue: {} },
    ],
  });
  // The page defers a section, so its parts load before it is made.
  await TestBed.compileComponents();
  // The template's translate pipe reads from this service, while the page's own code asks the
  // `LanguageService` stub, so both are set to the same language before the page is created.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, CATALOGUES[language]);
  translate.use(language);
  const fixture = TestBed.createComponent(HistoryPage);
  // Without zones, `whenStable` does not wait for plain promises or timers. The real pause lets
  // the stubbed page of events arrive and the list draw it; the second wait covers the rendering
  // that follows.
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve, 50));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Angular may set the icon's name as a property rather than an attribute, so the attribute is
  // tried first and the property second.
  const icon = root.querySelector('li.row .status');
  return {
    state: root.querySelector('li.row .state')?.textContent?.trim(),
    icon: icon?.getAttribute('name') ?? (icon as { name?: string } | null)?.name,
    missed: root.querySelector('li.row .state')?.classList.contains('missed'),
  };
}

// The reason changes only the text after the colon, and null leaves the bare status. The icon and
// the `missed` class are expected to be the same in all five cases.
describe('HistoryPage rows', () => {
  it.each([
    {
      case: 'not taken for side effects',
      language: 'en',
      reason: 'sideEffects',
      state: 'Not taken: side effects',
    },
    { case: 'not taken, no reason', language: 'en', reason: null, state: 'Not taken' },
    {
      case: 'not taken, out of stock',
      language: 'en',
      reason: 'outOfStock',
      state: 'Not taken: out of stock',
    },
    {
      case: 'not taken for side effects',
      language: 'el',
      reason: 'sideEffects',
      state: 'Δεν έγινε: παρενέργειες',
    },
    { case: 'not taken, no reason', language: 'el', reason: null, state: 'Δεν έγινε' },
  ] as const)('$case in $language reads "$state"', async ({ language, reason, state }) => {
    const shown = await row(notTaken(reason), language);
    expect(shown).toEqual({ state, icon: 'close-circle', missed: true });
  });
});
