import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideLottieOptions } from 'ngx-lottie';

import { provideIdentityPlatform } from '../platform/auth/provide-identity-platform';
import { provideCloudPlatform } from '../platform/cloud/provide-cloud-platform';
import { provideDevicePlatform } from '../platform/device/provide-device-platform';
import { provideDocumentStore } from '../platform/document-store/provide-document-store';
import { provideFilePlatform } from '../platform/files/provide-file-platform';
import { providePreferencesPlatform } from '../platform/preferences/provide-preferences-platform';
import { provideRatingPlatform } from '../platform/rating/provide-rating-platform';
import { provideReminderPlatform } from '../platform/reminders/provide-reminder-platform';
import { AppUpdateService } from '../services/app-update.service';
import { CatalogueLoader } from '../services/catalogue-loader';
import { routes } from './app.routes';
import { provideDialogScreens } from './dialog-screens';
import { provideFirstScreenSignal, provideLazyStart } from './first-screen';
import { CrashReportingErrorHandler } from './crash-reporting';
import { BackgroundPreloading } from './preload-strategy';
import { provideMaintenanceReminders } from './provide-maintenance-reminders';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Dialog properties reach the screens' signal inputs.
    provideIonic({ swipeBackEnabled: false, useSetInputAPI: true }),
    provideRouter(routes, withPreloading(BackgroundPreloading)),
    provideFirstScreenSignal(),
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    // The animation player is fetched only when a screen first shows an animation; our
    // animations use no expressions, so the light build (no expression engine) plays them.
    provideLottieOptions({ player: () => import('lottie-web/build/player/lottie_light') }),
    provideDialogScreens(),
    // They act on overlays, which the splash screen never shows.
    provideLazyStart(() =>
      import('../services/overlay-accessibility.service').then(
        (m) => m.OverlayAccessibilityService,
      ),
    ),
    provideLazyStart(() =>
      import('../services/dialog-names.service').then((m) => m.DialogNamesService),
    ),
    // One worker for the whole scope: the reminder layer registers the same script. It installs
    // during the splash, when nobody can tap yet: once active it answers the page's requests, and
    // while it still fetches the app those wait behind it, a sign-in tap's included.
    provideServiceWorker('app-sw.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).start()),
    provideDocumentStore(),
    provideFilePlatform(),
    provideIdentityPlatform(),
    provideReminderPlatform(),
    // The plan engine rebuilds the device's reminders through the app's reminder service.
    provideMaintenanceReminders(),
    provideDevicePlatform(),
    providePreferencesPlatform(),
    provideRatingPlatform(),
    provideCloudPlatform(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: () => new CatalogueLoader() },
    }),
  ],
};
