import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { AppLogo, ITEM_ANIMATION, LOGO_ANIMATION } from '../../components/logo/app-logo.component';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';

export const SPLASH_DELAY_MS = 2000;

@Component({
  selector: 'app-splash',
  imports: [IonContent, AppLogo],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage {
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE_PLATFORM);
  private timer?: ReturnType<typeof setTimeout>;

  protected readonly logoAnimationOptions = LOGO_ANIMATION;
  protected readonly itemAnimationOptions = ITEM_ANIMATION;
  protected readonly version = signal('');

  async ionViewDidEnter(): Promise<void> {
    if (this.device.name !== 'web') {
      try {
        this.version.set(await this.device.getAppVersion());
      } catch (err) {
        console.error('Reading the app version failed:', err);
      }
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.router.navigateByUrl('/app'), SPLASH_DELAY_MS);
  }

  ionViewWillLeave(): void {
    clearTimeout(this.timer);
  }
}
