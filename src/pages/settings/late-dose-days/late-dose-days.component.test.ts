/*
 * Checks the late-dose setting against the real English and Greek catalogues with a stubbed store.
 * Each test calls shown, which mounts the component with a stored number of days and returns the
 * select, its option texts and the list of values saved. The tests then read what is displayed, or
 * send ionChange events and look at what reached the store.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { CATALOGUES, CatalogueLanguage, catalogueLookup } from '../../../../test/catalogue-lookup';
import { LanguageService } from '../../../services/language.service';
import { StorageService } from '../../../services/storage.service';
import { LateDoseDays } from './late-dose-days.component';

/**
 * The language is given twice because the component has two sources of text: its option labels
 * come from LanguageService, its heading from the translate pipe.
 */
async function shown(stored: number, language: CatalogueLanguage) {
  const saved: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: LanguageService, useValue: catalogueLookup(language) },
      {
        provide: StorageService,
        useValue: {
          getLateDoseDays: async () => stored,
          saveLateDoseDays: async (days: number) => void saved.push(days),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, CATALOGUES[language]);
  translate.use(language);
  const fixture = TestBed.createComponent(LateDoseDays);
  // The stored days arrive through a promise in ngOnInit, so the select has its value only after
  // this wait and another render.
  await fixture.whenStable();
  fixture.detectChanges();
  await fixture.whenStable();
  const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select')!;
  const options = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option'),
  ).map((o) => o.textContent?.trim());
  return { fixture, select, options, saved };
}

describe('LateDoseDays', () => {
  it.each([
    {
      language: 'en' as const,
      first: "Today's only",
      two: 'From 2 days back',
      one: 'From 1 day back',
    },
    {
      language: 'el' as const,
      first: 'Μόνο της ημέρας',
      two: 'Από 2 ημέρες πίσω',
      one: 'Από 1 ημέρα πίσω',
    },
  ])(
    'offers the days back in $language and shows the stored choice',
    async ({ language, first, one, two }) => {
      const t = await shown(2, language);
      // Index 0 is the choice of 0 days, the one whose label has no number.
      expect(t.options[0]).toBe(first);
      expect(t.options).toContain(one);
      expect(t.options).toContain(two);
      // ion-select is a custom element, so its value is read as a property; the number 2 must come
      // back, not the string "2".
      expect((t.select as unknown as { value: unknown }).value).toBe(2);
    },
  );

  it('keeps a new choice on the device', async () => {
    const t = await shown(2, 'en');
    t.select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 5 } }));
    await t.fixture.whenStable();
    expect(t.saved).toEqual([5]);
    // 'x' becomes NaN and is refused, so the saved list still holds just the 5.
    t.select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'x' } }));
    await t.fixture.whenStable();
    expect(t.saved).toEqual([5]);
  });
});
