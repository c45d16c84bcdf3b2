/*
 * Holds the hosted build against its generated security headers from several sides: the responses
 * to plain requests, the configuration the deploy script writes, and a browser running the app.
 * One expected header list, computed once from the cloud-local environment, serves both the
 * response test and the configuration test. The last journey looks from the other end: it signs
 * in, finishes the wizard, visits the tabs, and expects that no policy report was collected on the
 * way. Its listeners have to be in place before the first navigation, since a report made earlier
 * would be lost.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';

import type { BrowserContext, ConsoleMessage } from '@playwright/test';

import { securityHeaders, securityHeadersOf } from '../../scripts/hosting-headers';
import { environment as cloudLocal } from '../../src/environments/environment.cloud-local';
import { firebaseJson } from '../../test/cloud-emulators';
import { completeWizard, loginButton, openToLogin } from '../helpers/app';
import {
  EMULATOR_TRAFFIC,
  closeTour,
  newEmail,
  prepareContext,
  skipWithoutEmulators,
  startClock,
} from '../helpers/cloud';
import {
  TEXTS,
  openEditor,
  openSupplies,
  refill,
  typeCount,
  updateButton,
} from '../helpers/supplies';
import { expect, test } from '../helpers/test';
import { CLOUD_BUILD } from './emulators.setup';

/**
 * Taken from the function's own parameter, so a parsed firebase.json block can be cast to exactly
 * what securityHeadersOf accepts.
 */
type HostingBlock = Parameters<typeof securityHeadersOf>[0];

const REVALIDATE = 'no-cache';
/**
 * 31536000 seconds is 365 days. A browser will not ask again in that time, which suits only files
 * whose name changes with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Matches the prefix, a dash and exactly eight word characters or dashes, so `main-Ab12_x-9.js`
 * fits and `main.js` does not. The directory is read while the test cases are being declared, so
 * the build has to exist by then.
 */
const hashed = (prefix: string) =>
  readdirSync(CLOUD_BUILD).find((f) => new RegExp(`^${prefix}-[\\w-]{8}\\.(js|css)$`).test(f))!;
/** The headers the emulator build is meant to carry, as the generator makes them. */
const SECURITY = securityHeaders(cloudLocal);
/**
 * Relies on the list holding an entry under exactly this spelling; header names taken from a
 * response would be in lower case and not match.
 */
const policyOf = (headers: { key: string; value: string }[]) =>
  headers.find((h) => h.key === 'Content-Security-Policy')!.value;
/**
 * Returns the sources of one directive: for "img-src 'self' data:; frame-src 'none'" and `img-src`
 * it gives "'self'" and "data:". A directive that is absent gives undefined. The space after the
 * name keeps `script-src` from also matching `script-src-elem`.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

test.describe('Firebase Hosting rules', () => {
  skipWithoutEmulators();

  // `page` says whether the body must hold the app's root element. The rows with false show that a
  // real file is answered with its own content and not with the rewritten page.
  const cases = [
    { path: '/', cache: REVALIDATE, page: true },
    { path: '/index.html', cache: REVALIDATE, page: true },
    // Deep links of the single-page app are rewritten to the page itself.
    { path: '/app/dashboard', cache: REVALIDATE, page: true },
    { path: '/app/settings', cache: REVALIDATE, page: true },
    { path: '/login?redirectURL=%2Fapp', cache: REVALIDATE, page: true },
    { path: '/manifest.webmanifest', cache: REVALIDATE, page: false },
    { path: '/reminders-sw.js', cache: REVALIDATE, page: false },
    { path: '/app-shell-sw.js', cache: REVALIDATE, page: false },
    { path: '/app-sw.js', cache: REVALIDATE, page: false },
    { path: `/${hashed('main')}`, cache: IMMUTABLE, page: false },
    { path: `/${hashed('styles')}`, cache: IMMUTABLE, page: false },
    { path: `/${hashed('chunk')}`, cache: IMMUTABLE, page: false },
  ];

  test('each file comes with the cache rule it needs and the security headers, deep links with the page', async ({
    request,
  }) => {
    for (const { path, cache, page } of cases) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      const headers = response.headers();
      expect(headers['cache-control'], path).toBe(cache);
      // Playwright gives response header names in lower case, so the generated names are lowered
      // before the lookup.
      for (const { key, value } of SECURITY) expect(headers[key.toLowerCase()], path).toBe(value);
      // The status alone would not tell a script from the page: a rewrite answers 200 as well.
      expect((await response.text()).includes('<app-root'), path).toBe(page);
    }
  });

  test('the page has no inline script or handler for the policy to refuse', async ({ request }) => {
    const html = await (await request.get('/')).text();
    // The lookahead stays inside one tag: `<script src="a.js">` passes, while `<script
    // type="module">` without a source is caught.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    // The leading whitespace restricts this to attributes that start with "on", such as `
    // onload=`; the "on" within `content=` does not count.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/javascript:/i);
  });

  test('firebase.json serves the emulator build its policy; a deployment gets its own, with no emulator', () => {
    const config = firebaseJson();
    expect(securityHeadersOf(config.hosting as HostingBlock)).toEqual(SECURITY);
    // The emulators the build talks to are the ones firebase.json starts.
    for (const name of ['auth', 'firestore'] as const) {
      expect(cloudLocal.emulators?.[name]).toEqual(config.emulators[name]);
    }
    const served = policyOf(SECURITY);
    // Other sources may stand beside these two; the exact list is checked only for the deployed
    // policy below.
    expect(directive(served, 'connect-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:9099', 'http://127.0.0.1:8085']),
    );
    expect(directive(served, 'frame-src')).toContain('http://127.0.0.1:9099');

    const settingsPath = test.info().outputPath('cloud-settings.json');
    const out = test.info().outputPath('deploy', 'firebase.json');
    // Runs the deploy script on the given settings and returns the policy it wrote. Both calls
    // share the same two paths in the test's output directory, so the second overwrites the first
    // and each result must be read before the next call.
    const deploy = (settings: object) => {
      writeFileSync(settingsPath, JSON.stringify(settings));
      // A child process with the same Node binary, where tsx lets it load the TypeScript script
      // directly. The script path is relative, hence the working directory two levels above this
      // folder.
      const run = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          'scripts/hosting-config.ts',
          '--deploy',
          '--settings',
          settingsPath,
          '--out',
          out,
        ],
        { encoding: 'utf8', cwd: resolve(__dirname, '../..') },
      );
      expect(run.status, run.stderr).toBe(0);
      const written = JSON.parse(readFileSync(out, 'utf8')) as {
        hosting: HostingBlock & { public: string };
      };
      // The written `public` is relative to the generated file, not to the repository root, so it
      // is resolved from there before comparing. Both must end at the same build directory.
      expect(resolve(dirname(out), written.hosting.public)).toBe(
        resolve(config.hosting['public'] as string),
      );
      return policyOf(securityHeadersOf(written.hosting)!);
    };
    const firebase = {
      apiKey: 'key',
      authDomain: 'pelmora-live.firebaseapp.com',
      projectId: 'pelmora-live',
      appId: 'app',
    };

    // Only the origin of the DSN reaches the policy: the key before the @ and the trailing /7 are
    // dropped.
    const shipped = deploy({ firebase, sentryDsn: 'https://k3y@o42.ingest.sentry.io/7' });
    expect(shipped).not.toContain('127.0.0.1');
    // An exact comparison, order included, so an additional source fails here too.
    expect(directive(shipped, 'connect-src')).toEqual([
      "'self'",
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://o42.ingest.sentry.io',
    ]);
    expect(directive(shipped, 'frame-src')).toEqual(['https://pelmora-live.firebaseapp.com']);
    // The same policy otherwise: only the addresses differ.
    const strip = (p: string) =>
      p.replace(/ http:\/\/127\.0\.0\.1:\d+| https:\/\/[\w.-]*(firebaseapp\.com|sentry\.io)/g, '');
    // The googleapis addresses are not stripped, so the emulator policy must list them as well.
    // Each removed address takes its leading space along, which leaves the rest of the two strings
    // comparable.
    expect(strip(shipped)).toBe(strip(served));

    // Without a DSN the policy must not open any reporting address.
    const quiet = deploy({ firebase });
    expect(quiet).not.toContain('sentry');
    expect(quiet).not.toContain('127.0.0.1');
  });

  test('a page on another address cannot frame the app', async ({ page, baseURL, watch }) => {
    // Plays the foreign site: `/own` gives its plain text, and every other path gives the page
    // with both frames.
    const server = createServer((request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end(
        request.url === '/own'
          ? '<p>A page of the framing site</p>'
          : `<iframe id="own" title="own" src="/own"></iframe>` +
              `<iframe id="app" title="app" src="${baseURL}/app/settings"></iframe>`,
      );
    });
    // Port 0 lets the system pick a free one, which is read back from the server once it listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const refused: string[] = [];
    // The browser logs the refusal as an error: it is the one this journey looks for.
    watch.allowErrors(/frame-ancestors/);
    // Attached before the navigation, because the refusal is logged while the frames load.
    page.on('console', (msg) => {
      if (/frame-ancestors/.test(msg.text())) refused.push(msg.text());
    });
    try {
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      // Its own frame shows, so frames work on that page; the app's stays empty.
      await expect(page.frameLocator('#own').getByText('A page of the framing site')).toBeVisible();
      await expect.poll(() => refused).toHaveLength(1);
      expect(refused[0]).toContain(`Framing '${baseURL}/'`);
      expect(refused[0]).toContain(`"frame-ancestors 'none'"`);
      // The browser keeps a frame element even when it refuses the document, so the check is on
      // the address that the frame ended up with.
      const app = await page
        .getByTitle('app')
        .elementHandle()
        .then((frame) => frame?.contentFrame());
      expect(app?.url()).not.toContain(baseURL!);
      await expect(page.frameLocator('#app').locator('app-root')).toHaveCount(0);
      await expect(page.frameLocator('#app').getByRole('button')).toHaveCount(0);
    } finally {
      // In the finally block, so a failed expectation does not leave the server listening.
      await new Promise((done) => server.close(done));
    }
  });
});

/**
 * Every report of the page's policies: violation events in the app's documents, and the
 * browser's console lines about CSP or Permissions-Policy, the service workers' included.
 */
async function watchPolicies(context: BrowserContext, origin: string): Promise<string[]> {
  // The caller receives this same array, and it keeps growing after the return; it has to be read
  // at the end of the journey.
  const reports: string[] = [];
  // Bound to the context and not to one page, so pages opened later and reloaded documents can
  // report too.
  await context.exposeBinding('__pelmoraPolicyViolation', (_source, text: string) => {
    reports.push(text);
  });
  // Runs in each new document before its own scripts. The function is executed in the browser and
  // cannot see this scope, so the origin is handed over as an argument.
  await context.addInitScript((appOrigin) => {
    // Leaves out documents of other origins, such as the sign-in popup, whose violations are not
    // the app's.
    if (location.origin !== appOrigin) return;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[
          '__pelmoraPolicyViolation'
        ];
        report(`${e.effectiveDirective} refused ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
      },
      true,
    );
  }, origin);
  const fromConsole = (msg: ConsoleMessage) => {
    // The dots match a hyphen or a space, so both "Content-Security-Policy" and "Content Security
    // Policy" are found.
    if (/Content.Security.Policy|Permissions.Policy/i.test(msg.text())) {
      reports.push(msg.text());
    }
  };
  context.on('console', fromConsole);
  context.on('serviceworker', (worker) => worker.on('console', fromConsole));
  return reports;
}

test.describe('the hosted screens under the security policy', () => {
  skipWithoutEmulators();
  test.use({ permissions: ['notifications'], ...EMULATOR_TRAFFIC });

  test('sign-in, wizard, tour, a dose done and every tab meet no refusal', async ({
    page,
    context,
    baseURL,
    watch,
  }) => {
    const reports = await watchPolicies(context, new URL(baseURL!).origin);
    // 07:45 lies within the half hour before the 08:00 dose, when Done can already be tapped.
    await startClock(page, new Date('2025-03-03T07:45:00+02:00'));
    await prepareContext(context);

    // The language alert of the login screen, on a page of its own: it runs on the real clock.
    const login = await context.newPage();
    await openToLogin(login);
    await login.locator('ion-select').click();
    await login.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(login.getByRole('alertdialog')).toHaveCount(0);
    await login.close();

    await openToLogin(page);
    // A Google account with a picture, which the wizard shows from Google's address.
    const picture = 'https://lh3.googleusercontent.com/a/chloe=s96-c';
    // Served from the test: the one address off this machine the app asks for here.
    watch.allowRequests((request) => request.url === picture);
    await context.route(picture, (route) => route.fulfill({ path: 'public/icons/icon-192.png' }));
    // Counted because an empty report list would prove nothing about the picture if it had never
    // been loaded.
    let pictureLoads = 0;
    page.on('requestfinished', (request) => {
      if (request.url() === picture) pictureLoads++;
    });
    // The wait starts before the click; a popup that opened in between would otherwise be missed.
    const popupOpened = page.waitForEvent('popup');
    await loginButton(page, 'Google').click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: 'Add new account' }).click();
    await popup.locator('#email-input').fill(newEmail('csp'));
    await popup.locator('#display-name-input').fill('Chloe S');
    await popup.locator('#profile-photo-input').fill(picture);
    await popup.getByRole('button', { name: /Sign in with Google/ }).click();
    await popup.waitForEvent('close');
    await expect(page.locator('app-wizard h1')).toHaveText(/Welcome\s+Chloe S/, {
      timeout: 20_000,
    });
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    await expect(page.locator('ion-toast')).toContainText('Your plan saved successfully.');
    await closeTour(page);

    const card = page.locator('app-dashboard app-event-card');
    await card.getByRole('button', { name: /Done/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(card.getByText('Wed 05')).toBeVisible({ timeout: 15_000 });

    // The supplies screen's refill dialog and stock editor, as the two-device journeys use them.
    await openSupplies(page, 'en');
    await refill(page, 'en', '5');
    await expect(
      page.locator('ion-toast').filter({ hasText: TEXTS.en.stockUpdated }),
    ).toBeVisible();
    await openEditor(page, 'en');
    await typeCount(page, TEXTS.en.stock, '12');
    await updateButton(page, 'en').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: TEXTS.en.inventoryUpdated }),
    ).toBeVisible();
    await expect(page.locator('app-inventory')).toHaveCount(0);

    // Tab name and banner title are separate because they differ for the dashboard, whose banner
    // shows the app's name.
    for (const [tab, title] of [
      ['Schedule', 'Schedule'],
      ['Supplies', 'Supplies'],
      ['Settings', 'Settings'],
      ['About', 'About'],
      ['Dashboard', 'Pelmora'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`/app/${tab.toLowerCase()}`));
      await expect(page.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
    }
    // Starts the app a second time under the same listeners, now with a stored session and plan.
    await page.reload();
    await expect(card.getByText('Wed 05')).toBeVisible({ timeout: 15_000 });
    // Waits for an active worker, so that its start is also covered. The registration itself is of
    // no use outside the browser, hence undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    expect(reports).toEqual([]);
    expect(pictureLoads).toBeGreaterThan(0);
  });
});
