// @vitest-environment jsdom
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { DialogNamesService, dialogName } from './dialog-names.service';

/** A stand-in for ion-modal: light-DOM content and the dialog wrapper in its shadow root. */
function modal(content: string, ownLabel?: string): HTMLElement {
  // The label goes on the host, while the service writes to the wrapper inside the shadow root;
  // the two must stay apart for the tests to tell them from each other.
  const host = document.createElement('div');
  if (ownLabel) host.setAttribute('aria-label', ownLabel);
  host.innerHTML = content;
  host.attachShadow({ mode: 'open' }).innerHTML = '<div role="dialog"></div>';
  // The host must be in the document, or its bubbling events would not reach the listener that the
  // service puts there.
  document.body.append(host);
  return host;
}

describe('dialog names', () => {
  // The title bar case puts an h2 first in the markup, so it passes only if selector order beats
  // document order. Its line break and spaces must shrink to "Event details". The blank h1 must be
  // skipped rather than end the search.
  it.each([
    ['its own label first', '<ion-title>Title</ion-title>', 'Own', 'Own'],
    [
      'the title bar',
      '<h2>Later</h2><ion-title> Event \n details </ion-title>',
      undefined,
      'Event details',
    ],
    ['the first heading with text', '<h1> </h1><h2>Inventory</h2>', undefined, 'Inventory'],
    [
      'a picker title slot',
      '<span slot="title">Injection time</span>',
      undefined,
      'Injection time',
    ],
    ['nothing when it has no title', '<p>text</p>', undefined, ''],
  ])('names a dialog by %s', (_case, content, own, expected) => {
    expect(dialogName(modal(content, own))).toBe(expected);
  });

  it('labels the shadow wrapper when a modal is shown, and leaves it unlabelled without a name', () => {
    const injector = Injector.create({
      providers: [DialogNamesService, { provide: DOCUMENT, useValue: document }],
    });
    // Listeners exist only after this call, so it precedes the dispatches.
    injector.get(DialogNamesService).start();
    const named = modal('<ion-title>Wizard</ion-title>');
    const unnamed = modal('<p>no title</p>');
    for (const el of [named, unnamed]) {
      el.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    }
    const wrapper = (el: HTMLElement) => el.shadowRoot!.querySelector('[role="dialog"]')!;
    expect(wrapper(named).getAttribute('aria-label')).toBe('Wizard');
    expect(wrapper(unnamed).hasAttribute('aria-label')).toBe(false);
  });
});
