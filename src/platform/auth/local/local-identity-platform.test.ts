/*
 * Tests the on-device sign-in with scripted sheet answers and an in-memory preferences store. Each
 * platform is built from those two, signed in or out, and its result compared with what user$ then
 * reports or the store still holds. Two platforms built over one store play the app before and
 * after a restart. The last block checks the address rule by itself, which the sign-in also
 * applies to what the sheet returns.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { MemoryPreferencesStore } from '../../preferences/memory-preferences';
import {
  type IdentityUser,
  SignInCancelledError,
  type SignInProvider,
  isSignInCancelled,
} from '../identity-platform';
import {
  LOCAL_SESSION_KEY,
  LocalIdentityPlatform,
  type LocalSignInSheet,
} from './local-identity-platform';
import { type LocalSignInEntry, isRealEmail } from './local-sign-in-entry';

/**
 * Each call takes the next entry off the front, so one sheet can answer several sign-ins in order.
 * Once the entries run out it answers null, which the platform takes as a cancelled sheet.
 */
function sheetAnswering(...entries: (LocalSignInEntry | null)[]): LocalSignInSheet {
  return vi.fn(async () => entries.shift() ?? null);
}

/**
 * A new platform over an empty store for each call, so equal ids can come only from the provider
 * and address, not from a kept session.
 */
async function uidOf(provider: SignInProvider, email: string): Promise<string> {
  const platform = new LocalIdentityPlatform(
    sheetAnswering({ email, name: 'Someone' }),
    new MemoryPreferencesStore(),
  );
  return (await platform.signIn(provider)).user.uid;
}

/**
 * user$ replays its latest value to a new subscriber. On a new platform nothing is emitted until
 * the kept session has been read, so this also waits for the restore.
 */
const current = (platform: LocalIdentityPlatform): Promise<IdentityUser | null> =>
  firstValueFrom(platform.user$);

describe('local account id', () => {
  it('is the same for the same provider and address, whatever the case or surrounding blanks', async () => {
    const uid = await uidOf('google', 'maria@mail.example');
    // SHA-256 gives 32 bytes, each written as two hex digits, hence 64 characters.
    expect(uid).toMatch(/^[0-9a-f]{64}$/);
    expect(await uidOf('google', '  Maria@MAIL.example ')).toBe(uid);
  });

  it.each([
    { case: 'another provider', provider: 'facebook' as const, email: 'maria@mail.example' },
    { case: 'another address', provider: 'google' as const, email: 'maria2@mail.example' },
  ])('differs for $case', async ({ provider, email }) => {
    // The provider is hashed along with the address, so one address used with two providers makes
    // two accounts.
    expect(await uidOf(provider, email)).not.toBe(await uidOf('google', 'maria@mail.example'));
  });
});

describe('LocalIdentityPlatform', () => {
  it('starts signed out on a fresh device', async () => {
    expect(
      await current(new LocalIdentityPlatform(sheetAnswering(), new MemoryPreferencesStore())),
    ).toBeNull();
  });

  it('asks the sheet for the chosen provider and reports the account like the hosted service would', async () => {
    const sheet = sheetAnswering({ email: 'Nikos@Mail.example', name: ' Nikos P ' });
    const platform = new LocalIdentityPlatform(sheet, new MemoryPreferencesStore());

    const result = await platform.signIn('facebook');

    expect(sheet).toHaveBeenCalledWith('facebook');
    // The strict comparison also refuses extra keys, so it shows that only an Apple sign-in
    // carries appleName. The uid is taken from the result itself because the id tests above cover
    // it.
    expect(result).toStrictEqual({
      user: {
        uid: result.user.uid,
        email: 'nikos@mail.example',
        displayName: 'Nikos P',
        photoURL: null,
        providerId: 'facebook.com',
      },
      providerId: 'facebook.com',
      profile: { email: 'nikos@mail.example', name: 'Nikos P', picture: null },
    });
    expect(await current(platform)).toStrictEqual(result.user);
  });

  it('keeps the sign-in across restarts until sign-out', async () => {
    const device = new MemoryPreferencesStore();
    const first = new LocalIdentityPlatform(
      sheetAnswering({ email: 'eleni@mail.example', name: 'Eleni' }),
      device,
    );
    const { user } = await first.signIn('google');

    // This sheet has no entries to give, so the user can come only from the record the first
    // platform stored.
    const afterRestart = new LocalIdentityPlatform(sheetAnswering(), device);
    expect(await current(afterRestart)).toStrictEqual(user);

    await afterRestart.signOut();
    expect(await current(afterRestart)).toBeNull();
    // A third platform has to read the store again, which shows that sign-out removed the record
    // and not just the state in memory.
    expect(await current(new LocalIdentityPlatform(sheetAnswering(), device))).toBeNull();
  });

  it('a cancelled sheet fails with a cancellation and leaves the state and the device untouched', async () => {
    const device = new MemoryPreferencesStore();
    const platform = new LocalIdentityPlatform(sheetAnswering(null), device);
    const set = vi.spyOn(device, 'set');

    // Turning the rejection into a value lets the following assertions all look at the same error.
    const error = await platform.signIn('google').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SignInCancelledError);
    expect(isSignInCancelled(error)).toBe(true);
    expect((error as Error).message).toMatch(/cancelled/);
    expect(set).not.toHaveBeenCalled();
    expect(await current(platform)).toBeNull();
  });

  // The cases fail in turn on an address without a top-level name, a name that trims to nothing,
  // and a name one character over the limit. Each message is only a part of the full text, which
  // is enough for toThrow.
  it.each([
    { entry: { email: 'maria@mail', name: 'Maria' }, message: 'valid e-mail' },
    { entry: { email: 'maria@mail.example', name: '   ' }, message: 'your name' },
    { entry: { email: 'maria@mail.example', name: 'M'.repeat(201) }, message: 'at most 200' },
  ])(
    'refuses $entry.email / $entry.name.length characters of name even if the sheet lets it through',
    async ({ entry, message }) => {
      const device = new MemoryPreferencesStore();
      const platform = new LocalIdentityPlatform(sheetAnswering(entry), device);

      await expect(platform.signIn('google')).rejects.toThrow(message);
      // The entry is checked before anything is written, so a refused one leaves no session to
      // restore.
      expect((await device.get(LOCAL_SESSION_KEY)).value).toBeNull();
    },
  );

  it('accepts a name of exactly 200 characters', async () => {
    const platform = new LocalIdentityPlatform(
      sheetAnswering({ email: 'maria@mail.example', name: 'M'.repeat(200) }),
      new MemoryPreferencesStore(),
    );
    expect((await platform.signIn('google')).user.displayName).toHaveLength(200);
  });

  it('a sheet that fails turns into an Error with its message', async () => {
    // Rejects with a plain object and not an Error, so the platform has to convert it and carry
    // the message over.
    const sheet: LocalSignInSheet = async () => Promise.reject({ message: 'overlay failed' });
    await expect(
      new LocalIdentityPlatform(sheet, new MemoryPreferencesStore()).signIn('google'),
    ).rejects.toThrow('overlay failed');
  });

  it('an unreadable kept session starts signed out and says why', async () => {
    const device = new MemoryPreferencesStore();
    // Valid JSON whose user has no uid: it gets through parsing and fails the shape check. The
    // restore catches that, logs it and emits null, so user$ still gets its first value.
    await device.set(LOCAL_SESSION_KEY, '{"user":{"email":"no-uid@mail.example"}}');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await current(new LocalIdentityPlatform(sheetAnswering(), device))).toBeNull();
    expect(logged).toHaveBeenCalled();
  });

  it('two accounts on one device each get their own id', async () => {
    const device = new MemoryPreferencesStore();
    const platform = new LocalIdentityPlatform(
      sheetAnswering(
        { email: 'first@mail.example', name: 'First' },
        { email: 'second@mail.example', name: 'Second' },
      ),
      device,
    );
    const first = await platform.signIn('google');
    await platform.signOut();
    const second = await platform.signIn('google');

    expect(second.user.uid).not.toBe(first.user.uid);
    // Both sign-ins write to the same key, so a restart brings back only the later account.
    expect(await current(new LocalIdentityPlatform(sheetAnswering(), device))).toStrictEqual(
      second.user,
    );
  });

  it('splits the Apple name at the first blank, as Apple hands it over', async () => {
    const platform = new LocalIdentityPlatform(
      sheetAnswering(
        { email: 'a@mail.example', name: 'Mary Ann Smith' },
        { email: 'b@mail.example', name: 'Cher' },
      ),
      new MemoryPreferencesStore(),
    );
    expect((await platform.signIn('apple')).appleName).toStrictEqual({
      givenName: 'Mary',
      familyName: 'Ann Smith',
    });
    // Without a blank there is nothing to split off, and the family name is null, not an empty
    // string.
    expect((await platform.signIn('apple')).appleName).toStrictEqual({
      givenName: 'Cher',
      familyName: null,
    });
  });
});

describe('isRealEmail', () => {
  // The dot cases ".maria" and "ma..ria" match the pattern, since a dot is an allowed character,
  // and are refused by the separate dot checks. The 65-letter local part also matches and fails on
  // the limit of 64. "mail.c" and "mail.123" fail in the pattern itself, whose last label needs
  // two letters or an "xn--" form.
  it.each([
    ['maria@mail.example', true],
    ['Maria.Papadopoulou+pelmora@mail.co.uk', true],
    ['  maria@mail.example  ', true],
    ['x@xn--hxajbheg2az3al.xn--jxalpdlp', true],
    ['maria@mail', false],
    ['maria@mail.c', false],
    ['maria@@mail.example', false],
    ['maria mail@mail.example', false],
    ['@mail.example', false],
    ['maria@', false],
    ['maria@-mail.example', false],
    ['maria@mail..example', false],
    ['.maria@mail.example', false],
    ['ma..ria@mail.example', false],
    ['maria@mail.123', false],
    ['', false],
    [`${'a'.repeat(65)}@mail.example`, false],
  ])('%j is %s', (email, real) => {
    expect(isRealEmail(email)).toBe(real);
  });
});
