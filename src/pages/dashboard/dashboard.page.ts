import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { EmptyState } from '../../components/empty-state/empty-state.component';

@Component({
  selector: 'app-dashboard',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, EmptyState],
  templateUrl: './dashboard.page.html',
})
export class DashboardPage {}
