import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EmptyState } from '../../components/empty-state/empty-state.component';

@Component({
  selector: 'app-about',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, EmptyState],
  templateUrl: './about.page.html',
})
export class AboutPage {}
