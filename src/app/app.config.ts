/*
 * Assembles the providers of the root injector: error handling, change detection, routing, the
 * Ionic shell, the service worker, translations and the platform layers. Many entries only bind a
 * token to a class or value and do nothing until something injects them. The app initializers are
 * different: Angular runs them during bootstrap and waits for any promise they return before the
 * first component is created, so slow work returned from one delays the first screen. The router's
 * preloading and the first-screen signal belong together, since background fetches wait for that
 * signal.
 */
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
import { DialogNamesService } from '../services/dialog-names.service';
import { OverlayAccessibilityService } from '../services/overlay-accessibility.service';
import { CatalogueLoader } from '../services/catalogue-loader';
import { routes } from './app.routes';
import { provideDialogScreens } from './dialog-screens';
import { provideFirstScreenSignal } from './first-screen';
import { CrashReportingErrorHandler } from './crash-reporting';
import { BackgroundPreloading } from './preload-strategy';
import { provideIonic } from './provide-ionic';

/**
 * The global error listeners pass window errors and unhandled rejections to ErrorHandler, and so
 * to CrashReportingErrorHandler. That class picks up the reporting client in its constructor, so
 * initCrashReporting must have run before the handler is created. Without zones, a view refreshes
 * only after a signal it reads changes or Angular is otherwise notified; changing a plain field in
 * a timer is not enough. The worker is registered once the app is stable or after 30 seconds,
 * whichever comes first, and not in development mode.
 */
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
    provideAppInitializer(() => inject(OverlayAccessibilityService).start()),
    provideAppInitializer(() => inject(DialogNamesService).start()),
    // One worker for the whole scope: the reminder layer registers the same script.
    provideServiceWorker('app-sw.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).start()),
    provideDocumentStore(),
    provideFilePlatform(),
    provideIdentityPlatform(),
    provideReminderPlatform(),
    provideDevicePlatform(),
    providePreferencesPlatform(),
    provideRatingPlatform(),
    provideCloudPlatform(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: () => new CatalogueLoader() },
    }),
  ],
};
