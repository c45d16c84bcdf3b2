import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { firebaseJson } from '../../test/cloud-emulators';
import { MONDAY_0700, completeWizard, loginButton, openToLogin } from './app';
import { installClock } from './dashboard';
import {
  type ErrorAllowance,
  type LoggedError,
  type OutsideRequest,
  type RequestAllowance,
  expect,
  test,
} from './test';

const PROJECT = 'demo-pelmora';
const { firestore, auth } = firebaseJson().emulators;
const GAPI = readFileSync(join(__dirname, '../cloud/gapi-iframes.js'), 'utf8');

/** Skips the hosted journeys, with the reason, where the emulators cannot run. */
export function skipWithoutEmulators(): void {
  const reason = process.env['PELMORA_CLOUD_SKIP'];
  test.skip(!!reason, `hosted journeys skipped: ${reason}`);
}

const EMULATOR_PAGE = `http://${auth.host}:${auth.port}/`;

/** Serves the pop-up flow's message library from the test: the browser reaches 127.0.0.1 only. */
export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: GAPI }),
  );
}

/** The library above, and the web fonts and styles the emulator's own sign-in page does without. */
function emulatorRequest({ url, request }: OutsideRequest): boolean {
  if (new URL(url).hostname === 'apis.google.com') return true;
  try {
    return request.frame().url().startsWith(EMULATOR_PAGE);
  } catch {
    return false; // a service worker's request: the app's own
  }
}

/**
 * What the emulator's sign-in page logs is its own business, not the app's. A pop-up may log
 * before its address is known, so its last address counts too.
 */
function onEmulatorPage({ pageUrl, page }: LoggedError): boolean {
  return pageUrl.startsWith(EMULATOR_PAGE) || page.url().startsWith(EMULATOR_PAGE);
}

/** For `test.use`: the hosted journeys' pages meet the emulators' own traffic beside the app's. */
export const EMULATOR_TRAFFIC: {
  allowedErrors: ErrorAllowance[];
  allowedRequests: RequestAllowance[];
} = {
  allowedErrors: [onEmulatorPage],
  allowedRequests: [emulatorRequest],
};

/** Signs in with Google on the Authentication emulator's own page, as a new or a known account. */
export async function signInOnEmulator(
  page: Page,
  account: { email: string; name: string },
): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await loginButton(page, 'Google').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const known = popup.getByText(account.email);
  if (await known.count()) {
    await known.first().click();
  } else {
    await popup.getByRole('button', { name: 'Add new account' }).click();
    await popup.locator('#email-input').fill(account.email);
    await popup.locator('#display-name-input').fill(account.name);
    await popup.getByRole('button', { name: /Sign in with Google/ }).click();
  }
  await popup.waitForEvent('close');
}

/** A Firestore value of the REST interface, turned back into a plain value. */
type RestValue = Record<string, unknown>;

function fromRest(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value['booleanValue'];
  if ('integerValue' in value) return Number(value['integerValue']);
  if ('doubleValue' in value) return value['doubleValue'];
  if ('stringValue' in value) return value['stringValue'];
  if ('timestampValue' in value) return new Date(value['timestampValue'] as string);
  if ('arrayValue' in value) {
    return ((value['arrayValue'] as { values?: RestValue[] }).values ?? []).map(fromRest);
  }
  if ('mapValue' in value) {
    return fromRestFields((value['mapValue'] as { fields?: Record<string, RestValue> }).fields);
  }
  throw new Error(`unknown Firestore value ${JSON.stringify(value)}`);
}

function fromRestFields(fields: Record<string, RestValue> = {}): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRest(v)]));
}

const documentsUrl = `http://${firestore.host}:${firestore.port}/v1/projects/${PROJECT}/databases/(default)/documents`;
/** The emulator lets this token past the security rules: the test reads as the administrator. */
const OWNER = { Authorization: 'Bearer owner' };

/** One document as the emulator holds it, or null when there is none. */
export async function emulatorDocument(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${documentsUrl}/${path}`, { headers: OWNER });
  if (response.status === 404) return null;
  expect(response.ok, await response.clone().text()).toBe(true);
  return fromRestFields(((await response.json()) as { fields?: Record<string, RestValue> }).fields);
}

/** All documents of a collection the emulator holds, by key. */
export async function emulatorCollection(
  path: string,
): Promise<Map<string, Record<string, unknown>>> {
  const documents = new Map<string, Record<string, unknown>>();
  let pageToken = '';
  do {
    const response = await fetch(
      `${documentsUrl}/${path}?pageSize=300${pageToken ? `&pageToken=${pageToken}` : ''}`,
      { headers: OWNER },
    );
    expect(response.ok, await response.clone().text()).toBe(true);
    const body = (await response.json()) as {
      documents?: { name: string; fields?: Record<string, RestValue> }[];
      nextPageToken?: string;
    };
    for (const doc of body.documents ?? []) {
      documents.set(doc.name.split('/').pop()!, fromRestFields(doc.fields));
    }
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return documents;
}

/** The user id the Authentication emulator gave the account with this e-mail. */
export async function emulatorUserId(email: string): Promise<string> {
  const response = await fetch(
    `http://${auth.host}:${auth.port}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  expect(response.ok, await response.clone().text()).toBe(true);
  const { users = [] } = (await response.json()) as { users?: { localId: string }[] };
  expect(users).toHaveLength(1);
  return users[0].localId;
}

/** A fresh e-mail per run, so journeys never meet each other's accounts. */
export function newEmail(name: string): string {
  return `${name}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@mail.example`;
}

/** A new account through the emulator's page and the wizard: Mon/Wed/Fri 08:00, 5 doses. */
export async function newUserWithPlan(
  page: Page,
  account: { email: string; name: string },
): Promise<string> {
  await openToLogin(page);
  await signInOnEmulator(page, account);
  // The account record comes from the server first: give a busy emulator time.
  await expect(page.locator('app-wizard h1')).toHaveText(new RegExp(`Welcome\\s+${account.name}`), {
    timeout: 20_000,
  });
  await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
  await expect(page.locator('ion-toast')).toContainText('Your plan saved successfully.');
  return emulatorUserId(account.email);
}

/** The day every hosted journey runs on. */
export const JOURNEY_DAY = MONDAY_0700;

/**
 * The page's clock starts at the given moment and runs on: the SDKs time their connections with
 * it, and a frozen clock would stall them.
 */
export function startClock(page: Page, time: Date): Promise<void> {
  return installClock(page, time);
}

/** The guided tour that follows a first run on each device; a user can close it with Escape. */
export async function closeTour(page: Page): Promise<void> {
  const tour = page.locator('.driver-popover');
  await expect(tour).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(tour).toHaveCount(0);
}
