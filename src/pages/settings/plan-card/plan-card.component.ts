import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { body, close, pencil, save } from 'ionicons/icons';

import { PlanCardEditor } from './plan-card-editor';

/** The frame of a plan card: title, edit and save buttons, and in edit mode the Update footer. */
@Component({
  selector: 'app-plan-card',
  imports: [
    TranslatePipe,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './plan-card.component.html',
  styleUrl: './plan-card.component.scss',
})
export class PlanCardFrame {
  readonly editor = input.required<PlanCardEditor>();
  readonly cardTitle = input.required<string>();
  /** Names the card for the screen's styles and tests. */
  readonly kind = input.required<string>();
  /** Hides the body and footer until there is a plan to show. */
  readonly ready = input(true);
  readonly edit = output<void>();
  readonly update = output<void>();

  constructor() {
    addIcons({ body, close, pencil, save });
  }
}
