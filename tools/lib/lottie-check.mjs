// Loads an animation in the real player inside a jsdom page, for tests.
import { JSDOM } from 'jsdom';

let page = null;
let player = null;

async function open() {
  if (player) return player;
  page = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  // The player draws into a 1x1 canvas once at start to preload images; jsdom has no canvas.
  page.window.HTMLCanvasElement.prototype.getContext = () => ({
    fillStyle: '',
    fillRect: () => undefined,
  });
  for (const [k, v] of [
    ['window', page.window],
    ['document', page.window.document],
    ['navigator', page.window.navigator],
  ]) {
    Object.defineProperty(globalThis, k, { value: v, configurable: true, writable: true });
  }
  player = (await import('lottie-web')).default;
  return player;
}

/** Loads animation data with the SVG renderer; warnings lists what the player logged meanwhile. */
export async function loadAnimation(animationData) {
  const lottie = await open();
  const container = page.window.document.createElement('div');
  page.window.document.body.appendChild(container);
  const warnings = [];
  const saved = { warn: console.warn, error: console.error };
  console.warn = (...a) => warnings.push(a.join(' '));
  console.error = (...a) => warnings.push(a.join(' '));
  try {
    const anim = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData,
    });
    const frameAt = (f) => {
      anim.goToAndStop(f, true);
      return container.innerHTML;
    };
    // Step through every frame so that faults in any keyframe show up as warnings too.
    for (let f = 0; f < anim.totalFrames; f++) frameAt(f);
    return { totalFrames: anim.totalFrames, frameAt, warnings, destroy: () => anim.destroy() };
  } finally {
    console.warn = saved.warn;
    console.error = saved.error;
  }
}

/** Closes the page once the player's start-up poll of the document has run. */
export async function closePage() {
  if (!page) return;
  await new Promise((resolve) => setTimeout(resolve, 250));
  page.window.close();
}
