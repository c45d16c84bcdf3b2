import el from '../src/assets/i18n/el.json';
import en from '../src/assets/i18n/en.json';
import { fillPlaceholders } from '../src/services/language.service';

export type Catalogue = typeof en;
export type CatalogueLanguage = 'en' | 'el';

/** The app's own catalogues, as the translation kit loads them. */
export const CATALOGUES: Record<CatalogueLanguage, Catalogue> = { en, el: el as Catalogue };

type Tree = Record<string, unknown>;

/** A translation lookup over the app's catalogue, for every test that needs the real texts. */
export function catalogueLookup(language: CatalogueLanguage) {
  const tree = CATALOGUES[language] as Tree;
  return {
    selected: language,
    getTranslation(key: string, params?: string[]): unknown {
      const found = key
        .split('.')
        .reduce<unknown>((node, part) => (node as Tree | undefined)?.[part], tree);
      if (found === undefined) return key;
      // A copy, so that no test can change the catalogue for the next one.
      if (typeof found === 'object') return structuredClone(found);
      if (typeof found !== 'string' || !params) return found;
      return fillPlaceholders(found, params);
    },
  };
}
