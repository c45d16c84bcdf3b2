import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

// This component takes the place of Ionic's Angular wrapper on the element, so it defines it too.
defineIonHeader();

/**
 * The title bar of a screen or dialog opened over the tabs: a back button, then the title.
 * Buttons given as `ion-buttons` go into the bar, further toolbars under it. Like the tab header,
 * it is the header element itself, so page transitions still animate it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's header, see above
  selector: 'ion-header[appBackHeader]',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="navy">
      <ion-buttons slot="start">
        <ion-button class="back" (click)="back.emit()">
          @if (labelled()) {
            <ion-icon slot="start" name="arrow-back" aria-hidden="true" />
            {{ 'action.back' | translate }}
          } @else {
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
            <span class="visually-hidden">{{ 'action.back' | translate }}</span>
          }
        </ion-button>
      </ion-buttons>
      @if (heading(); as text) {
        <ion-title
          ><h1 class="title title-text">{{ text }}</h1></ion-title
        >
      }
      <ng-content select="ion-buttons" />
    </ion-toolbar>
    <ng-content />
  `,
  styles: `
    /* The heading reads as the bar's own title text, a second line included. */
    ion-title .title {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
      line-height: inherit;
    }
  `,
})
export class BackHeader {
  /** The title; none until the screen has something to name. */
  readonly heading = input.required<string | null | undefined>({ alias: 'appBackHeader' });
  /** "Back" written beside the arrow, as the dialogs show it. */
  readonly labelled = input(false);
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
