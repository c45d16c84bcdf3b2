import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { cloneDeep } from 'lodash-es';
import { map } from 'rxjs';

import { EmptyState } from '../../components/empty-state/empty-state.component';
import { AuthService } from '../../services/auth.service';
import { MedicationCard } from './medication-card/medication-card.component';
import { SpotsCard } from './spots-card/spots-card.component';

@Component({
  selector: 'app-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TranslatePipe,
    EmptyState,
    MedicationCard,
    SpotsCard,
  ],
  templateUrl: './settings.page.html',
})
export class SettingsPage {
  protected readonly user = toSignal(
    inject(AuthService).authProfile$.pipe(map((u) => (u?.medication ? cloneDeep(u) : null))),
  );
  protected readonly editMedication = signal(false);
  protected readonly editSpots = signal(false);
}
