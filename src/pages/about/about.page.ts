/*
 * Shows the app's version and leads to the terms and to support. The version is read once, on
 * construction, and reaches the template through a signal. Both links go through one private
 * method that hands them to the device service and shows any failure as a message. The back button
 * is held only between entering and leaving the page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';

import { AppLogo, ITEM_ANIMATION, LOGO_ANIMATION } from '../../components/logo/app-logo.component';
import { environment } from '../../environments/environment';
import { DeviceService } from '../../services/device.service';
import { errorMessage } from '../../services/error-message';
import { MessageService } from '../../services/message.service';
import { BackButtonHold } from '../tabs/back-button-hold';

/** What the user runs and where to get help. */
@Component({
  selector: 'app-about',
  imports: [
    TranslatePipe,
    AppLogo,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);

  protected readonly logoAnimationOptions = LOGO_ANIMATION;
  protected readonly itemAnimationOptions = ITEM_ANIMATION;
  protected readonly policyUrl = environment.policyUrl;
  protected readonly supportUrl = environment.supportUrl;
  /** The installed version on a phone, the build's in a browser; absent only for a build with none. */
  protected readonly appVersion = signal<string | undefined>(undefined);
  private readonly backButton = new BackButtonHold();

  /**
   * The version arrives after the first render, so the signal starts undefined. A failed read is
   * only logged and leaves it that way; the rest of the page still works.
   */
  constructor() {
    addIcons({ helpCircleOutline });
    // Empty only for a build that names no version.
    this.deviceService
      .appVersion()
      .then((version) => this.appVersion.set(version || undefined))
      .catch((err: unknown) => console.error('The app version could not be read:', err));
  }

  /**
   * Pairs with ionViewWillLeave: without the release there, the hold would outlast the page.
   */
  ionViewDidEnter(): void {
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    this.backButton.release();
  }

  /**
   * Prevents the anchor's own navigation, which would otherwise load its href in the app view. The
   * event is optional, so the method can also be called from code.
   */
  async openTerms(event?: Event): Promise<void> {
    event?.preventDefault();
    await this.open(this.policyUrl);
  }

  async contactSupport(): Promise<void> {
    await this.open(this.supportUrl);
  }

  private async open(url: string): Promise<void> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection pass
      // the catch.
      await this.deviceService.openExternal(url);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }
}
