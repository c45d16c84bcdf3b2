import { ChangeDetectionStrategy, Component, OnDestroy, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { AnimationItem } from 'lottie-web';
import { AnimationOptions, LottieComponent } from 'ngx-lottie';

/** Should the player never report the end, the overlay still goes. */
export const ANIMATION_FALLBACK_MS = 5000;
/** After the animation's own length, the overlay goes at the latest this much later. */
export const ANIMATION_GRACE_MS = 1000;

const ANIMATION: AnimationOptions = {
  path: 'assets/img/success-animation.json',
  loop: false,
  autoplay: true,
};

/**
 * The check mark over a screen once a dose is logged. It sits in its content's fixed slot and
 * takes itself down when the animation ends, or by a timer should the end never be reported.
 */
@Component({
  selector: 'app-success-animation',
  imports: [TranslatePipe, LottieComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  templateUrl: './success-animation.component.html',
  styleUrl: './success-animation.component.scss',
})
export class SuccessAnimation implements OnDestroy {
  protected readonly shown = signal(false);
  protected readonly options = ANIMATION;

  private animation: AnimationItem | null = null;
  private timer?: ReturnType<typeof setTimeout>;

  /** Shows the overlay; a second call while it is up hides it at once. */
  show(): void {
    if (this.shown()) {
      this.hide();
      return;
    }
    this.shown.set(true);
    this.hideIn(ANIMATION_FALLBACK_MS);
  }

  ngOnDestroy(): void {
    this.hide();
  }

  protected animationCreated(animation: AnimationItem): void {
    this.animation = animation;
    animation.autoplay = true;
    animation.loop = false;
    // The player hands the animation over before its data has loaded, when its length is not yet
    // known (NaN, which would hide the overlay at once): the timer is set once the length is in.
    const timeFromLength = () => {
      const seconds = animation.getDuration();
      if (Number.isFinite(seconds) && seconds > 0) {
        this.hideIn(seconds * 1000 + ANIMATION_GRACE_MS);
      }
    };
    timeFromLength();
    animation.addEventListener('DOMLoaded', timeFromLength);
  }

  protected animationCompleted(): void {
    this.hide();
  }

  private hideIn(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), ms);
  }

  private hide(): void {
    clearTimeout(this.timer);
    this.animation?.destroy();
    this.animation = null;
    this.shown.set(false);
  }
}
