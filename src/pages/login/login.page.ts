/*
 * Lets a user sign in through one of three providers, pick the language and open the terms. The
 * provider handlers meet in signIn, which runs the account work under a waiting text and goes on
 * to /app only when it succeeded. The language picker shows copies taken from the language
 * service, so a choice is sent to that service and then read back through takeLanguages.
 */
import { Component, effect, inject, signal } from '@angular/core';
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
import { AppStartService } from '../../services/app-start.service';
import { AuthService, type SignInProvider } from '../../services/auth.service';
import { DeviceService } from '../../services/device.service';
import { Language, LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { MessageService } from '../../services/message.service';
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
  private readonly deviceService = inject(DeviceService);
  private readonly appStart = inject(AppStartService);
  private readonly authService = inject(AuthService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);

  protected readonly displayAppleSignIn = this.deviceService.platformName === 'ios';
  protected readonly policyUrl = environment.policyUrl;
  protected readonly logoAnimationOptions = LOGO_ANIMATION;
  protected readonly itemAnimationOptions = ITEM_ANIMATION;
  protected language = signal<Language | undefined>(undefined);
  protected languages = signal<Language[]>([]);

  constructor() {
    addIcons({ logoApple, logoGoogle, logoFacebook });
    this.takeLanguages();
    // Without its cloud backend this build cannot sign anybody in: say so rather than fail silently.
    effect(() => {
      // Read inside the effect, so a failure reported after the page was built still raises the
      // message.
      const failure = this.appStart.cloudFailure();
      if (failure) {
        this.messageService.displayError(
          this.languageService.getTranslation('login.cloudStartFailed', [failure.message]),
        );
      }
    });
  }

  /**
   * Ionic can keep a page alive while another one is on top, so the constructor may not run again
   * on return. The languages are read afresh here for that reason.
   */
  ionViewWillEnter(): void {
    this.takeLanguages();
  }

  loginWithGoogle(): Promise<void> {
    return this.signIn('google', 'waiting.googleSignIn');
  }

  loginWithFacebook(): Promise<void> {
    return this.signIn('facebook', 'waiting.facebookSignIn');
  }

  loginWithApple(): Promise<void> {
    return this.signIn('apple', 'waiting.appleSignIn');
  }

  languageChanged(event: CustomEvent<{ value: Language }>): void {
    const chosen = event.detail.value;
    if (!chosen) return;
    this.language.set(chosen);
    // Not awaited: changeLanguage catches its own failure and puts the picker right afterwards.
    this.changeLanguage(chosen.value);
  }

  async changeLanguage(code: string): Promise<void> {
    try {
      await this.languageService.setLanguage(code);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
    // Runs after success and failure alike. The picker already shows the new choice, so after a
    // refused change this brings back the language the service really has.
    this.takeLanguages();
  }

  /**
   * Compares ids because takeLanguages makes new objects each time, so two copies of one language
   * are never identical. With either side missing it falls back to ===: two undefined values
   * match, undefined and null do not.
   */
  compareLanguageWith(a?: Language | null, b?: Language | null): boolean {
    return a && b ? a.id === b.id : a === b;
  }

  async openTerms(event: Event): Promise<void> {
    // Stops the link's own navigation, leaving the opening to the device service.
    event.preventDefault();
    try {
      await this.deviceService.openExternal(this.policyUrl);
    } catch (err) {
      this.messageService.displayError(errorMessage(err));
    }
  }

  private takeLanguages(): void {
    const selected = this.languageService.getSelectedLanguage();
    this.language.set(selected ? { ...selected } : undefined);
    this.languages.set(this.languageService.getLanguages().map((l) => ({ ...l })));
  }

  private async signIn(provider: SignInProvider, waitingKey: string): Promise<void> {
    const signedIn = await this.loadingService.during(
      waitingKey,
      () => this.authService.signInAndStoreAccount(provider),
      { errorText: (err) => this.failureText(err) },
    );
    // On a failed or cancelled sign-in the user stays on this page and can try again.
    if (signedIn.ok) await this.router.navigateByUrl('/app');
  }

  /** A cancelled sheet is a failure too, told in the user's language. */
  private failureText(err: unknown): string {
    // Asked first, because errorMessage would show the provider's own wording for a cancel.
    return this.authService.isSignInCancelled(err)
      ? this.languageService.getTranslation('login.signInCancelled')
      : errorMessage(err);
  }
}
