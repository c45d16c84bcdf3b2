/*
 * Requests addresses from the Firebase Hosting emulator and checks status, cache header and
 * whether the app's page came back, so that a new release is seen at once while hashed files stay
 * cached for a year.
 */
import { readdirSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { skipWithoutEmulators } from '../helpers/cloud';
import { CLOUD_BUILD } from './emulators.setup';

const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Finds the built file by prefix, since its hash changes with its content: main-AB12CD34.js
 * matches, main.js does not. It is called while the describe body is read, before any test starts,
 * so the build folder must exist by then.
 */
const hashed = (prefix: string) =>
  readdirSync(CLOUD_BUILD).find((f) => new RegExp(`^${prefix}-[A-Z0-9]{8}\\.(js|css)$`).test(f))!;

test.describe('Firebase Hosting rules', () => {
  skipWithoutEmulators();

  const cases = [
    { path: '/', cache: REVALIDATE, page: true },
    { path: '/index.html', cache: REVALIDATE, page: true },
    // Deep links of the single-page app are rewritten to the page itself.
    { path: '/app/dashboard', cache: REVALIDATE, page: true },
    { path: '/login?redirectURL=%2Fapp', cache: REVALIDATE, page: true },
    { path: '/manifest.webmanifest', cache: REVALIDATE, page: false },
    { path: '/reminders-sw.js', cache: REVALIDATE, page: false },
    { path: '/app-shell-sw.js', cache: REVALIDATE, page: false },
    { path: `/${hashed('main')}`, cache: IMMUTABLE, page: false },
    { path: `/${hashed('styles')}`, cache: IMMUTABLE, page: false },
    { path: `/${hashed('chunk')}`, cache: IMMUTABLE, page: false },
  ];

  test('each file comes with the cache rule it needs, deep links with the page', async ({
    request,
  }) => {
    for (const { path, cache, page } of cases) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['cache-control'], path).toBe(cache);
      // Status 200 alone proves little, because a rewritten address also answers 200 with the
      // page; a script or manifest must therefore not contain the app's root element.
      expect((await response.text()).includes('<app-root'), path).toBe(page);
    }
  });
});
