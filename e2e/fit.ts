import type { Page } from '@playwright/test';

/** The smallest box a finger hits reliably, each way, in CSS pixels. */
export const TARGET = 48;

export interface Misfit {
  what: string;
  problem: string;
}

export interface FitChecks {
  /**
   * Also judges the text: cut (an ellipsis, or clipped by its box) when it cannot be
   * read whole another way, two texts over each other, a word broken inside, and
   * anything past the left edge as well as the right.
   */
  text?: boolean;
}

/**
 * The screen in front: what runs past the right edge, what scrolls sideways, the
 * controls too small to tap and, with `text`, text that does not read whole. Screens
 * under another (inert) are not judged, nor the map's own panes, which reach past its
 * edges by design (what stands over the map is).
 */
export function misfits(page: Page, checks: FitChecks = {}): Promise<Misfit[]> {
  return page.evaluate(judge, { target: TARGET, text: !!checks.text });
}

/** Runs in the page: what `misfits` finds. */
function judge({ target, text }: { target: number; text: boolean }): Misfit[] {
  // Texts that let taps through are hit-tested all the same while the page is judged.
  const hits = new CSSStyleSheet();
  hits.replaceSync('* { pointer-events: auto !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, hits];
  try {
    const width = innerWidth;
    const found: { what: string; problem: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    if (document.documentElement.scrollWidth > width) found.push({ what: 'the page', problem: `${document.documentElement.scrollWidth} px wide` });
    const front = [...document.querySelectorAll('body *')].filter(
      (el) =>
        !el.closest('[inert]') &&
        // Overlays slide in and out over the screen; the text checks judge the one in front.
        (text || !el.closest('.overlay')) &&
        (!el.closest('.leaflet-container') || !!el.closest('.leaflet-popup')) &&
        el.checkVisibility({ visibilityProperty: true }),
    );
    // What only screen readers get sits in a one-pixel box that clips it: it reaches no edge the eye sees.
    const unseen = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        if ((box.width <= 1 || box.height <= 1) && getComputedStyle(at).overflow !== 'visible') return true;
      }
      return false;
    };
    // A row slid aside to show its action leaves the screen on purpose while it is open.
    const slid = (el: Element) => !!el.closest('ion-item-sliding.item-sliding-active-slide');
    for (const el of front) {
      const box = el.getBoundingClientRect();
      if (text && (unseen(el) || slid(el))) continue;
      if (box.width > 0 && box.right > width + 0.5) found.push({ what: name(el), problem: `right edge at ${Math.round(box.right)}` });
      if (text && box.width > 0 && box.left < -0.5) found.push({ what: name(el), problem: `left edge at ${Math.round(box.left)}` });
      const overflowX = getComputedStyle(el).overflowX;
      if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) found.push({ what: name(el), problem: `scrolls sideways (${el.scrollWidth} in ${el.clientWidth})` });
    }
    const controls = front.filter((el) => el.matches('button, a[href], [role=button], ion-button, ion-radio, input, [tabindex]:not([tabindex="-1"])') && !el.matches('.leaflet-container'));
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Seven days must share the phone's width: on 320 pixels each gets its whole seventh, edge to edge.
      const minWidth = el.matches('.rdp-day_button') ? Math.min(target, Math.floor(width / 7)) : target;
      if (box.width < minWidth || box.height < target) found.push({ what: name(el), problem: `${Math.round(box.width)}×${Math.round(box.height)}` });
    }
    if (!text) return found;

    // A text that is only there for screen readers is one pixel wide on purpose.
    const hidden = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width <= 1 || box.height <= 1 || unseen(el);
    };
    // A text faded out to nothing is not there for the eye either (Ionic's outline notch keeps a copy of its label so).
    const shown = front.filter((el) => !hidden(el) && el.checkVisibility({ opacityProperty: true }));
    // What a customer can read of a text in another way: its own label or title, or one of a control around it.
    const readableElsewhere = (el: Element, whole: string) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const label = `${at.getAttribute('aria-label') ?? ''} ${at.getAttribute('title') ?? ''}`;
        if (whole && label.includes(whole)) return true;
      }
      return false;
    };

    // Cut: a box that hides what overflows it and holds more text than it shows.
    for (const el of shown) {
      const style = getComputedStyle(el);
      const whole = (el.textContent ?? '').trim();
      if (!whole) continue;
      const cutX = (style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1;
      const cutY = (style.overflowY === 'hidden' || style.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 1;
      if ((cutX || cutY) && !readableElsewhere(el, whole) && !slid(el)) found.push({ what: name(el), problem: `text cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})` });
    }

    // Where a text shows: its line boxes, less what a scrolling or clipping box around it hides.
    const visibleRect = (el: Element) => {
      let { left, top, right, bottom } = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      // Up through shadow roots too: a wheel's options scroll inside their column's own shadow tree.
      const up = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host ?? null);
      for (let at = up(el); at; at = up(at)) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return { left, top, right, bottom };
    };
    interface Line {
      el: Element;
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const lines: Line[] = [];
    const shownSet = new Set(shown);
    for (const el of shown) {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const clip = visibleRect(el);
        for (const r of range.getClientRects()) {
          // The letters fill about the middle 0.8 em of their line box: a tight line height lets boxes touch, not letters.
          const middle = (r.top + r.bottom) / 2;
          const ink = 0.4 * parseFloat(getComputedStyle(el).fontSize);
          const line = { el, left: Math.max(r.left, clip.left), top: Math.max(middle - ink, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(middle + ink, clip.bottom) };
          if (line.right - line.left > 1 && line.bottom - line.top > 1) lines.push(line);
        }
        // A word whose letters sit on two lines was broken inside. An address may break after a slash
        // or a dot before its next name, as browsers and phones break them.
        const words = node.textContent.matchAll(/[^\s\-‐/–—]+?(?:\.(?=\p{L})|(?=[\s\-‐/–—]|$))/gu);
        for (const word of words) {
          const part = document.createRange();
          part.setStart(node, word.index);
          part.setEnd(node, word.index + word[0].length);
          const tops = [...part.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) found.push({ what: name(el), problem: `"${word[0]}" broken inside` });
        }
      }
    }
    // A text under a layer with a background of its own (a pinned header, a callout, a dialog) is covered, not crossed.
    const opaque = (el: Element) => {
      const colour = getComputedStyle(el).backgroundColor;
      return colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour);
    };
    const covers = (upper: Element, lower: Element, x: number, y: number) => {
      // Painted first to last from the top: what stands over the two (a dialog's scrim) does not matter.
      const stack = document.elementsFromPoint(x, y);
      // A text that lets taps through is not listed itself: the box around it is.
      const depth = (el: Element) => {
        for (let at: Element | null = el; at; at = at.parentElement) if (stack.includes(at)) return stack.indexOf(at);
        return -1;
      };
      const below = depth(lower);
      if (below < 0) return false;
      for (let at: Element | null = upper; at && !at.contains(lower); at = at.parentElement) {
        const place = stack.indexOf(at);
        if (place >= 0 && place < below && opaque(at)) return true;
      }
      return false;
    };
    // Two texts over each other: line boxes of different elements that share more than a sliver.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.el === b.el || !shownSet.has(b.el)) continue;
        const overX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overX <= 2 || overY <= 2) continue;
        const x = (Math.max(a.left, b.left) + Math.min(a.right, b.right)) / 2;
        const y = (Math.max(a.top, b.top) + Math.min(a.bottom, b.bottom)) / 2;
        if (!covers(a.el, b.el, x, y) && !covers(b.el, a.el, x, y))
          found.push({ what: `${name(a.el)} and ${name(b.el)}`, problem: `over each other at ${Math.round(Math.max(a.left, b.left))},${Math.round(Math.max(a.top, b.top))}` });
      }
    }
    return found;
  } finally {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== hits);
  }
}
