/*
 * Loads one language's JSON from disk and resolves dotted keys by walking its nested objects.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Tree = Record<string, unknown>;

/** A translation lookup over the app's own catalogue file, for Node tests. */
export function catalogueLookup(language: 'en' | 'el') {
  const tree = JSON.parse(
    readFileSync(join(__dirname, '../../assets/i18n', `${language}.json`), 'utf8'),
  ) as Tree;
  return {
    selected: language,
    getTranslation(key: string, params?: string[]): unknown {
      // For 'a.b' this reads tree.a, then b; a missing branch gives undefined instead of throwing,
      // and the key itself is returned.
      const found = key
        .split('.')
        .reduce<unknown>((node, part) => (node as Tree | undefined)?.[part], tree);
      if (found === undefined) return key;
      if (typeof found !== 'string' || !params) return found;
      // params[0] fills the first {0}, params[1] the first {1}.
      return params.reduce((text, value, k) => text.replace(`{${k}}`, value), found);
    },
  };
}
