/*
 * Shows a decorative picture and one translated welcome paragraph, with no inputs, outputs or
 * state. The empty alt text is deliberate: it lets screen readers pass over the picture and go
 * straight to the text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-wizard-welcome-slide',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="welcome-picture" src="./assets/img/smartphone-hand.png" alt="" />
    <p class="lead">{{ 'wizard.welcomeText' | translate }}</p>
  `,
  styles: `
    .welcome-picture {
      display: block;
      width: min(60vw, 240px);
      margin: 8px auto 16px;
    }

    .lead {
      text-align: center;
      font-size: 1.05rem;
      line-height: 1.5;
      color: var(--ion-text-color-step-300, var(--ion-text-color));
    }
  `,
})
export class WelcomeSlide {}
