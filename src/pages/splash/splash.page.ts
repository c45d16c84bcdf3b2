/*
 * Fetches the app version for the splash view, then goes to `/app` after a fixed delay, with the
 * timer cleared when the view is left.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { AppLogo, ITEM_ANIMATION, LOGO_ANIMATION } from '../../components/logo/app-logo.component';
import { DeviceService } from '../../services/device.service';

export const SPLASH_DELAY_MS = 2000;

@Component({
  selector: 'app-splash',
  imports: [IonContent, AppLogo],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage {
  private readonly router = inject(Router);
  private readonly deviceService = inject(DeviceService);
  private timer?: ReturnType<typeof setTimeout>;

  protected readonly logoAnimationOptions = LOGO_ANIMATION;
  protected readonly itemAnimationOptions = ITEM_ANIMATION;
  protected readonly version = signal('');

  async ionViewDidEnter(): Promise<void> {
    // The delay starts only once the version is there, so the text has its full two seconds.
    this.version.set(await this.deviceService.appVersion());
    // Entering again replaces a waiting timer; on the first entry there is none and the call does
    // nothing.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.router.navigateByUrl('/app'), SPLASH_DELAY_MS);
  }

  ionViewWillLeave(): void {
    clearTimeout(this.timer);
  }
}
