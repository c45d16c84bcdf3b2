import type { CDPSession, Locator, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the browser's own default text size, as a user's large-text setting does: the root font
 * size follows it, and so does every size given in rem or em. Percent of the usual 16 px.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  // The setting lasts as long as the session that made it: keep one per page.
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    sessions.set(page, cdp);
  }
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100) },
  });
}

/** The computed font size of the element, in px. */
export async function fontSize(target: Locator): Promise<number> {
  return target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/**
 * Every text the layout cuts off inside the given root, one line per text: text that a box clips
 * or ends in an ellipsis, text that leaves its button or the screen; and a screen that scrolls
 * sideways. Looks through the components' shadow roots, as a user's eye does.
 */
export async function layoutFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const slack = 1;
    const viewportWidth = document.documentElement.clientWidth;
    const byText = new Map<string, string>();
    const others: string[] = [];

    const childrenOf = (node: Node): Node[] => {
      if (node instanceof HTMLSlotElement) {
        const assigned = node.assignedNodes({ flatten: true });
        return assigned.length ? assigned : [...node.childNodes];
      }
      // A host shows its light children only through the slots of its shadow root.
      if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
      return [...node.childNodes];
    };
    // Slots and other boxless wrappers draw nothing themselves: look through them.
    const shown = (el: Element) =>
      getComputedStyle(el).display === 'contents' ||
      (el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getClientRects().length > 0);
    const hidden = (el: Element) =>
      el.matches('.visually-hidden, [aria-hidden="true"]') || !shown(el);
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      return ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
    };

    type Drawn = { text: string; rects: DOMRect[]; node: Text };
    /** Texts drawn inside the element; those of an inner scroller can be scrolled to, unless asked. */
    const textsIn = (node: Node, intoScrollers: boolean): Drawn[] => {
      const out: Drawn[] = [];
      const walk = (n: Node, top: boolean) => {
        if (n.nodeType === Node.TEXT_NODE) {
          const text = (n.textContent ?? '').trim();
          if (!text) return;
          const range = document.createRange();
          range.selectNodeContents(n);
          // Below a pixel nothing is seen: a range's pin, say, is scaled away until pressed.
          const rects = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1);
          if (rects.length) out.push({ text, rects, node: n as Text });
          return;
        }
        if (n instanceof Element) {
          if (hidden(n)) return;
          if (!top && !intoScrollers && scrolls(n)) return;
        }
        childrenOf(n).forEach((c) => walk(c, false));
      };
      walk(node, true);
      return out;
    };
    const label = (el: Element) => {
      const cls = [...el.classList]
        .filter((c) => !/^(ion-|md$|ios$|hydrated|sc-|in-|item-|button-)/.test(c))
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      return `${el.tagName.toLowerCase()}${cls}`;
    };
    const short = (s: string) => (s.length > 40 ? `${s.slice(0, 40)}…` : s);
    const outside = (r: DOMRect, box: DOMRect, x: boolean, y: boolean) =>
      (x && (r.left < box.left - slack || r.right > box.right + slack)) ||
      (y && (r.top < box.top - slack || r.bottom > box.bottom + slack));

    const start = document.querySelector(rootSelector);
    if (!start) return [`no ${rootSelector} on screen`];
    // Every element drawn, parents before children.
    const all: Element[] = [];
    const collect = (n: Node) => {
      if (n instanceof Element) {
        if (hidden(n)) return;
        all.push(n);
      }
      childrenOf(n).forEach(collect);
    };
    collect(start);

    // The innermost box that cuts a text names the fault: later (deeper) finds replace earlier ones.
    for (const el of all) {
      const style = getComputedStyle(el);
      const clipsX = ['hidden', 'clip'].includes(style.overflowX);
      const clipsY = ['hidden', 'clip'].includes(style.overflowY);
      if (!clipsX && !clipsY) continue;
      const box = el.getBoundingClientRect();
      const ellipsis = style.textOverflow === 'ellipsis';
      for (const { text, rects } of textsIn(el, false)) {
        // An ellipsis still lays the whole text out: its boxes reach past the edge.
        if (rects.some((r) => outside(r, box, clipsX, clipsY))) {
          byText.set(
            text,
            `"${short(text)}" ${ellipsis ? 'ends in an ellipsis' : 'is cut off'} in ${label(el)}`,
          );
        }
      }
    }

    const buttons = all.filter(
      (el) =>
        el.matches(
          'ion-button, ion-tab-button, ion-segment-button, ion-item[button], [role="button"], a[href]',
        ) ||
        (el.matches('button') && !(el.getRootNode() instanceof ShadowRoot)),
    );
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      for (const { text, rects } of textsIn(button, true)) {
        if (!byText.has(text) && rects.some((r) => outside(r, box, true, true))) {
          byText.set(text, `"${short(text)}" leaves its button ${label(button)}`);
        }
      }
    }

    for (const { text, rects } of textsIn(start, false)) {
      if (
        !byText.has(text) &&
        rects.some((r) => r.left < -slack || r.right > viewportWidth + slack)
      ) {
        byText.set(text, `"${short(text)}" runs off the screen`);
      }
    }

    // A field's hint cannot wrap: it must fit in the field.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of all.filter(
      (el): el is HTMLInputElement => el instanceof HTMLInputElement,
    )) {
      if (!input.placeholder || input.value) continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + slack) {
        others.push(`the hint "${short(input.placeholder)}" does not fit in its field`);
      }
    }

    // A word split over two lines reads as two words: "Copax" "one".
    for (const { text, node } of textsIn(start, true)) {
      if (byText.has(text)) continue;
      const content = node.textContent ?? '';
      for (const word of content.matchAll(/[^\s\-–]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) {
          byText.set(text, `"${short(text)}" breaks the word "${word[0]}" over two lines`);
          break;
        }
      }
    }

    // A bar or row that scrolls or clips sideways hides what lies past its edge: a toolbar's
    // buttons, say. Fields scroll their own text, and segments and sliding rows are made to scroll.
    for (const el of all) {
      if (el.matches('input, textarea, ion-segment, ion-content, ion-item-sliding')) continue;
      if (el.closest('ion-segment, ion-item-sliding, ion-picker, ion-datetime')) continue;
      if (getComputedStyle(el).overflowX === 'visible') continue;
      if (el.scrollWidth <= el.clientWidth + slack) continue;
      // What overflows must be something seen: a text, a button, an icon.
      const box = el.getBoundingClientRect();
      const seen: DOMRect[] = textsIn(el, true).flatMap((t) => t.rects);
      const visit = (n: Node) => {
        if (n instanceof Element) {
          if (hidden(n)) return;
          if (n.matches('ion-button, button, ion-icon, input'))
            seen.push(n.getBoundingClientRect());
        }
        childrenOf(n).forEach(visit);
      };
      visit(el);
      if (seen.some((r) => r.width > 0 && outside(r, box, true, false))) {
        const host =
          el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
        const inner = host === el ? '' : ` (${label(el)})`;
        others.push(`${label(host)}${inner} hides its content sideways`);
      }
    }

    // In a row, the label and its value (a note, a field, a counter) never share any area.
    const boxesOf = (part: Element): DOMRect[] => [
      ...textsIn(part, true).flatMap((t) => t.rects),
      ...[part, ...part.querySelectorAll('input, ion-button, button')]
        .filter((c) => c.matches('input, ion-button, button') && shown(c))
        .map((c) => c.getBoundingClientRect()),
    ];
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - slack &&
      b.left < a.right - slack &&
      a.top < b.bottom - slack &&
      b.top < a.bottom - slack;
    for (const item of all.filter((el) => el.matches('ion-item'))) {
      const parts = [...item.children].filter((c) => !hidden(c));
      for (const [i, first] of parts.entries()) {
        for (const second of parts.slice(i + 1)) {
          const a = boxesOf(first);
          const b = boxesOf(second);
          if (a.some((ra) => b.some((rb) => meet(ra, rb)))) {
            others.push(`${label(first)} and ${label(second)} overlap in ${label(item)}`);
          }
        }
      }
    }

    // A row's label reads as a phrase: not one word a line, nor taller than three lines.
    const MAX_LINES = 3;
    // Labels of one phrase only: rows with a heading and lines under it are laid out otherwise.
    const phrases = all.filter(
      (e) =>
        e.matches('ion-item ion-label') && !e.querySelector('h1, h2, h3, h4, h5, h6, p, div, br'),
    );
    for (const el of phrases) {
      const text = (el.textContent ?? '').trim();
      const words = text.split(/\s+/).filter(Boolean).length;
      const lines = new Set(textsIn(el, true).flatMap((t) => t.rects.map((r) => Math.round(r.top))))
        .size;
      if (lines > MAX_LINES) others.push(`"${short(text)}" takes ${lines} lines`);
      else if (words > 2 && lines >= words) others.push(`"${short(text)}" takes one word a line`);
    }

    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > scroller.clientWidth + slack)
      others.push('the page scrolls sideways');
    for (const content of all.filter((el) => el.matches('ion-content'))) {
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      if (inner && inner.scrollWidth > inner.clientWidth + slack) {
        others.push(`${label(content)} scrolls sideways`);
      }
    }
    return [...byText.values(), ...others];
  }, root);
}

/**
 * The controls inside the root that cannot be brought on screen by scrolling, or that something
 * else covers once there: a tap in the middle of each must land on it.
 */
export async function unreachableControls(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const scope = document.querySelector(rootSelector);
    if (!scope) return [`no ${rootSelector} on screen`];
    const controls = [
      ...scope.querySelectorAll<HTMLElement>(
        'ion-button, ion-segment-button, ion-tab-button, ion-select, ion-toggle, ion-checkbox, ' +
          'ion-item[button], button, a[href], input, ion-textarea',
      ),
    ].filter(
      (el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getClientRects().length > 0 &&
        !el.closest('ion-item-options, [aria-hidden="true"], .visually-hidden') &&
        // Inputs inside Ionic's own fields are reached through their host.
        !(
          el.matches('input, button') &&
          el.closest('ion-input, ion-searchbar, app-counter-input ion-item')
        ),
    );
    const missed: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const top = document.elementFromPoint(x, y);
      const inView = x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
      // A disabled control lets taps through to its own card or list: that still counts as its place.
      const reached = !!top && (el === top || el.contains(top) || top.contains(el));
      if (!inView || !reached) {
        const name =
          el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        missed.push(`${el.tagName.toLowerCase()} "${name}"${inView ? ' covered' : ' out of view'}`);
      }
    }
    return missed;
  }, root);
}

/**
 * Marks the first running text inside the root (a paragraph, a label, an alert's message...) so
 * that its size can be compared across text sizes; gives its text.
 */
export async function markBodyText(page: Page, root: string): Promise<string | null> {
  return page.evaluate((rootSelector) => {
    document.querySelector('[data-text-probe]')?.removeAttribute('data-text-probe');
    const scope = document.querySelector(rootSelector);
    const selector =
      'p, ion-label, ion-note, ion-card-subtitle, li, td, .alert-message, .alert-radio-label, ' +
      '.alert-checkbox-label, .action-sheet-button-inner, .toast-message, .driver-popover-description';
    // A toast draws its text inside its own shadow root.
    const candidates = [scope, scope?.shadowRoot].flatMap((r) =>
      r ? [...r.querySelectorAll(selector), ...r.querySelectorAll('*')] : [],
    );
    // The labels of tabs, segments and buttons keep their own, capped sizes: not running text.
    const isText = (el: Element) =>
      [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      ) &&
      el.checkVisibility() &&
      !el.closest('.visually-hidden, ion-segment, ion-tab-bar, ion-button, button, ion-title');
    const found = candidates.find(isText);
    if (found) {
      found.setAttribute('data-text-probe', '');
      return found.textContent!.trim();
    }
    return null;
  }, root);
}
