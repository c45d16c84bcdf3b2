/*
 * Mounts the real AboutPage over a fake device, back button and message service, then checks what
 * the page shows and what it sends out of the app. Each test starts with setUp, which returns the
 * rendered page together with its fakes. The tests act through the DOM or the page's own methods
 * and read the result from the fakes: the links that were opened, the errors displayed, the back
 * button given back.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideLottieOptions } from 'ngx-lottie';

import el from '../../assets/i18n/el.json';
import en from '../../assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device/device-platform';
import { MessageService } from '../../services/message.service';
import { AboutPage } from './about.page';

/**
 * Builds a fresh page for one platform and language, English unless told otherwise. It resolves
 * only after the version has been read and rendered, so tests can query the DOM straight away.
 */
async function setUp(options: { platform: 'web' | 'android'; language?: 'en' | 'el' }) {
  // Holds only links that passed the fake's check, since the push comes after the throw. An empty
  // list therefore means nothing was opened.
  const opened: string[] = [];
  const device: Partial<DevicePlatform> = {
    name: options.platform,
    isNative: options.platform !== 'web',
    getAppVersion: vi.fn(async () => '2.4.1'),
    openExternal: vi.fn(async (url: string) => {
      // As the device does: web and mail links only.
      if (!/^(https?:\/\/|mailto:)/i.test(url)) throw new Error(`Refusing to open ${url}`);
      opened.push(url);
    }),
  };
  // One spy serves as unsubscribe for every subscription, so its call count covers the whole life
  // of the page.
  const release = vi.fn();
  const platform = {
    backButton: { subscribeWithPriority: vi.fn(() => ({ unsubscribe: release })) },
  };
  const messageService = { displayError: vi.fn(), displayToastMessage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      // The animations are not what these tests look at: the player never arrives.
      provideLottieOptions({ player: () => new Promise(() => undefined) }),
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: Platform, useValue: platform },
      { provide: MessageService, useValue: messageService },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Both catalogues are handed over directly, before the component exists, so the first render
  // already finds its texts and no loader is involved.
  translate.setTranslation('en', en);
  translate.setTranslation('el', el);
  translate.use(options.language ?? 'en');
  const fixture = TestBed.createComponent(AboutPage);
  await fixture.whenStable();
  // The page's constructor reads the version through a promise chain that the test cannot await.
  // One timer turn lets that chain finish before the page is rendered again.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    root,
    device,
    platform,
    release,
    opened,
    messageService,
  };
}

describe('AboutPage', () => {
  it.each([
    // The browser shows the build's version; a phone the installed app's own.
    { platform: 'web' as const, language: 'en' as const, line: 'version 1.2.6' },
    { platform: 'android' as const, language: 'en' as const, line: 'version 2.4.1' },
    { platform: 'web' as const, language: 'el' as const, line: 'έκδοση 1.2.6' },
  ])('on $platform in $language shows "$line"', async ({ platform, language, line }) => {
    const t = await setUp({ platform, language });
    expect(t.root.querySelector('.version')!.textContent!.trim()).toBe(line);
    // In the browser the installed app's version must not be asked for at all. On Android it is
    // read once, which gives the fake's 2.4.1 rather than 1.2.6.
    expect(t.device.getAppVersion).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
  });

  it('opens the terms and the support mail outside the app', async () => {
    const t = await setUp({ platform: 'web' });
    const terms = t.root.querySelector<HTMLAnchorElement>('a.terms')!;
    expect(terms.textContent!.trim()).toBe('Terms & Conditions');
    expect(terms.getAttribute('href')).toBe(environment.policyUrl);
    // The event has to be cancelable: on any other, preventDefault does nothing and
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { cancelable: true, bubbles: true });
    terms.dispatchEvent(click);
    // The app view stays; the link goes to the browser.
    expect(click.defaultPrevented).toBe(true);
    t.root.querySelector<HTMLElement>('ion-header ion-button.support')!.click();
    await t.fixture.whenStable();
    expect(t.opened).toEqual([environment.policyUrl, 'mailto:support@pelmora.app']);
    expect(t.messageService.displayError).not.toHaveBeenCalled();
  });

  it('shows the refusal of a link the device will not open', async () => {
    const t = await setUp({ platform: 'web' });
    // The field is protected and readonly to TypeScript only, so the cast lets the test swap it.
    // The page reads it at the time of the call, so the new value is the one tried.
    (t.page as unknown as { supportUrl: string }).supportUrl = 'javascript:alert(1)';
    // This resolves although the device throws, because the page catches the refusal and turns it
    // into a displayed message.
    await t.page.contactSupport();
    expect(t.opened).toEqual([]);
    expect(t.messageService.displayError).toHaveBeenCalledWith(
      'Refusing to open javascript:alert(1)',
    );
  });

  it('shows the crash-report credit picture', async () => {
    const t = await setUp({ platform: 'web' });
    const img = t.root.querySelector<HTMLImageElement>('.credit img')!;
    expect(img.getAttribute('src')).toBe('assets/img/crash-reports-credit.svg');
    expect(t.root.querySelector('.credit p')!.textContent!.trim()).toBe('crash reports powered by');
  });

  it('takes the back button while shown and gives it back when left', async () => {
    const t = await setUp({ platform: 'android' });
    // No router outlet runs here, so the test calls Ionic's lifecycle hooks itself.
    t.page.ionViewDidEnter();
    const [priority, handler] = (
      t.platform.backButton.subscribeWithPriority.mock.calls as unknown as [number, () => void][]
    )[0];
    expect(priority).toBe(9999);
    // The handler taken from the subscription is run as a back press would run it, and it returns
    // nothing.
    expect(handler()).toBeUndefined();
    t.page.ionViewWillLeave();
    expect(t.release).toHaveBeenCalledOnce();
  });
});
