/*
 * Renders BackHeader through a small screen that projects buttons and a second toolbar into it,
 * then reads the resulting elements. The tests steer the screen through its signals and run change
 * detection by hand before looking again. Taps travel the other way, from the button through the
 * header's output to a counter on the screen.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { configureComponentTest } from '../../../test/component-test-bed';
import { BackHeader } from './back-header.component';

/** A screen's header as the screens write it: a title that may come late, buttons and a second bar. */
@Component({
  imports: [BackHeader, IonButtons, IonButton, IonToolbar],
  template: `
    <ion-header [appBackHeader]="heading()" [labelled]="labelled()" (back)="backs = backs + 1">
      @if (buttons()) {
        <ion-buttons slot="end"><ion-button class="share">Share</ion-button></ion-buttons>
      }
      <ion-toolbar class="segments">Segments</ion-toolbar>
    </ion-header>
  `,
})
class Screen {
  readonly heading = signal<string | null>('History');
  readonly labelled = signal(false);
  readonly buttons = signal(true);
  backs = 0;
}

function setUp() {
  configureComponentTest([]);
  const fixture = TestBed.createComponent(Screen);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // The child selectors keep to the header's own first toolbar, as the projected one matches the
  // tag too. Being functions, these lookups see the elements as they are after each redraw.
  const bar = () => root.querySelector(':scope > ion-header > ion-toolbar:first-child')!;
  const back = () => bar().querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!;
  return { fixture, root, screen: fixture.componentInstance, bar, back };
}

describe('BackHeader', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is the header itself: the navy bar with the back button, the title as a heading, then the extra bar', () => {
    const t = setUp();
    expect(t.bar().getAttribute('color')).toBe('navy');
    expect(t.bar().querySelector('ion-title h1.title-text')!.textContent).toBe('History');
    expect(t.bar().querySelector(':scope > ion-buttons[slot="end"] .share')).not.toBeNull();
    const bars = [...t.root.querySelectorAll('ion-header > ion-toolbar')];
    expect(bars.map((bar) => bar.classList.contains('segments'))).toEqual([false, true]);
  });

  it.each([
    { labelled: false, shown: '', hidden: 'Back', slot: 'icon-only' },
    { labelled: true, shown: 'Back', hidden: null, slot: 'start' },
  ])(
    'names its back button "Back" (written out: $labelled)',
    ({ labelled, shown, hidden, slot }) => {
      const t = setUp();
      t.screen.labelled.set(labelled);
      t.fixture.detectChanges();
      const button = t.back();
      expect(button.querySelector('ion-icon')!.getAttribute('slot')).toBe(slot);
      // The hidden span is absent when the label is written out, and the fallback turns that
      // undefined into the null the table expects.
      expect(button.querySelector('.visually-hidden')?.textContent ?? null).toBe(hidden);
      // Only the button's direct text nodes count, so the hidden span's "Back" is left out: the
      // icon-only row gives an empty text, the labelled one "Back" once the template's whitespace
      // is trimmed.
      const written = [...button.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent!.trim())
        .join('');
      expect(written).toBe(shown);
    },
  );

  it('tells the screen of a tap on back, and shows no title until there is one', () => {
    const t = setUp();
    t.back().click();
    expect(t.screen.backs).toBe(1);

    // A null heading must drop the whole title element, not leave an empty heading behind.
    t.screen.heading.set(null);
    t.screen.buttons.set(false);
    t.fixture.detectChanges();
    expect(t.bar().querySelector('ion-title')).toBeNull();
    expect(t.bar().querySelector('ion-buttons[slot="end"]')).toBeNull();
  });
});
