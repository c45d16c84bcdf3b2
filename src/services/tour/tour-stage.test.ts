// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { BAR_STAGE, INSET_STAGE, isAnimating, stageFor } from './tour-stage';

/**
 * Each call replaces the whole body, so a row never sees elements left by an earlier one.
 */
function screen(): Document {
  document.body.innerHTML = `
    <ion-header id="header"><ion-toolbar><ion-title id="title"></ion-title></ion-toolbar></ion-header>
    <ion-content><ion-list><ion-list-header id="list-header"></ion-list-header></ion-list></ion-content>
    <ion-tab-bar><ion-tab-button id="tab"></ion-tab-button></ion-tab-bar>`;
  return document;
}

describe('stageFor', () => {
  // `header` is itself a bar, while `title` and `tab` reach one through `closest`. `list-header`
  // sits in no bar: the selector compares whole tag names, so `ion-list-header` does not count as
  // `ion-header`.
  it.each([
    { id: 'header', stage: BAR_STAGE },
    { id: 'title', stage: BAR_STAGE },
    { id: 'tab', stage: BAR_STAGE },
    { id: 'list-header', stage: INSET_STAGE },
  ])('#$id gets its stage', ({ id, stage }) => {
    expect(stageFor(screen().getElementById(id)!)).toEqual(stage);
  });

  it('gives the dummy step (no anchor) the inset stage', () => {
    expect(stageFor(undefined)).toEqual(INSET_STAGE);
  });
});

/**
 * `isAnimating` reads `playState` and the computed `endTime`, so a fake needs both; without an
 * effect the end would count as Infinity and the animation be ignored.
 */
type FakeAnimation = Pick<Animation, 'playState'> & {
  effect: { getComputedTiming: () => { endTime: number } };
};

/** Only what the stage reads of an animation; the test DOM has none of its own. */
function animation(playState: AnimationPlayState, endTime: number): Animation {
  const fake: FakeAnimation = { playState, effect: { getComputedTiming: () => ({ endTime }) } };
  return fake as unknown as Animation;
}

describe('isAnimating', () => {
  /** A page whose content lives in a shadow root, the way Ionic's content slots its children. */
  function page() {
    document.body.innerHTML = `<div class="ion-page"><div id="content"><span id="anchor"></span></div></div><div id="beside"></div>`;
    const content = document.getElementById('content')!;
    // The root must be open: `assignedSlot` is null for a closed one, and the walk up from the
    // anchor would then go straight to `content` and miss the scroller.
    const shadow = content.attachShadow({ mode: 'open' });
    // The unnamed slot takes the anchor, so its chain runs anchor, slot, scroller, shadow root,
    // `content`, page. `beside` is a sibling of the page and never on it.
    shadow.innerHTML = `<div id="scroller"><slot></slot></div>`;
    return {
      anchor: document.getElementById('anchor')!,
      page: document.querySelector('.ion-page')!,
      scroller: shadow.getElementById('scroller')!,
      beside: document.getElementById('beside')!,
    };
  }

  it.each([
    { on: 'page', state: 'running', end: 300, moving: true },
    { on: 'scroller', state: 'running', end: 300, moving: true },
    { on: 'anchor', state: 'running', end: 300, moving: true },
    { on: 'beside', state: 'running', end: 300, moving: false },
    // A spinner or a skeleton's shimmer never ends, and must not hold the tour back.
    { on: 'page', state: 'running', end: Infinity, moving: false },
    { on: 'page', state: 'finished', end: 300, moving: false },
    { on: 'page', state: 'paused', end: 300, moving: false },
  ] as const)('an animation $state on $on (end $end) moves the anchor: $moving', (row) => {
    const els = page();
    // Set on this one element only; the others on the chain lack the method and count as having no
    // animations.
    els[row.on].getAnimations = () => [animation(row.state, row.end)];
    expect(isAnimating(els.anchor)).toBe(row.moving);
  });
});
