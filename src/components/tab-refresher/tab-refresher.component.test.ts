/*
 * Tests TabRefresher inside a real `ion-content`, since the refresher looks up its surroundings
 * from its own place in the DOM. The set-up picks the catalogue language, renders the screen and
 * returns the elements involved. Texts go in through the screen's signals, and refresh events come
 * back into an array that the tests inspect.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import type { RefresherCustomEvent } from '@ionic/core/components';

import { CatalogueLanguage } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import { TabRefresher } from './tab-refresher.component';

@Component({
  imports: [IonContent, TabRefresher],
  template: `
    <ion-content>
      <app-tab-refresher
        [pullingText]="pullingText()"
        [refreshingText]="refreshingText()"
        (refresh)="refreshes.push($event)"
      />
    </ion-content>
  `,
})
class TabScreen {
  /**
   * Undefined stands for a text the screen does not give, which makes the component fall back to
   * the catalogue.
   */
  readonly pullingText = signal<string | undefined>(undefined);
  readonly refreshingText = signal<string | undefined>(undefined);
  /**
   * Keeps the event objects themselves, so that a test can check their target.
   */
  readonly refreshes: RefresherCustomEvent[] = [];
}

function setUp(language: CatalogueLanguage = 'en') {
  configureComponentTest([], { language });
  const fixture = TestBed.createComponent(TabScreen);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    screen: fixture.componentInstance,
    host: root.querySelector('app-tab-refresher')!,
    refresher: root.querySelector<HTMLIonRefresherElement>('ion-refresher')!,
    content: root.querySelector<HTMLIonRefresherContentElement>('ion-refresher-content')!,
  };
}

describe('TabRefresher', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("sits in the content's fixed slot, where the refresher has to be", () => {
    const t = setUp();
    expect(t.host.parentElement!.tagName).toBe('ION-CONTENT');
    expect(t.host.getAttribute('slot')).toBe('fixed');
    expect(t.refresher.getAttribute('slot')).toBe('fixed');
    // Read as element properties, not attributes: the bindings have to arrive as numbers.
    expect(t.refresher).toMatchObject({ pullFactor: 0.5, pullMin: 100, pullMax: 200 });
    expect(t.content.refreshingSpinner).toBe('circles');
  });

  it("finds its content and that content's scroller from inside the host", async () => {
    // The spy is in place before anything renders, so an error reported while the refresher is
    // being set up is caught too.
    const errors = vi.spyOn(console, 'error');
    const t = setUp();
    // Ionic sets the refresher up on the content's scroller once both are ready; without them it
    // reports an error and stays inert.
    // Ionic waits for the content's scroller first: give a busy machine the time it needs.
    await vi.waitFor(() => expect(t.refresher.classList).toContain('refresher-native'), {
      timeout: 15_000,
    });
    expect(errors).not.toHaveBeenCalled();
    // The test's own limit stands above the wait's, or the wait could never run its course.
  }, 20_000);

  it.each<[CatalogueLanguage, string, string]>([
    ['en', 'Pull to refresh', 'loading...'],
    ['el', 'Τραβήξτε για ανανέωση', 'φόρτωση...'],
  ])('shows the catalogue texts by default (%s)', (language, pulling, refreshing) => {
    const t = setUp(language);
    expect(t.content).toMatchObject({ pullingText: pulling, refreshingText: refreshing });
  });

  it('shows the texts a screen gives instead', () => {
    // Greek is chosen on purpose: the English pulling text given below equals the English
    // catalogue's, so under `en` the test would pass even if the input were ignored.
    const t = setUp('el');
    t.screen.pullingText.set('Pull to refresh');
    t.screen.refreshingText.set('Refreshing...');
    t.fixture.detectChanges();
    expect(t.content).toMatchObject({
      pullingText: 'Pull to refresh',
      refreshingText: 'Refreshing...',
    });
  });

  it('hands the screen the refresh, whose target is the refresher to complete', () => {
    const t = setUp();
    // Fired by hand in place of a real pull gesture. It bubbles, yet the screen must receive it
    // once.
    t.refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(t.screen.refreshes).toHaveLength(1);
    // A screen ends the refresh through the event's target, so the original event has to be passed
    // on, not a copy.
    expect(t.screen.refreshes[0].target).toBe(t.refresher);
  });
});
