// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { safeFileName } from './file-platform';
import { WebFilePlatform } from './web-file-platform';

// The object-address functions are assigned by hand because jsdom does not provide them;
// restoreAllMocks puts back the spied click after each test.
describe('WebFilePlatform', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the content under a safe name and releases the address', async () => {
    const created: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:test';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: { download: string; href: string }[] = [];
    // The link is taken out of the page straight after the click, so its name and address are
    // noted while the click happens.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href });
    });
    // Faked before save, which releases the address in a zero-delay timeout; runAllTimers then
    // fires it on demand.
    vi.useFakeTimers();
    await new WebFilePlatform().save({
      name: '../history 2025.csv',
      mimeType: 'text/csv',
      content: 'a,b',
    });
    expect(clicks).toEqual([{ download: 'history-2025.csv', href: 'blob:test' }]);
    expect(await created[0].text()).toBe('a,b');
    expect(document.querySelector('a')).toBeNull();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test');
    vi.useRealTimers();
  });

  // '../../etc/passwd' first becomes '..-..-etc-passwd', then loses its leading dots and dashes.
  it.each([
    ['pelmora-history.csv', 'pelmora-history.csv'],
    ['../../etc/passwd', 'etc-passwd'],
    ['.hidden', 'hidden'],
    ['Ιστορικό.csv', 'csv'],
    ['', 'pelmora-file'],
  ])('names %j as %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});
