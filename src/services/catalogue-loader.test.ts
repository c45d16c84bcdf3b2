/*
 * Checks that CatalogueLoader builds the address of a language file, returns its parsed JSON, and
 * turns each kind of failed load into a rejected promise. The fetch function is passed in through
 * the constructor, so no request leaves the test.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { CatalogueLoader } from './catalogue-loader';

/**
 * Stands in for fetch with a map from address to content. An address absent from the map gets a
 * 404 response rather than a rejection, as real fetch does, so the loader has to check the status
 * itself.
 */
function server(files: Record<string, unknown>) {
  return vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    return url in files
      ? new Response(JSON.stringify(files[url]), { status: 200 })
      : new Response('missing', { status: 404, statusText: 'Not Found' });
  }) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
}

describe('CatalogueLoader', () => {
  it('reads the language file under the catalogue folder', async () => {
    const fetchFile = server({ 'assets/i18n/el.json': { tabs: { dashboard: 'Εικόνα' } } });
    const loader = new CatalogueLoader('assets/i18n/', '.json', fetchFile);
    expect(await firstValueFrom(loader.getTranslation('el'))).toEqual({
      tabs: { dashboard: 'Εικόνα' },
    });
    expect(fetchFile).toHaveBeenCalledWith('assets/i18n/el.json');
  });

  it.each([
    ['a missing file', server({}), 'assets/i18n/en.json: 404 Not Found'],
    [
      'a file that is not JSON',
      (async () => new Response('<html>', { status: 200 })) as unknown as typeof fetch,
      /JSON/,
    ],
    [
      'no connection',
      (async () => {
        // Real fetch rejects with a TypeError when no response arrives, so this case bypasses the
        // status check.
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
      'Failed to fetch',
    ],
  ])(
    'fails the load on %s, so the language switch fails too',
    async (_case, fetchFile, message) => {
      const loader = new CatalogueLoader('assets/i18n/', '.json', fetchFile);
      await expect(firstValueFrom(loader.getTranslation('en'))).rejects.toThrow(message);
    },
  );
});
