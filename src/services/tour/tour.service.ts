import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Driver } from 'driver.js';

import { LanguageService } from '../language.service';
import { StorageService } from '../storage.service';
import { AnchorFollower, Frames, browserFrames, settledAnchor } from './anchor-follower';
import { stageFor } from './tour-stage';
import { TourStep, findAnchor, tourSteps } from './tour-steps';

interface StepText {
  title: string;
  text: string;
}

export const TOUR_THEME_COLOUR = '#1f2a70';

let styles: Promise<void> | null = null;

/** The tour's style sheet is a bundle of its own, fetched with the tour kit. */
function loadTourStyles(document: Document): Promise<void> {
  styles ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'tour.css';
    // A missing sheet leaves the tour plain but working.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styles;
}
const WAIT_FOR_ANCHOR_MS = 100;

/** How the tour kit says the user closed the tour some other way than the last step's done. */
const USER_CLOSES = new Set(['escape', 'overlay', 'close']);

/** The guided tour over the tab screens; the tour kit is loaded only when a tour starts. */
const POPUP_ATTRIBUTES = ['aria-controls', 'aria-haspopup', 'aria-expanded'];

/** Takes the tour kit's popup attributes off a tab whenever they are set, until disconnected. */
function keepTabPlain(tab: Element): MutationObserver {
  const strip = () => POPUP_ATTRIBUTES.forEach((name) => tab.removeAttribute(name));
  strip();
  const watch = new MutationObserver(strip);
  watch.observe(tab, { attributeFilter: POPUP_ATTRIBUTES });
  return watch;
}

@Injectable({ providedIn: 'root' })
export class TourService {
  private readonly router = inject(Router);
  private readonly languageService = inject(LanguageService);
  private readonly storageService = inject(StorageService);
  private readonly document = inject(DOCUMENT);
  private readonly frames: Frames = browserFrames(this.document.defaultView);
  private readonly follower = new AnchorFollower(this.document, this.frames);
  private driver: Driver | null = null;
  private tabWatch: MutationObserver | null = null;
  private onFinish: (() => void) | null = null;
  /** Bumped by every start and close, so a start still loading the kit cannot outlive a close. */
  private generation = 0;

  get running(): boolean {
    return !!this.driver?.isActive();
  }

  /** Whether the tour has been finished or closed on this device. */
  async seen(): Promise<boolean> {
    return (await this.storageService.getAppTourKey()).value === 'true';
  }

  /** The last step's done: the tour counts as seen, closes, and the app shows the dashboard. */
  async finishTour(): Promise<void> {
    await this.storageService.saveAppTourRun();
    this.close();
    await this.router.navigateByUrl('/app');
  }

  /** Starts the tour; `onFinish` runs when the user taps the last step's finish button. */
  async start(afterWizard: boolean, onFinish: () => void): Promise<void> {
    this.close();
    const generation = this.generation;
    const steps = tourSteps(afterWizard);
    const texts = this.texts();
    const [{ driver }] = await Promise.all([import('driver.js'), loadTourStyles(this.document)]);
    if (generation !== this.generation) return;
    this.onFinish = onFinish;
    const instance = driver({
      showProgress: true,
      progressText: '{{current}} / {{total}}',
      nextBtnText: this.languageService.getTranslation('action.next'),
      prevBtnText: this.languageService.getTranslation('action.previous'),
      doneBtnText: this.languageService.getTranslation('action.finish'),
      // The last step's next button is its done button; a close by Escape or a tap beside the
      // step counts as seen too, so the tour does not come back on every start.
      showButtons: ['next', 'previous'],
      popoverClass: 'pelmora-tour',
      overlayColor: TOUR_THEME_COLOUR,
      allowClose: true,
      // The kit's glide from one anchor to the next times itself by the clock and starts from
      // where the last anchor was, often on a page that is leaving: each step is drawn at once,
      // on its anchor at rest, and follows it from there.
      animate: false,
      waitForElement: 2000,
      steps: steps.map((step) => ({
        element: () => this.anchorOf(step) as Element,
        popover: {
          title: texts[step.content]?.title ?? '',
          description: texts[step.content]?.text ?? '',
          // The tab bar sits at the bottom, every other anchor near the top.
          side: step.anchor === 'tab-step1' ? 'top' : 'bottom',
          align: 'start',
        },
      })),
      onHighlightStarted: (el) => {
        // A tab list may hold only tabs: the kit's popup attributes would break the tab bar.
        this.tabWatch?.disconnect();
        this.tabWatch =
          el?.parentElement?.getAttribute('role') === 'tablist' ? keepTabPlain(el) : null;
        const { padding, radius } = stageFor(el);
        instance.setConfig({ ...instance.getConfig(), stagePadding: padding, stageRadius: radius });
      },
      onHighlighted: (el, _step, { index }) => {
        console.log('Tour step', index !== undefined ? steps[index].name : '');
        if (el && index !== undefined) this.follow(instance, el, steps[index], index);
      },
      // The kit also ends a tour this way when a newer one replaces it: that one keeps following.
      onDestroyed: () => {
        if (!this.driver || this.driver === instance) this.follower.stop();
      },
      onNextClick: (_el, _step, { index }) => this.go(steps, (index ?? 0) + 1),
      onPrevClick: (_el, _step, { index }) => this.go(steps, (index ?? 0) - 1),
      onDoneClick: () => this.finish(),
      // Asked by the user's closes only; the app's own close destroys the tour directly.
      onDestroyStarted: (_el, _step, { reason }) => {
        if (reason && USER_CLOSES.has(reason)) this.markSeen();
        if (this.driver === instance) {
          this.driver = null;
          this.follower.stop();
        }
        instance.destroy();
      },
    });
    this.driver = instance;
    await this.openRoute(steps[0]);
    if (this.driver === instance) instance.drive(0);
  }

  close(): void {
    this.generation++;
    this.follower.stop();
    this.tabWatch?.disconnect();
    this.tabWatch = null;
    const current = this.driver;
    this.driver = null;
    current?.destroy();
  }

  private markSeen(): void {
    this.storageService
      .saveAppTourRun()
      .catch((err: unknown) => console.error('The tour could not be marked as seen:', err));
  }

  private finish(): void {
    const done = this.onFinish;
    this.onFinish = null;
    if (done) done();
    else this.close();
  }

  private async go(steps: TourStep[], index: number): Promise<void> {
    const instance = this.driver;
    if (!instance) return;
    if (index >= steps.length) {
      this.finish();
      return;
    }
    if (index < 0) return;
    await this.openRoute(steps[index]);
    if (this.driver === instance) instance.moveTo(index);
  }

  /** Opens the step's screen and waits until its anchor is shown and at rest. */
  private async openRoute(step: TourStep): Promise<void> {
    if (step.route && !this.router.url.startsWith(`/${step.route}`)) {
      await this.router.navigateByUrl(`/${step.route}`);
    }
    await new Promise((resolve) => setTimeout(resolve, WAIT_FOR_ANCHOR_MS));
    await settledAnchor(() => this.anchorOf(step), this.frames);
  }

  private anchorOf(step: TourStep): Element | undefined {
    return findAnchor(step, this.document);
  }

  /** Redraws the highlight whenever the anchor moves; a re-rendered anchor gets the step again. */
  private follow(instance: Driver, anchor: Element, step: TourStep, index: number): void {
    if (this.driver !== instance) return;
    this.follower.follow(anchor, {
      find: () => this.anchorOf(step),
      moved: () => {
        if (this.driver === instance) instance.refresh();
      },
      replaced: () => {
        if (this.driver === instance && instance.getActiveIndex() === index) instance.moveTo(index);
      },
    });
  }

  private texts(): StepText[] {
    const list = this.languageService.getTranslation('appTour.stepContent');
    return Array.isArray(list) ? (list as StepText[]) : [];
  }
}
