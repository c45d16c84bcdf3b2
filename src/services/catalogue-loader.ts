import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { type Observable, from } from 'rxjs';

/**
 * Loads a catalogue from the app's own files with fetch, so the first screen needs no HttpClient.
 * A catalogue that fails to load fails the switch, rather than leaving every text as its key.
 */
export class CatalogueLoader implements TranslateLoader {
  constructor(
    private readonly prefix = 'assets/i18n/',
    private readonly suffix = '.json',
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.load(lang));
  }

  private async load(lang: string): Promise<TranslationObject> {
    const url = `${this.prefix}${lang}${this.suffix}`;
    const response = await this.fetchFile(url);
    if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`.trim());
    return (await response.json()) as TranslationObject;
  }
}
