/*
 * Renders a centred icon over one translated line, announced to assistive technology through the
 * status role.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarClearOutline } from 'ionicons/icons';

/** What a screen shows while it has nothing of the user's to show. */
@Component({
  selector: 'app-empty-state',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty" role="status">
      <ion-icon name="calendar-clear-outline" aria-hidden="true"></ion-icon>
      <p>{{ messageKey() | translate }}</p>
    </div>
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    ion-icon {
      font-size: 56px;
      color: var(--ion-color-lavender, var(--ion-color-medium));
    }
  `,
})
export class EmptyState {
  /**
   * A translation key, not finished text: the template passes it through the translate pipe.
   */
  readonly messageKey = input('emptyState.noPlan');

  /**
   * The template asks for the icon by name, so its drawing has to be registered before ion-icon
   * can resolve it.
   */
  constructor() {
    addIcons({ calendarClearOutline });
  }
}
