/*
 * Checks that the summary shows a line of text and no table while there are no figures to give.
 * The events pass through the real `computeAdherence`, so the test covers the choice of the notice
 * as well as its wording in each language.
 */
import { TestBed } from '@angular/core/testing';

import { CatalogueLanguage, catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import { injectionEvent } from '../../../test/events';
import { computeAdherence } from '../../services/history/adherence';
import { LanguageService } from '../../services/language.service';
import { AdherenceSummary } from './adherence-summary.component';

/**
 * 10 April 2025 at 07:00, one hour before the first dose of `FIRST_DAY`, so all five doses are
 * planned but none is due.
 */
const NOW = new Date(2025, 3, 10, 7, 0);
/** The first day of a plan: five doses from 08:00 today on, none due yet. */
const FIRST_DAY = Array.from({ length: 5 }, (_, i) =>
  injectionEvent('u1', new Date(2025, 3, 10 + i, 8, 0)),
);

async function shown(events: typeof FIRST_DAY, language: CatalogueLanguage) {
  configureComponentTest([{ provide: LanguageService, useValue: catalogueLookup(language) }], {
    language,
  });
  const fixture = TestBed.createComponent(AdherenceSummary);
  fixture.componentRef.setInput('adherence', computeAdherence(events, NOW));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    notice: root.querySelector('.notice')?.textContent?.trim(),
    table: root.querySelector('table.figures'),
  };
}

describe('AdherenceSummary', () => {
  it.each([
    { case: 'no planned dose', events: [], language: 'en', line: 'No injection was planned yet' },
    { case: 'the first day', events: FIRST_DAY, language: 'en', line: 'No dose has been due yet' },
    {
      case: 'the first day',
      events: FIRST_DAY,
      language: 'el',
      line: 'Δεν έχει έρθει ακόμη η ώρα καμίας δόσης',
    },
  ] as const)('with $case in $language reads "$line"', async ({ events, language, line }) => {
    // The `as const` table makes its arrays readonly; the spread gives `shown` the mutable array
    // its type asks for.
    const t = await shown([...events], language);
    expect(t.notice).toBe(line);
    expect(t.table).toBeNull();
  });
});
