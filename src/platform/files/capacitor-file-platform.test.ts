/*
 * Tests saving a file on a phone: the content must be written to the cache, and the address that
 * write returns must be the one shared. Spies replace both Capacitor plugins, so the tests look at
 * the arguments each was given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocks below are moved above the imports when the test runs, so the spies they use must be
 * created just as early.
 */
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: Record<string, unknown>) => ({ uri: 'file:///cache/x' })),
  share: vi.fn(async (_options: Record<string, unknown>) => ({})),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

import { CapacitorFilePlatform } from './capacitor-file-platform';

describe('CapacitorFilePlatform', () => {
  beforeEach(() => {
    // Clearing forgets past calls but keeps the implementation, so writeFile still returns its
    // address.
    plugins.writeFile.mockClear();
    plugins.share.mockClear();
  });

  it.each([
    ['a text file as UTF-8', 'Ημερομηνία,Ώρα', { data: 'Ημερομηνία,Ώρα', encoding: 'utf8' }],
    // Written as text, a PDF's bytes above 127 would be turned into other bytes.
    [
      'binary bytes as base64, with no encoding',
      new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xe2, 0xff, 0x00]),
      { data: Buffer.from([0x25, 0x50, 0x44, 0x46, 0xe2, 0xff, 0x00]).toString('base64') },
    ],
  ])('writes %s into the cache, then shares it', async (_case, content, written) => {
    await new CapacitorFilePlatform().save({ name: 'report 1.pdf', mimeType: 'x', content });
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: 'report-1.pdf',
      directory: 'CACHE',
      ...written,
    });
    expect(plugins.share).toHaveBeenCalledWith({
      title: 'report 1.pdf',
      files: ['file:///cache/x'],
    });
  });

  it('writes a large binary file whole', async () => {
    // 200,000 bytes take seven slices of 32,768, the last holding 3,392, so a byte lost or doubled
    // at a slice edge would show.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);
    await new CapacitorFilePlatform().save({ name: 'r.pdf', mimeType: 'x', content: bytes });
    const data = String(plugins.writeFile.mock.calls[0][0]['data']);
    expect(Buffer.from(data, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
