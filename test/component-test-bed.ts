import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { CATALOGUES, CatalogueLanguage } from './catalogue-lookup';

export interface ComponentTestOptions {
  /** The catalogue the translate pipe shows; English unless told. */
  language?: CatalogueLanguage;
  /** Screens that link or navigate need a router. */
  router?: boolean;
}

/**
 * Sets up the test bed as the app runs a screen: zoneless, Ionic, the translation kit with the
 * app's own catalogue, and the test's stand-ins for the services.
 */
export function configureComponentTest(
  providers: (Provider | EnvironmentProviders)[],
  { language = 'en', router = false }: ComponentTestOptions = {},
): TranslateService {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...(router ? [provideRouter([])] : []),
      provideTranslateService(),
      ...providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, CATALOGUES[language]);
  translate.use(language);
  return translate;
}

/**
 * Draws until `check` holds, as the screen's awaited store reads come in; gives up after two
 * seconds and leaves the test's own expectation to fail.
 */
export async function settle(fixture: ComponentFixture<unknown>, check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) {
    await new Promise((r) => setTimeout(r, 10));
    fixture.detectChanges();
    await fixture.whenStable();
  }
  fixture.detectChanges();
}

/** The drawn screen: its root, a query into it, and a new drawing after a change. */
export function drawn(fixture: ComponentFixture<unknown>) {
  const root = fixture.nativeElement as HTMLElement;
  return {
    root,
    q: <T extends Element = HTMLElement>(selector: string) =>
      root.querySelector(selector) as T | null,
    render: () => fixture.detectChanges(),
  };
}
