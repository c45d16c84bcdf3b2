import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideLottieOptions } from 'ngx-lottie';

import { provideIdentityPlatform } from '../platform/auth/provide-identity-platform';
import { provideDevicePlatform } from '../platform/device/capacitor-device-platform';
import { provideDocumentStore } from '../platform/document-store/provide-document-store';
import { provideReminderPlatform } from '../platform/reminders/provide-reminder-platform';
import { CatalogueLoader } from '../services/catalogue-loader';
import { routes } from './app.routes';
import { provideDialogScreens } from './dialog-screens';
import { provideFirstScreenSignal } from './first-screen';
import { CrashReportingErrorHandler } from './crash-reporting';
import { BackgroundPreloading } from './preload-strategy';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ swipeBackEnabled: false }),
    provideRouter(routes, withPreloading(BackgroundPreloading)),
    provideFirstScreenSignal(),
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    // The animation player is fetched only when a screen first shows an animation; our
    // animations use no expressions, so the light build (no expression engine) plays them.
    provideLottieOptions({ player: () => import('lottie-web/build/player/lottie_light') }),
    provideDialogScreens(),
    provideDocumentStore(),
    provideIdentityPlatform(),
    provideReminderPlatform(),
    provideDevicePlatform(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: () => new CatalogueLoader() },
    }),
  ],
};
