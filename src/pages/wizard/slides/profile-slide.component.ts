/*
 * Shows the profile part of the wizard and reports each edit to its parent. Values come in through
 * inputs and leave through the matching Change outputs; the slide stores none of them, so an edit
 * shows in its inputs only once the parent has passed the new value back.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personCircle, warning } from 'ionicons/icons';

import { LIMITS } from '../../../models/limits';
import { ValidationMessage } from '../wizard-form';

/**
 * Reads the toggle's state from an Ionic event; a missing detail or a missing flag counts as off.
 */
function checked(event: Event): boolean {
  return !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
}

/** The name, the avatar and whether reminders come at the injection. */
@Component({
  selector: 'app-wizard-profile-slide',
  imports: [IonIcon, IonInput, IonItem, IonList, IonToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile-slide.component.html',
  styleUrls: ['./slide.scss', './profile-slide.component.scss'],
})
export class ProfileSlide {
  readonly fullName = input('');
  readonly photo = input('');
  readonly femaleAvatar = input(false);
  readonly notifyAtInjection = input(false);
  readonly nameMessages = input<ValidationMessage[]>([]);

  readonly fullNameChange = output<string>();
  readonly femaleAvatarChange = output<boolean>();
  readonly notifyAtInjectionChange = output<boolean>();

  protected readonly nameMax = LIMITS.fullName.max;
  /**
   * Recomputed when the parent passes a new name. Spaces alone don't count: '  ' trims to '' and
   * is not valid, while ' Anna ' is.
   */
  protected readonly nameIsValid = computed(() => this.fullName().trim() !== '');

  constructor() {
    addIcons({ personCircle, warning });
  }

  protected fullNameTyped(event: Event): void {
    // The value can be null or missing, and the output promises a string, so both are sent as ''.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.fullNameChange.emit(value ?? '');
  }

  protected avatarToggled(event: Event): void {
    this.femaleAvatarChange.emit(checked(event));
  }

  protected injectionReminderToggled(event: Event): void {
    this.notifyAtInjectionChange.emit(checked(event));
  }
}
