/*
 * Checks TabHeader from the outside, through a small screen that puts it on an `ion-header` with
 * projected content. The screen's signals switch the buttons and the second bar on and off; after
 * a change the test runs change detection and reads the resulting DOM. Title taps travel back
 * through the output into a counter on the screen.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { configureComponentTest } from '../../../test/component-test-bed';
import { TabHeader } from './tab-header.component';

/** A tab screen's header as the screens write it: buttons and a second bar, both conditional. */
@Component({
  imports: [TabHeader, IonButtons, IonButton, IonToolbar],
  template: `
    <ion-header appTabHeader="Schedule" data-tour-anchor="step3" (titleTap)="taps = taps + 1">
      @if (buttons()) {
        <ion-buttons slot="end"><ion-button class="search">Search</ion-button></ion-buttons>
      }
      @if (filter()) {
        <ion-toolbar class="filter">Filter</ion-toolbar>
      }
    </ion-header>
  `,
})
class TabScreen {
  readonly buttons = signal(true);
  readonly filter = signal(false);
  taps = 0;
}

function setUp() {
  configureComponentTest([]);
  const fixture = TestBed.createComponent(TabScreen);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  return { fixture, root, screen: fixture.componentInstance };
}

describe('TabHeader', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("is the screen's own header, with the navy bar and the title first in it", () => {
    const t = setUp();
    const header = t.root.querySelector(':scope > ion-header')!;
    // An attribute written by the screen is found on the page's direct child, so no wrapper
    // element has come in between.
    expect(header.getAttribute('data-tour-anchor')).toBe('step3');
    const bar = header.querySelector(':scope > ion-toolbar:first-child')!;
    expect(bar.getAttribute('color')).toBe('navy');
    // Compared untrimmed: whitespace slipping into the span from the template would fail here.
    expect(bar.querySelector(':scope > ion-title > span.title-text')!.textContent).toBe('Schedule');
  });

  it('puts the buttons into the bar and further bars under it, as they come and go', () => {
    const t = setUp();
    const bars = () => [...t.root.querySelectorAll('ion-header > ion-toolbar')];
    expect(bars()[0].querySelector(':scope > ion-buttons[slot="end"] .search')).not.toBeNull();
    expect(bars()).toHaveLength(1);

    t.screen.buttons.set(false);
    t.screen.filter.set(true);
    t.fixture.detectChanges();
    expect(t.root.querySelector('ion-buttons')).toBeNull();
    // The navy bar stays first and the filter bar follows it, hence false, then true.
    expect(bars().map((bar) => bar.classList.contains('filter'))).toEqual([false, true]);

    t.screen.buttons.set(true);
    t.fixture.detectChanges();
    expect(bars()[0].querySelector(':scope > ion-buttons .search')).not.toBeNull();
    expect(bars()).toHaveLength(2);
  });

  it('tells the screen of a tap on the title', () => {
    const t = setUp();
    // The click is on the title element itself, which carries the handler, not on the span inside
    // it.
    t.root.querySelector<HTMLElement>('ion-title')!.click();
    expect(t.screen.taps).toBe(1);
  });
});
