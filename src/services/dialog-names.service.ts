import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Where a dialog's name is found, best first: its title bar before any heading in its body. */
const TITLES = ['ion-title', '[slot="title"]', 'h1, h2, [role="heading"]'];
const PRESENT_EVENTS = ['ionModalWillPresent', 'ionModalDidPresent'];

/** The text that names a dialog: its own label, else its title bar or first heading. */
export function dialogName(modal: Element): string {
  const own = modal.getAttribute('aria-label')?.trim();
  if (own) return own;
  for (const selector of TITLES) {
    for (const title of modal.querySelectorAll(selector)) {
      const text = title.textContent?.replace(/\s+/g, ' ').trim();
      if (text) return text;
    }
  }
  return '';
}

/**
 * Ionic's modal wrapper carries role="dialog" inside the shadow root, where no heading of the
 * dialog can name it by id: it gets the dialog's title as its label when it is shown.
 */
@Injectable({ providedIn: 'root' })
export class DialogNamesService {
  private readonly document = inject(DOCUMENT);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const type of PRESENT_EVENTS) {
      this.document.addEventListener(type, (event) => this.name(event.target as Element));
    }
  }

  name(modal: Element | null): void {
    const wrapper = modal?.shadowRoot?.querySelector('[role="dialog"]');
    if (!modal || !wrapper) return;
    const name = dialogName(modal);
    if (name) wrapper.setAttribute('aria-label', name);
  }
}
