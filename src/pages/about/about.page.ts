import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AppLogo, ITEM_ANIMATION, LOGO_ANIMATION } from '../../components/logo/app-logo.component';
import { environment } from '../../environments/environment';
import { DeviceService } from '../../services/device.service';
import { errorMessage } from '../../services/error-message';
import { MessageService } from '../../services/message.service';

const BACK_BUTTON_PRIORITY = 9999;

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
  private readonly platform = inject(Platform);

  protected readonly logoAnimationOptions = LOGO_ANIMATION;
  protected readonly itemAnimationOptions = ITEM_ANIMATION;
  protected readonly policyUrl = environment.policyUrl;
  protected readonly supportUrl = environment.supportUrl;
  /** The installed version on a phone, the build's in a browser; absent only for a build with none. */
  protected readonly appVersion = signal<string | undefined>(undefined);
  private backButton: Subscription | null = null;

  constructor() {
    addIcons({ helpCircleOutline });
    // Empty only for a build that names no version.
    this.deviceService
      .appVersion()
      .then((version) => this.appVersion.set(version || undefined))
      .catch((err: unknown) => console.error('The app version could not be read:', err));
  }

  ionViewDidEnter(): void {
    // The back button does nothing while this tab is shown.
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      () => undefined,
    );
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = null;
  }

  async openTerms(event?: Event): Promise<void> {
    event?.preventDefault();
    await this.open(this.policyUrl);
  }

  async contactSupport(): Promise<void> {
    await this.open(this.supportUrl);
  }

  private async open(url: string): Promise<void> {
    try {
      await this.deviceService.openExternal(url);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }
}
