import { useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { ScrollElementContext } from './Backdrop';

/**
 * A very long paragraph is drawn in parts, each a block the browser may skip while it is far
 * from the screen. A part marked `data-continues` goes on with the line where the part before
 * it stopped: it is lifted by one line and its first line is indented by the width that line
 * already holds. Line breaking is greedy and the parts are set flush, so the stack reads line
 * for line as the paragraph drawn whole. Each part's place depends on the one before, so
 * parts are placed in order, and only as far as the screen has come near.
 */
export const CONTINUES = 'data-continues';

/** How far beyond the visible area, in visible areas, parts are placed ahead of time. */
const AHEAD = 1;

function lastText(node: Node): Text | null {
  for (let n = node.lastChild; n; n = n.previousSibling) {
    if (n instanceof Text) {
      if (n.length > 0) return n;
    } else {
      const found = lastText(n);
      if (found) return found;
    }
  }
  return null;
}

function firstText(node: Node): Text | null {
  for (let n = node.firstChild; n; n = n.nextSibling) {
    if (n instanceof Text) {
      if (n.length > 0) return n;
    } else {
      const found = firstText(n);
      if (found) return found;
    }
  }
  return null;
}

function rectsOf(text: Text, start: number, end: number): DOMRect[] {
  const range = document.createRange();
  range.setStart(text, start);
  range.setEnd(text, end);
  return [...range.getClientRects()].filter((r) => r.height > 0);
}

function clear(part: HTMLElement) {
  part.style.removeProperty('text-indent');
  part.style.removeProperty('margin-top');
}

/**
 * Places `part` after `previous`, whose place is final: on the same line when its first word
 * fits after what that line holds, else on a line of its own, as one paragraph would. `part`
 * is not placed yet: it starts a line, so its first word is measured as it stands.
 */
export function placePart(previous: HTMLElement, part: HTMLElement): void {
  const end = lastText(previous);
  const start = firstText(part);
  if (!end || !start) return;
  const last = rectsOf(end, end.length - 1, end.length).pop();
  const space = start.data.search(/[ \t]/);
  const word = rectsOf(start, 0, space > 0 ? space : start.length);
  if (!last || word.length === 0) return;
  const box = previous.getBoundingClientRect();
  const indent = last.right - box.left;
  const width = word.at(-1)!.right - word[0]!.left;
  // The part has no break before its first word: a word that does not fit on the rest of the
  // line (or on any line) goes to the next line, as in the whole paragraph.
  const oneLine = word.every((r) => Math.abs(r.top - word[0]!.top) < 1);
  if (!oneLine || indent + width > box.width + 0.5) return;
  const lineHeight = parseFloat(getComputedStyle(part).lineHeight);
  part.style.textIndent = `${indent}px`;
  part.style.marginTop = `${-(Number.isFinite(lineHeight) ? lineHeight : last.height)}px`;
}

function scrollParentOf(element: Element): Element | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(e).overflowY)) return e;
  }
  return null;
}

/** The parts of one paragraph holder, placed in order up to where the screen has come. */
class Continuations {
  /** Children before this index have their final place. */
  private placed = 0;
  private observed = 0;
  private width: number;
  private readonly intersections: IntersectionObserver;
  private readonly resizes: ResizeObserver;

  constructor(
    private readonly holder: HTMLElement,
    private readonly scroller: Element | null,
  ) {
    this.width = holder.clientWidth;
    this.intersections = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) this.placeNearView();
      },
      {
        root: scroller,
        rootMargin: `${AHEAD * 100}% 0px`,
      },
    );
    this.resizes = new ResizeObserver(() => {
      if (this.holder.clientWidth === this.width) return;
      // A new width breaks every line anew.
      this.width = this.holder.clientWidth;
      this.reset();
      this.placeNearView();
    });
    this.resizes.observe(holder);
  }

  /**
   * Watches parts drawn since the last call. Those of the first drawing near the screen are
   * placed before it paints; later ones when they come near, so drawing the rest of a long
   * text forces no layout of its own.
   */
  update() {
    const parts = this.holder.children;
    const first = this.observed === 0;
    for (; this.observed < parts.length; this.observed++) {
      const part = parts[this.observed]!;
      if (part.hasAttribute(CONTINUES)) this.intersections.observe(part);
    }
    if (first) this.placeNearView();
  }

  private view(): { top: number; bottom: number } {
    if (this.scroller) {
      const r = this.scroller.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }
    return { top: 0, bottom: window.innerHeight };
  }

  /** The first part from `from` on whose top lies below `y`. */
  private firstBelow(from: number, y: number): number {
    const parts = this.holder.children;
    let [lo, hi] = [from, parts.length];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (parts[mid]!.getBoundingClientRect().top > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  placeNearView() {
    const parts = this.holder.children;
    if (this.placed >= parts.length) return;
    const view = this.view();
    const limit = view.bottom + AHEAD * (view.bottom - view.top);
    const until = this.firstBelow(this.placed, limit);
    if (until <= this.placed) return;
    const from = this.placed;
    // The parts to measure: each continued part and the one before it.
    const measured = new Set<HTMLElement>();
    for (let i = Math.max(1, from); i < until; i++) {
      if (!parts[i]!.hasAttribute(CONTINUES)) continue;
      measured.add(parts[i - 1] as HTMLElement);
      measured.add(parts[i] as HTMLElement);
    }
    if (measured.size === 0) {
      this.placed = until;
      return;
    }
    // What the reader sees stays where it is while the parts above it take their places.
    const anchor = Math.max(0, this.firstBelow(0, view.top) - 1);
    const anchorTop = parts[anchor]!.getBoundingClientRect().top;
    // Parts far from the screen are skipped and have no lines: lay them out once, together.
    const skipped = [...measured].filter(
      (part) =>
        part.style.contentVisibility === 'auto' &&
        !part.checkVisibility({ contentVisibilityAuto: true }),
    );
    for (const part of skipped) part.style.contentVisibility = 'visible';
    for (; this.placed < until; this.placed++) {
      const part = parts[this.placed] as HTMLElement;
      const previous = part.previousElementSibling;
      if (part.hasAttribute(CONTINUES) && previous instanceof HTMLElement)
        placePart(previous, part);
    }
    for (const part of skipped) part.style.contentVisibility = 'auto';
    if (this.scroller && from <= anchor) {
      const moved = parts[anchor]!.getBoundingClientRect().top - anchorTop;
      if (Math.abs(moved) > 0.5) this.scroller.scrollTop += moved;
    }
  }

  reset() {
    const parts = this.holder.children;
    // Every part placed so far, marked or not: the text may have changed under them.
    for (let i = 0; i < Math.min(this.placed, parts.length); i++) clear(parts[i] as HTMLElement);
    this.placed = 0;
  }

  dispose() {
    this.intersections.disconnect();
    this.resizes.disconnect();
  }
}

/**
 * Places the continued parts inside `holder` (its children) as they come near the screen.
 * `parts` changes with the text; `drawn` with every batch of parts drawn.
 */
export function useContinuedParts(
  holder: RefObject<HTMLElement | null>,
  parts: unknown,
  drawn: number,
  active: boolean,
): void {
  const scroller = useContext(ScrollElementContext);
  const continuations = useRef<Continuations | null>(null);
  useLayoutEffect(() => {
    const element = holder.current;
    if (!active || !element) return;
    const c = new Continuations(element, scroller ?? scrollParentOf(element));
    continuations.current = c;
    return () => {
      c.dispose();
      c.reset();
      continuations.current = null;
    };
  }, [holder, parts, active, scroller]);
  // Before the browser paints a new batch, so no part shows out of its place.
  useLayoutEffect(() => continuations.current?.update(), [parts, drawn, active, scroller]);
}
