import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localeEl from '@angular/common/locales/el';
import localeEn from '@angular/common/locales/en';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideLottieOptions } from 'ngx-lottie';

import { provideIdentityPlatform } from '../platform/auth/provide-identity-platform';
import { provideCloudPlatform } from '../platform/cloud/provide-cloud-platform';
import { provideDevicePlatform } from '../platform/device/provide-device-platform';
import { provideDocumentStore } from '../platform/document-store/provide-document-store';
import { providePreferencesPlatform } from '../platform/preferences/provide-preferences-platform';
import { provideReminderPlatform } from '../platform/reminders/provide-reminder-platform';
import { AppUpdateService } from '../services/app-update.service';
import { DialogNamesService } from '../services/dialog-names.service';
import { OverlayAccessibilityService } from '../services/overlay-accessibility.service';
import { routes } from './app.routes';
import { provideDialogScreens } from './dialog-screens';
import { CrashReportingErrorHandler } from './crash-reporting';
import { BackgroundPreloading } from './preload-strategy';

// Screens pass the selected language to the date pipe as its locale.
registerLocaleData(localeEn, 'en');
registerLocaleData(localeEl, 'el');

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Dialog properties reach the screens' signal inputs.
    provideIonicAngular({ swipeBackEnabled: false, useSetInputAPI: true }),
    provideRouter(routes, withPreloading(BackgroundPreloading)),
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    // The animation player is fetched only when a screen first shows an animation.
    provideLottieOptions({ player: () => import('lottie-web') }),
    provideDialogScreens(),
    provideAppInitializer(() => inject(OverlayAccessibilityService).start()),
    provideAppInitializer(() => inject(DialogNamesService).start()),
    // One worker for the whole scope: the reminder layer registers the same script.
    provideServiceWorker('app-sw.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).start()),
    provideDocumentStore(),
    provideIdentityPlatform(),
    provideReminderPlatform(),
    provideDevicePlatform(),
    providePreferencesPlatform(),
    provideCloudPlatform(),
    provideHttpClient(withFetch()),
    provideTranslateService({
      // A catalogue that fails to load must fail the switch, not leave every text as its key.
      loader: provideTranslateHttpLoader({
        prefix: 'assets/i18n/',
        suffix: '.json',
        failOnError: true,
      }),
    }),
  ],
};
