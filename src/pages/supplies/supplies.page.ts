import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { EmptyState } from '../../components/empty-state/empty-state.component';

@Component({
  selector: 'app-supplies',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, EmptyState],
  templateUrl: './supplies.page.html',
})
export class SuppliesPage {}
