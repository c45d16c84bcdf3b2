import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localeEl from '@angular/common/locales/el';
import localeEn from '@angular/common/locales/en';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideLottieOptions } from 'ngx-lottie';

import { provideIdentityPlatform } from '../platform/auth/provide-identity-platform';
import { provideDevicePlatform } from '../platform/device/capacitor-device-platform';
import { provideDocumentStore } from '../platform/document-store/provide-document-store';
import { provideFilePlatform } from '../platform/files/provide-file-platform';
import { provideReminderPlatform } from '../platform/reminders/provide-reminder-platform';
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
    provideIonicAngular({ swipeBackEnabled: false }),
    provideRouter(routes, withPreloading(BackgroundPreloading)),
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    // The animation player is fetched only when a screen first shows an animation.
    provideLottieOptions({ player: () => import('lottie-web') }),
    provideDialogScreens(),
    provideDocumentStore(),
    provideFilePlatform(),
    provideIdentityPlatform(),
    provideReminderPlatform(),
    provideDevicePlatform(),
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
