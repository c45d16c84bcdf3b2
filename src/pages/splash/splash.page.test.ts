/*
 * Checks which version line the splash screen shows on the web and on a native platform, and
 * whether the device was asked for it. The setup enters and leaves the page by hand, then renders
 * it and returns its root element.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideLottieOptions } from 'ngx-lottie';

import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device/device-platform';
import { SplashPage } from './splash.page';

async function setUp(platform: 'web' | 'android') {
  // Only the name, the native flag and the version call are faked; the spy lets a test count the
  // requests.
  const device: Partial<DevicePlatform> = {
    name: platform,
    isNative: platform !== 'web',
    getAppVersion: vi.fn(async () => '2.4.1'),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      // The animations are not what these tests look at: the player never arrives.
      provideLottieOptions({ player: () => new Promise(() => undefined) }),
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
    ],
  });
  const fixture = TestBed.createComponent(SplashPage);
  const page = fixture.componentInstance;
  // Awaited so that the version is settled before the page is left and rendered.
  await page.ionViewDidEnter();
  // Stays on the splash: the timer to the next screen is not what is looked at.
  page.ionViewWillLeave();
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { root, device };
}

describe('SplashPage', () => {
  // On the web the line shows 1.2.6 with no call to the device; on android it shows the 2.4.1 that
  // the fake returns, after exactly one call.
  it.each([
    { platform: 'web' as const, line: 'version 1.2.6', asked: 0 },
    { platform: 'android' as const, line: 'version 2.4.1', asked: 1 },
  ])('on $platform shows "$line"', async ({ platform, line, asked }) => {
    const t = await setUp(platform);
    expect(t.root.querySelector('.version')?.textContent?.trim()).toBe(line);
    expect(t.device.getAppVersion).toHaveBeenCalledTimes(asked);
  });
});
