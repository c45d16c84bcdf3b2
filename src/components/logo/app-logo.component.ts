/*
 * Draws two Lottie animations, a word mark above a syringe, from options handed in by the parent.
 * Computed signals adjust those options before they reach the players, turning autoplay off where
 * motion is unwanted. The word mark then needs a second step once its player exists, jumping to
 * its last frame, because a stopped animation would otherwise rest on its first.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AnimationItem } from 'lottie-web';
import { AnimationOptions, LottieComponent } from 'ngx-lottie';

/** The animated word mark with the looping syringe under it. */
@Component({
  selector: 'app-logo',
  imports: [LottieComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="logo" role="img" aria-label="Pelmora">
      <ng-lottie
        class="word-mark"
        [options]="wordMarkOptions()"
        (animationCreated)="wordMarkCreated($event)"
      />
      <ng-lottie class="item" [options]="itemOptions()" />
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
    /* The drawings' navy (the player writes rgb(31,42,111)) measures 1.4:1 on a dark screen:
       there it takes the light primary. */
    @media (prefers-color-scheme: dark) {
      :host ::ng-deep [stroke^='rgb(31,42,11'] {
        stroke: var(--ion-color-primary, #a9b2ff);
      }
      :host ::ng-deep [fill^='rgb(31,42,11'] {
        fill: var(--ion-color-primary, #a9b2ff);
      }
    }
  `,
})
export class AppLogo {
  readonly logoAnimationOptions = input<AnimationOptions | null>(null);
  readonly itemAnimationOptions = input<AnimationOptions | null>(null);
  /** Show the word mark whole from the first frame (it was drawn already, or must not move). */
  readonly still = input(false);

  /**
   * Null passes through until the parent supplies options. The spread makes a copy, so the shared
   * constants below are not altered.
   */
  protected readonly wordMarkOptions = computed(() => {
    const options = this.logoAnimationOptions();
    return options && this.holdsStill() ? { ...options, autoplay: false } : options;
  });

  /**
   * The still input has no effect here: the syringe stops only for reduced motion.
   */
  protected readonly itemOptions = computed(() => {
    const options = this.itemAnimationOptions();
    return options && reducedMotion() ? { ...options, autoplay: false } : options;
  });

  protected wordMarkCreated(animation: AnimationItem): void {
    if (!this.holdsStill()) return;
    // Frames count from 0, so 90 frames end at 89; the floor keeps an empty animation from asking
    // for -1. The true argument means a frame number, not a time.
    const showWhole = () => animation.goToAndStop(Math.max(0, animation.totalFrames - 1), true);
    // The frame total is known only after loading, so the jump may have to wait.
    if (animation.isLoaded) showWhole();
    else animation.addEventListener('DOMLoaded', showWhole);
  }

  private holdsStill(): boolean {
    return this.still() || reducedMotion();
  }
}

function reducedMotion(): boolean {
  // The type check covers environments without matchMedia, where motion counts as allowed.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const LOGO_ANIMATION: AnimationOptions = {
  path: 'assets/logos/logo-animated.json',
  loop: false,
};
/**
 * Lottie loops by default, so only the word mark has to opt out.
 */
export const ITEM_ANIMATION: AnimationOptions = { path: 'assets/logos/syringe-animated.json' };
