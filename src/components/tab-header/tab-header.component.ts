import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';

// This component takes the place of Ionic's Angular wrapper on the element, so it defines it too.
defineIonHeader();

/**
 * The title bar of a tab screen: the navy toolbar with the screen's title. Buttons given as
 * `ion-buttons` go into the toolbar, further toolbars under it. The component is the header
 * element itself, not a wrapper round it: Ionic's page transitions animate the header and its
 * toolbars only as direct children of the page.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's header, see above
  selector: 'ion-header[appTabHeader]',
  imports: [IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="navy">
      <ion-title (click)="titleTap.emit()"
        ><span class="title-text">{{ heading() }}</span></ion-title
      >
      <ng-content select="ion-buttons" />
    </ion-toolbar>
    <ng-content />
  `,
})
export class TabHeader {
  /** The screen's title. */
  readonly heading = input.required<string>({ alias: 'appTabHeader' });
  readonly titleTap = output<void>();
}
