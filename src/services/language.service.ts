import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { PREFERENCES } from '../platform/preferences/preferences-platform';
import { PreferenceKey } from './storage.service';

/** One entry of the language pickers. */
export interface Language {
  id: number;
  text: string;
  value: string;
  img: string;
}

const SUPPORTED = ['el', 'en'];
const DEFAULT_LANGUAGE = 'en';

function isSupported(code: string | null | undefined): code is string {
  return !!code && SUPPORTED.includes(code);
}

/** The entry at a dotted path, or undefined when any step is missing. */
function lookUp(catalogue: unknown, key: string): unknown {
  let node: unknown = catalogue;
  for (const part of key.split('.')) {
    if (
      node === null ||
      typeof node !== 'object' ||
      !Object.prototype.hasOwnProperty.call(node, part)
    )
      return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/**
 * Fills "{0}", "{1}", ... with the given texts, the first occurrence of each.
 * Positions are taken from the original text, so a filled-in value that itself
 * contains "{1}" is left alone.
 */
export function fillPlaceholders(text: string, params: readonly string[]): string {
  const slots: { at: number; length: number; value: string }[] = [];
  params.forEach((value, k) => {
    const marker = `{${k}}`;
    const at = text.indexOf(marker);
    if (at >= 0) slots.push({ at, length: marker.length, value: String(value) });
  });
  slots.sort((a, b) => a.at - b.at);
  let result = '';
  let from = 0;
  for (const slot of slots) {
    result += text.slice(from, slot.at) + slot.value;
    from = slot.at + slot.length;
  }
  return result + text.slice(from);
}

/** Chooses, switches and remembers the app language, and looks texts up in its catalogue. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** Code of the language in use; empty until the first switch has finished. */
  selected = '';

  private readonly translate = inject(TranslateService);
  private readonly preferences = inject(PREFERENCES);
  private readonly document = inject(DOCUMENT, { optional: true });
  private latestRequest = 0;

  setInitialAppLanguage(): void {
    this.chooseInitialLanguage().catch((err: unknown) =>
      console.error('Could not set the start language:', err),
    );
  }

  getLanguages(): Language[] {
    return [
      { id: 0, text: 'Greek', value: 'el', img: 'assets/img/greece.svg' },
      { id: 1, text: 'English', value: 'en', img: 'assets/img/uk.svg' },
    ];
  }

  getSelectedLanguage(): Language | undefined {
    if (!this.selected) return undefined;
    return this.getLanguages().find((language) => language.value === this.selected);
  }

  async setLanguage(code: string): Promise<void> {
    const request = ++this.latestRequest;
    // The date library comes in its own chunk, fetched beside the catalogue, so the first screen
    // does not carry it.
    const dates = import('./date-language');
    // A failed load rejects here and leaves the previous language in force.
    await firstValueFrom(this.translate.use(code));
    const { useDateLanguage } = await dates;
    // A later switch has overtaken this one: leave the state to it.
    if (request !== this.latestRequest) return;
    this.selected = code;
    useDateLanguage(code);
    // Screen readers pick their voice, and Greek capitals drop their accents, by the page's language.
    this.document?.documentElement.setAttribute('lang', code);
    await this.preferences.set(PreferenceKey.selectedLanguage, code);
  }

  /** A text with its placeholders filled, or the section or list the key names; the key itself when missing. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  getTranslation(key: string, params?: string[]): any {
    const current = this.translate.getCurrentLang();
    if (!current) return key;
    const entry = lookUp(this.translate.getTranslations(current), key);
    if (entry === undefined || entry === null) return key;
    // Sections and lists go out as copies so that no screen can change the catalogue.
    if (typeof entry === 'object') return structuredClone(entry);
    if (typeof entry !== 'string' || !params?.length) return entry;
    return fillPlaceholders(entry, params);
  }

  private async chooseInitialLanguage(): Promise<void> {
    const device = this.translate.getBrowserLang();
    const deviceChoice = isSupported(device) ? device : DEFAULT_LANGUAGE;
    const stored = await this.preferences.get(PreferenceKey.selectedLanguage);
    // Only a language we ship may win; anything else stored would leave every text as its key.
    const language = isSupported(stored.value) ? stored.value : deviceChoice;
    console.log('Initial language:', deviceChoice);
    await this.setLanguage(language);
  }
}
