// The smallest Ionic tabs app with our versions: the yardstick for the start-up bundle.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { square, triangle } from 'ionicons/icons';

/**
 * Both routes show this one component, with the header, title and content of an ordinary Ionic
 * page but no logic.
 */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    ><ion-content>Tab</ion-content>`,
})
class TabPage {}

/**
 * The tab values of the buttons must equal the child paths in the router setup, "one" and "two",
 * as ion-tabs navigates by them.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `<ion-tabs
    ><ion-tab-bar slot="bottom">
      <ion-tab-button tab="one"
        ><ion-icon name="triangle"></ion-icon><ion-label>One</ion-label></ion-tab-button
      >
      <ion-tab-button tab="two"
        ><ion-icon name="square"></ion-icon><ion-label>Two</ion-label></ion-tab-button
      >
    </ion-tab-bar></ion-tabs
  >`,
})
class TabsPage {
  /**
   * Standalone Ionic apps register icons by name. The template asks for triangle and square, and
   * importing just these two keeps the rest of the icon set out of the bundle.
   */
  constructor() {
    addIcons({ triangle, square });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class AppRoot {}

// loadComponent resolves a class that is already in this bundle, so the tabs add no lazy chunk and
// their code counts towards the first load. The empty path redirects to the first tab, so opening
// the root address shows a page. IonicRouteStrategy replaces Angular's own reuse rule so that the
// Ionic outlet can keep visited pages.
bootstrapApplication(AppRoot, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([
      {
        path: '',
        component: TabsPage,
        children: [
          { path: 'one', loadComponent: () => Promise.resolve(TabPage) },
          { path: 'two', loadComponent: () => Promise.resolve(TabPage) },
          { path: '', redirectTo: 'one', pathMatch: 'full' },
        ],
      },
    ]),
  ],
}).catch((err) => console.error(err));
