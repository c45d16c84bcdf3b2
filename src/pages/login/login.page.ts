import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';

import { AppLogo, ITEM_ANIMATION, LOGO_ANIMATION } from '../../components/logo/app-logo.component';
import { environment } from '../../environments/environment';
import {
  type IdentitySignInResult,
  isSignInCancelled,
} from '../../platform/auth/identity-platform';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { AuthService } from '../../services/auth.service';
import { Language, LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
import { StorageService } from '../../services/storage.service';
import { errorMessage } from '../../services/error-message';

@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    FormsModule,
    TranslatePipe,
    AppLogo,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE_PLATFORM);
  protected readonly authService = inject(AuthService);
  protected readonly languageService = inject(LanguageService);
  protected readonly loadingService = inject(LoadingService);
  protected readonly messageService = inject(MessageService);
  protected readonly storageService = inject(StorageService);

  protected readonly displayAppleSignIn = this.device.name === 'ios';
  protected readonly policyUrl = environment.policyUrl;
  protected readonly logoAnimationOptions = LOGO_ANIMATION;
  protected readonly itemAnimationOptions = ITEM_ANIMATION;
  protected language = signal<Language | undefined>(undefined);
  protected languages = signal<Language[]>([]);

  constructor() {
    addIcons({ logoApple, logoGoogle, logoFacebook });
    this.takeLanguages();
  }

  ionViewWillEnter(): void {
    this.takeLanguages();
  }

  async loginWithGoogle(): Promise<void> {
    await this.providerSignIn('google', 'waiting.googleSignIn', () =>
      this.authService.signInWithGoogle(),
    );
  }

  async loginWithFacebook(): Promise<void> {
    await this.providerSignIn('facebook', 'waiting.facebookSignIn', () =>
      this.authService.signInWithFacebook(),
    );
  }

  async loginWithApple(): Promise<void> {
    await this.loadingService.loadingPresent(
      this.languageService.getTranslation('waiting.appleSignIn'),
    );
    try {
      await this.authService.signInWithApple();
    } catch (err) {
      await this.fail(err);
      return;
    }
    await this.loadingService.loadingDismiss();
    await this.router.navigateByUrl('/app');
  }

  languageChanged(event: CustomEvent<{ value: Language }>): void {
    const chosen = event.detail.value;
    if (!chosen) return;
    this.language.set(chosen);
    this.changeLanguage(chosen.value);
  }

  async changeLanguage(code: string): Promise<void> {
    try {
      await this.languageService.setLanguage(code);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
    this.takeLanguages();
  }

  compareLanguageWith(a?: Language | null, b?: Language | null): boolean {
    return a && b ? a.id === b.id : a === b;
  }

  async openTerms(event: Event): Promise<void> {
    event.preventDefault();
    try {
      await this.device.openExternal(this.policyUrl);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  private takeLanguages(): void {
    const selected = this.languageService.getSelectedLanguage();
    this.language.set(selected ? { ...selected } : undefined);
    this.languages.set(this.languageService.getLanguages().map((l) => ({ ...l })));
  }

  private async providerSignIn(
    provider: 'google' | 'facebook',
    waitingKey: string,
    signIn: () => Promise<IdentitySignInResult>,
  ): Promise<void> {
    await this.loadingService.loadingPresent(this.languageService.getTranslation(waitingKey));
    try {
      const result = await signIn();
      await this.authService.persistUserProvider(result, provider);
      await this.storageService.saveAuthenticatedUserId(result.user.uid);
    } catch (err) {
      await this.fail(err);
      return;
    }
    await this.loadingService.loadingDismiss();
    await this.router.navigateByUrl('/app');
  }

  private async fail(err: unknown): Promise<void> {
    await this.loadingService.loadingDismiss();
    // A cancelled sheet is a failure too, told in the user's language.
    this.messageService.displayError(
      isSignInCancelled(err)
        ? this.languageService.getTranslation('login.signInCancelled')
        : errorMessage(err),
    );
  }
}
