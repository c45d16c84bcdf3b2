/*
 * Checks which sign-in buttons the login page offers on each platform, and the order of steps
 * after a press. The stubbed services write into one shared `calls` list, so a test can compare
 * the whole sequence across the overlay, the sign-in, the error message and the navigation.
 * `setUp` chooses the platform and an optional failure, and `press` clicks a button and waits
 * until the flow has ended. The last test sets the `cloudFailure` signal by hand, to show that the
 * page reacts after it is drawn.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideLottieOptions } from 'ngx-lottie';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { configureComponentTest } from '../../../test/component-test-bed';
import { AppStartService } from '../../services/app-start.service';
import { AuthService, type SignInProvider } from '../../services/auth.service';
import { DeviceService } from '../../services/device.service';
import { LanguageService } from '../../services/language.service';
import { loadingOver } from '../../../test/loading';
import { MessageService } from '../../services/message.service';
import { LoginPage } from './login.page';

/**
 * Marks a sign-in that the user broke off; the stubbed `isSignInCancelled` knows it by its class,
 * not by its text.
 */
class Cancelled extends Error {}

/** An animation player that draws nothing: every call on an animation is answered and ignored. */
const silentPlayer = {
  // The proxy answers a read of any property with a function that does nothing, so the animation
  // code can call whatever it likes without a real player.
  loadAnimation: () => new Proxy({}, { get: () => () => undefined }),
};

/**
 * Defaults to the web platform and a sign-in that succeeds. Give `failing` to make the sign-in
 * reject with that error.
 */
function setUp(options: { platform?: 'ios' | 'android' | 'web'; failing?: Error } = {}) {
  // Shared by the stubs below. Separate spies would show that each was called, but not which came
  // first.
  const calls: string[] = [];
  const texts = catalogueLookup('en');
  // The same signal goes to the page and back to the test, so a test can report a failed start at
  // a moment of its choice.
  const cloudFailure = signal<Error | null>(null);
  const authService = {
    signInAndStoreAccount: vi.fn(async (provider: SignInProvider) => {
      // Logged before the throw, so a failed attempt appears in the list too.
      calls.push(`sign in ${provider}`);
      if (options.failing) throw options.failing;
    }),
    isSignInCancelled: (err: unknown) => err instanceof Cancelled,
  };
  const loadingService = {
    loadingPresent: vi.fn(async (text: string) => void calls.push(`loading ${text}`)),
    loadingDismiss: vi.fn(async () => void calls.push('loaded')),
  };
  const messageService = {
    displayError: vi.fn((text: string) => void calls.push(`error ${text}`)),
    displayToastMessage: vi.fn(),
  };
  configureComponentTest(
    [
      provideLottieOptions({ player: () => silentPlayer as never }),
      { provide: AuthService, useValue: authService },
      { provide: AppStartService, useValue: { cloudFailure } },
      {
        provide: DeviceService,
        useValue: { platformName: options.platform ?? 'web', openExternal: vi.fn() },
      },
      {
        provide: LanguageService,
        useValue: {
          selected: 'en',
          getTranslation: (key: string, params?: string[]) => texts.getTranslation(key, params),
          getSelectedLanguage: () => ({ id: 1, text: 'English', value: 'en', img: '' }),
          getLanguages: () => [],
          setLanguage: vi.fn(async () => undefined),
        },
      },
      loadingOver(loadingService),
      { provide: MessageService, useValue: messageService },
    ],
    { router: true },
  );
  // Records the target and reports success without navigating, so no route for it is needed.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    calls.push(`navigate ${String(url)}`);
    return true;
  });
  const fixture = TestBed.createComponent(LoginPage);
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    calls,
    cloudFailure,
    messageService,
    // Read in page order, with runs of white space reduced to one blank, so the tests check the
    // order of the buttons as well as their texts.
    buttons: () =>
      [...root.querySelectorAll('section.providers ion-button')].map((b) =>
        b.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    // Finds the button by the provider's name within its text, such as 'Google' in 'Continue with
    // Google'. The provider must be offered on the chosen platform, or there is no button to
    // click.
    press: async (provider: string) => {
      const button = [...root.querySelectorAll<HTMLElement>('section.providers ion-button')].find(
        (b) => b.textContent!.includes(provider),
      )!;
      button.click();
      // A click does not return the page's promise, so this waits for the last entry to be a
      // navigation or an error, the two ways the flow can end.
      await vi.waitFor(() => expect(calls.at(-1)).toMatch(/^(navigate|error)/));
    },
  };
}

describe('LoginPage', () => {
  // Apple is expected on iOS only, and first in the list there; the other two platforms share the
  // same pair.
  it.each([
    {
      platform: 'ios',
      shown: ['Continue with Apple', 'Continue with Google', 'Continue with Facebook'],
    },
    { platform: 'android', shown: ['Continue with Google', 'Continue with Facebook'] },
    { platform: 'web', shown: ['Continue with Google', 'Continue with Facebook'] },
  ] as const)('on $platform offers $shown', async ({ platform, shown }) => {
    const t = setUp({ platform });
    await t.fixture.whenStable();
    expect(t.buttons()).toEqual(shown);
  });

  it.each([
    { provider: 'Google', waiting: 'Contacting Google...' },
    { provider: 'Facebook', waiting: 'Contacting Facebook...' },
    { provider: 'Apple', waiting: 'Contacting Apple...' },
  ])(
    'signs in with $provider in one call under the overlay, then opens the app',
    async ({ provider, waiting }) => {
      // iOS, because it is the only platform that shows all three buttons.
      const t = setUp({ platform: 'ios' });
      await t.fixture.whenStable();
      await t.press(provider);
      // The exact list also rules out extra steps: one sign-in call, and the overlay gone before
      // the app opens.
      expect(t.calls).toEqual([
        `loading ${waiting}`,
        `sign in ${provider.toLowerCase()}`,
        'loaded',
        'navigate /app',
      ]);
    },
  );

  // A cancelled sign-in gets a text of its own, whatever the error says ('closed'); another error
  // is shown with its own message.
  it.each([
    { failure: new Cancelled('closed'), shown: 'Sign-in was cancelled.' },
    {
      failure: new Error('permission-denied: write refused'),
      shown: 'permission-denied: write refused',
    },
  ])(
    'stays with an error toast after the overlay when the sign-in fails: $shown',
    async ({ failure, shown }) => {
      const t = setUp({ failing: failure });
      await t.fixture.whenStable();
      await t.press('Google');
      // The overlay must go before the error appears, so that it does not cover the toast. The
      // list has no navigation, so the user stays on the login page.
      expect(t.calls).toEqual([
        'loading Contacting Google...',
        'sign in google',
        'loaded',
        `error ${shown}`,
      ]);
    },
  );

  it('tells a failed cloud start, also one that comes after the screen is up', async () => {
    const t = setUp();
    await t.fixture.whenStable();
    expect(t.messageService.displayError).not.toHaveBeenCalled();
    // Set only after the first drawing, and after a check that nothing was reported, so the
    // message can come only from this change. The error's own text is placed in the brackets of
    // the translated sentence.
    t.cloudFailure.set(new Error('auth/invalid-api-key'));
    await t.fixture.whenStable();
    expect(t.messageService.displayError).toHaveBeenCalledWith(
      'Sign-in is unavailable: the cloud service could not be reached (auth/invalid-api-key).',
    );
  });
});
