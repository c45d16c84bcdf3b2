import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AnimationOptions, LottieComponent } from 'ngx-lottie';

/** The animated word mark with the looping syringe under it. */
@Component({
  selector: 'app-logo',
  imports: [LottieComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="logo" role="img" aria-label="Pelmora">
      <ng-lottie class="word-mark" [options]="logoAnimationOptions()" />
      <ng-lottie class="item" [options]="itemAnimationOptions()" />
    </div>
  `,
  styles: `
    .logo {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    .word-mark {
      width: min(80vw, 320px);
      height: 110px;
      display: block;
    }
    .item {
      width: 120px;
      height: 120px;
      display: block;
    }
  `,
})
export class AppLogo {
  readonly logoAnimationOptions = input<AnimationOptions | null>(null);
  readonly itemAnimationOptions = input<AnimationOptions | null>(null);
}

export const LOGO_ANIMATION: AnimationOptions = {
  path: 'assets/logos/logo-animated.json',
  loop: false,
};
export const ITEM_ANIMATION: AnimationOptions = { path: 'assets/logos/syringe-animated.json' };
