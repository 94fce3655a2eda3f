import {
  Fragment,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ScrollElementContext } from './Backdrop';
import './windowedrows.css';

// Rows within this distance of the visible area stay built unless told otherwise.
const KEEP_BUILT = 250;
// The height assumed for a row that has not been drawn yet, until some rows have been.
const FIRST_GUESS = 60;

/** The rows to window: built on demand, each with the identity its height is kept by. */
export interface WindowedList<T extends { readonly row: unknown }> {
  readonly length: number;
  at(index: number): T;
  /** Every position in order, with its row if that row has been built. */
  forEachBuilt(each: (index: number, row: unknown) => void): void;
  /** The row at a position if it has been built, without building it. */
  builtAt(index: number): unknown;
}

type AnyList = WindowedList<{ readonly row: unknown }>;

interface View {
  /** The visible part of the list, in the list's own coordinates. */
  readonly top: number;
  readonly bottom: number;
  /** Bumped whenever a drawn row's height changes. */
  readonly measured: number;
}

/**
 * Heights, offsets and the visible part of one list. Heights belong to the row objects, so a
 * row keeps its height while rows above it come and go.
 */
class RowWindow {
  private heights = new Map<unknown, number>();
  private measuredSum = 0;
  private resetKey: unknown;
  private view: View = { top: 0, bottom: window.innerHeight, measured: 0 };
  private listeners = new Set<() => void>();
  private cached: { rows: AnyList; measured: number; offsets: Offsets } | undefined;
  private lastRange: { offsets: Offsets; keep: number; start: number; end: number } | undefined;
  /** The scroll host's height and where the list starts in it, read only when layout is fresh. */
  private box = { height: 0, listTop: 0 };
  /** The first row at the top of the visible area and how far the area starts into it. */
  private anchor: { row: unknown; index: number; at: number; into: number } | undefined;
  private followed: AnyList | undefined;
  /** Set by a jump to the end: heights found later keep the end in view, not the top row. */
  private pinnedToEnd = false;
  /** Where the list last put the scroll position to keep the end in view. */
  private pinnedTop = 0;
  private reported = { rows: undefined as AnyList | undefined, start: -1, end: -1 };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = () => this.view;

  reset(key: unknown) {
    if (key === this.resetKey) return;
    this.resetKey = key;
    this.heights = new Map();
    this.measuredSum = 0;
    this.cached = undefined;
    this.anchor = undefined;
  }

  /** The height assumed for rows not drawn yet, until some rows have been. */
  private firstGuess = FIRST_GUESS;

  guess(height: number) {
    if (height === this.firstGuess) return;
    this.firstGuess = height;
    this.cached = undefined;
  }

  private estimate(): number {
    return this.heights.size ? this.measuredSum / this.heights.size : this.firstGuess;
  }

  /** Where each row starts, summed only as far as asked. */
  offsets(rows: AnyList): Offsets {
    const c = this.cached;
    if (c && c.rows === rows && c.measured === this.view.measured) return c.offsets;
    const offsets = new Offsets(rows, this.heights, this.estimate());
    this.cached = { rows, measured: this.view.measured, offsets };
    return offsets;
  }

  /** The rows to build: those that reach into the visible area widened by `keep`. */
  range(rows: AnyList, view: View, keep: number): [number, number] {
    const offsets = this.offsets(rows);
    // Rows measured shorter than guessed can leave the visible area past the list's end until
    // the browser pulls the scroll position back: what shows then is the list's last screenful.
    const total = offsets.total();
    const over = Math.max(0, view.bottom - Math.max(total, view.bottom - view.top));
    const [top, bottom] = [view.top - over, view.bottom - over];
    // The rows built stay as they are while they reach half the margin past both edges: a
    // scroll then builds rows a few at a time every few frames, not one edge every other frame.
    const last = this.lastRange;
    if (keep > 0 && last?.offsets === offsets && last.keep === keep) {
      const reachesTop = last.start === 0 || offsets.at(last.start) <= top - keep / 2;
      const reachesBottom = last.end === rows.length || offsets.at(last.end) >= bottom + keep / 2;
      if (reachesTop && reachesBottom) return [last.start, last.end];
    }
    const start = offsets.firstEndingAfter(top - keep);
    let end = start;
    while (end < rows.length && offsets.at(end) < bottom + keep) end++;
    this.lastRange = { offsets, keep, start, end };
    return [start, end];
  }

  /** Records drawn heights; true when any changed. */
  measure(rows: AnyList, start: number, elements: HTMLCollection): boolean {
    let changed = false;
    for (let k = 0; k < elements.length; k++) {
      const row = rows.at(start + k).row;
      const height = elements[k]!.getBoundingClientRect().height;
      const known = this.heights.get(row);
      if (known === undefined || Math.abs(known - height) > 0.5) {
        this.measuredSum += height - (known ?? 0);
        this.heights.set(row, height);
        changed = true;
      }
    }
    return changed;
  }

  /**
   * Reads the scroll host's height and where the list starts in it: only where layout is
   * fresh anyway (after measuring, in a resize observer's turn), never while scrolling.
   */
  readBox(scroller: HTMLElement, list: HTMLElement) {
    const listTop =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    this.box = { height: scroller.clientHeight, listTop };
  }

  /** A covered page has no layout: nothing measured there would be true once it shows again. */
  hadLayout(): boolean {
    return this.box.height > 0;
  }

  /** The end of the list is what the user asked to see: jumps there at once, and holds it. */
  jumpToEnd(scroller: HTMLElement) {
    this.pinnedToEnd = true;
    scroller.scrollTop = scroller.scrollHeight;
    this.pinnedTop = scroller.scrollTop;
  }

  /** Reads the visible area; when `keepAnchor`, first scrolls so the anchor row stays put. */
  follow(scroller: HTMLElement, rows: AnyList, keepAnchor: boolean) {
    // Another list (a folder opened, a search typed) keeps what is in view, as ever.
    if (this.isNewList(rows)) this.pinnedToEnd = false;
    this.followed = rows;
    const { listTop, height } = this.box;
    const offsets = this.offsets(rows);
    const a = this.anchor;
    if (keepAnchor && this.pinnedToEnd) {
      // The rows drawn at the end came out of other heights than guessed: still the end (of
      // the scroll host, which may hold more below the list). Layout is fresh here.
      scroller.scrollTop = scroller.scrollHeight;
      this.pinnedTop = scroller.scrollTop;
    } else if (!keepAnchor && this.pinnedToEnd) {
      // Scrolled up from the end (not the end moving down as rows are measured, nor the
      // browser pulling the position back as the list shrinks): what is in view stays put.
      const top = scroller.scrollTop;
      if (top < this.pinnedTop - 1 && top - listTop + height < offsets.total() - 1) {
        this.pinnedToEnd = false;
      }
    } else if (keepAnchor && a) {
      // Only what moved above the anchor row counts: the user's own scrolling is left alone.
      const index = positionOf(rows, a.row, a.index);
      // The scroll position itself may have been cut short by the list shrinking: aim anew.
      if (index >= 0 && Math.abs(offsets.at(index) - a.at) > 0.5) {
        scroller.scrollTop = listTop + offsets.at(index) + a.into;
      }
    }
    const top = scroller.scrollTop - listTop;
    const index = Math.min(offsets.firstEndingAfter(top), Math.max(rows.length - 1, 0));
    const at = offsets.at(index);
    this.anchor =
      rows.length > 0 ? { row: rows.at(index).row, index, at, into: top - at } : undefined;
    const v = this.view;
    if (v.top !== top || v.bottom !== top + height) this.set({ ...v, top, bottom: top + height });
  }

  /** Whether `rows` is another list than the one the visible area was last read for. */
  isNewList(rows: AnyList): boolean {
    return this.followed !== undefined && this.followed !== rows;
  }

  remeasured() {
    this.set({ ...this.view, measured: this.view.measured + 1 });
  }

  /** True once for every new range of a list. */
  newRange(rows: AnyList, start: number, end: number): boolean {
    const r = this.reported;
    if (r.rows === rows && r.start === start && r.end === end) return false;
    this.reported = { rows, start, end };
    return true;
  }

  private set(view: View) {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The elements of the rows built last time, kept while the rows and the way to draw them stay
 * the same: scrolling then draws only the rows coming into the window, and React passes over
 * the rest without comparing them.
 *
 * When rows are recycled, each row's element is keyed by the window, not by the row: a row
 * coming into the window takes the key (and so the elements) of one that left, and another
 * list (a keystroke's) takes the window's keys in order. React then changes the texts of the
 * elements already on screen instead of removing them and making new ones, which also spares
 * the browser their style and layout from scratch.
 */
class BuiltRows {
  private rows: unknown;
  private renderRow: unknown;
  private built = new Map<number, ReactNode>();
  /** The key of each row in the window, in the window's order. */
  private keys = new Map<unknown, number>();
  private nextKey = 0;

  build<T extends { readonly row: unknown }>(
    rows: WindowedList<T>,
    renderRow: (row: T, index: number) => ReactNode,
    start: number,
    end: number,
    recycle: boolean,
  ): ReactNode[] {
    const sameRows = rows === this.rows;
    const kept = sameRows && renderRow === this.renderRow ? this.built : undefined;
    this.rows = rows;
    this.renderRow = renderRow;
    this.built = new Map();
    const keyOf = recycle ? this.recycledKeys(rows, start, end, sameRows) : undefined;
    const out: ReactNode[] = [];
    for (let i = start; i < end; i++) {
      let element = kept?.get(i);
      if (element === undefined) {
        const row = rows.at(i);
        element = renderRow(row, i);
        if (keyOf) element = <Fragment key={keyOf(i)}>{element}</Fragment>;
      }
      this.built.set(i, element);
      out.push(element);
    }
    return out;
  }

  /** Keys for the window start..end: kept by the rows that stay, freed by those that left. */
  private recycledKeys(rows: AnyList, start: number, end: number, sameRows: boolean) {
    const before = this.keys;
    const keys = new Map<unknown, number>();
    const byIndex = new Array<number>(end - start);
    if (sameRows) {
      const staying = new Set<number>();
      for (let i = start; i < end; i++) {
        const key = before.get(rows.at(i).row);
        if (key !== undefined) staying.add(key);
      }
      const freed = [...before.values()].filter((key) => !staying.has(key));
      for (let i = start; i < end; i++) {
        const row = rows.at(i).row;
        // A row listed twice keeps its key once.
        const own = keys.has(row) ? undefined : before.get(row);
        const key = own ?? freed.shift() ?? this.nextKey++;
        keys.set(row, key);
        byIndex[i - start] = key;
      }
    } else {
      // Another list: the window's elements in their order, so none has to move.
      const order = [...before.values()];
      for (let i = start; i < end; i++) {
        const key = order[i - start] ?? this.nextKey++;
        const row = rows.at(i).row;
        if (!keys.has(row)) keys.set(row, key);
        byIndex[i - start] = key;
      }
    }
    this.keys = keys;
    return (i: number) => byIndex[i - start]!;
  }
}

/** Where a drawn row is now: usually where it was. */
function positionOf(rows: AnyList, row: unknown, was: number): number {
  if (was < rows.length && rows.at(was).row === row) return was;
  let found = -1;
  rows.forEachBuilt((i, r) => {
    if (found < 0 && r === row) found = i;
  });
  return found;
}

/** Whether keys pressed there edit text (End moves the caret) rather than scroll. */
function takesKeys(target: EventTarget | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/** A covered page has no layout: nothing measured there would be true once it shows again. */
function hasLayout(element: HTMLElement): boolean {
  return element.clientHeight > 0;
}

/**
 * Where each row of a list starts, from measured heights and a guess for the rest, summed
 * only as far as the list is looked at: a keystroke in a long list costs the rows up to the
 * visible area, not every row kept.
 * @internal exported for its tests
 */
export class Offsets {
  private readonly starts: Float64Array;
  /** starts[0..known] are summed. */
  private known = 0;

  constructor(
    private readonly rows: AnyList,
    private readonly heights: ReadonlyMap<unknown, number>,
    private readonly guess: number,
  ) {
    this.starts = new Float64Array(rows.length + 1);
  }

  /** Where row `index` starts (0 ≤ index ≤ length). */
  at(index: number): number {
    if (index > this.known) this.reach(index);
    return this.starts[index]!;
  }

  /** The whole list's height: rows not summed yet count as guessed. */
  total(): number {
    return this.starts[this.known]! + (this.rows.length - this.known) * this.guess;
  }

  /** The first index whose row ends after `y`; the length when none does. */
  firstEndingAfter(y: number): number {
    const n = this.rows.length;
    while (this.known < n && this.starts[this.known]! <= y)
      this.reach(Math.min(n, this.known * 2 + 64));
    let lo = 0;
    let hi = this.known;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid + 1]! > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private reach(index: number) {
    const { rows, heights, guess, starts } = this;
    let sum = starts[this.known]!;
    for (let k = this.known; k < index; k++) {
      const row = rows.builtAt(k);
      sum += row === undefined ? guess : (heights.get(row) ?? guess);
      starts[k + 1] = sum;
    }
    this.known = index;
  }
}

/**
 * A long list inside the nearest scroll host that builds only the rows near the visible
 * area. Rows of different heights are measured as they are drawn; when rows above the
 * visible area change, the list scrolls by as much, so what the user sees stays in place.
 */
export function WindowedRows<T extends { readonly row: unknown }>({
  rows,
  resetKey,
  onRange,
  renderRow,
  keepBuilt = KEEP_BUILT,
  keepInView = true,
  estimate,
  recycle = false,
}: {
  rows: WindowedList<T>;
  /** A new value forgets every measured height. */
  resetKey: unknown;
  /** Told the range of built rows whenever it changes. */
  onRange?: (start: number, end: number) => void;
  renderRow: (row: T, index: number) => ReactNode;
  /** How far beyond the visible area rows stay built, in CSS pixels. */
  keepBuilt?: number;
  /**
   * Whether a new list keeps the rows in view where they were (true) or keeps the scroll
   * position (false).
   */
  keepInView?: boolean;
  /** The height of a row not drawn yet, where the list knows it better than a guess. */
  estimate?: number;
  /**
   * Whether rows coming into the window re-use the elements of rows that left (their keys
   * are the list's own, and `renderRow`'s are ignored): for rows drawn alike, whose elements
   * hold nothing of their own.
   */
  recycle?: boolean;
}) {
  const scroller = useContext(ScrollElementContext);
  const [rowWindow] = useState(() => new RowWindow());
  const [drawnRows] = useState(() => new BuiltRows());
  const list = useRef<HTMLDivElement>(null);
  rowWindow.reset(resetKey);
  if (estimate && estimate > 0) rowWindow.guess(estimate);
  // Drawn anew only when what is drawn changes (the rows built and the space above them), not
  // on every scroll, nor when heights measured anew leave both as they were. The space below
  // the rows moves nothing on screen: it is written straight into the list's style, so rows
  // measured at other heights than guessed cost no second drawing of the list.
  const builtNow = () => {
    const v = rowWindow.getSnapshot();
    const [first, last] = rowWindow.range(rows, v, keepBuilt);
    return `${first} ${last} ${rowWindow.offsets(rows).at(first)}`;
  };
  useSyncExternalStore(rowWindow.subscribe, builtNow);
  const view = rowWindow.getSnapshot();
  const offsets = rowWindow.offsets(rows);
  const [start, end] = rowWindow.range(rows, view, keepBuilt);

  /** The height of the rows after the window, measured or guessed. */
  const spaceBelow = () => {
    const at = rowWindow.offsets(rows);
    return at.total() - at.at(end);
  };

  const settle = (element: HTMLElement) => {
    // Rows that came out of another height than guessed are settled within the same frame:
    // the commits that follow are measured at once, not left for the observer's next turn.
    remeasuring.current = rowWindow.measure(rows, start, element.children);
    if (remeasuring.current) {
      const drawnBefore = builtNow();
      rowWindow.remeasured();
      // A commit follows, and is measured in its turn; when the new heights draw the same rows
      // in the same space, none does, and the frame's layout stands as it is.
      if (builtNow() !== drawnBefore) return;
      remeasuring.current = false;
    }
    // Measuring laid the frame out: reading where the list is costs nothing more now.
    rowWindow.readBox(scroller!, element);
    // Heights found above the view never move it; a new list does only if it says so.
    rowWindow.follow(scroller!, rows, keepInView || !rowWindow.isNewList(rows));
    // Written after the reads, so that none of them has to lay the frame out again.
    element.style.paddingBottom = `${spaceBelow()}px`;
    if (onRange && rowWindow.newRange(rows, start, end)) onRange(start, end);
  };
  // New rows are measured in the resize observer's turn for them, after the browser's own
  // layout of the frame and before its paint, rather than by forcing that layout inside the
  // commit: a new screen's first layout, or a row scrolling in, belongs to its frame, not to
  // the task that built it.
  const firstLayout = useRef(true);
  const remeasuring = useRef(false);
  const settleNow = useRef(settle);
  // What the scroll handler works on: the last committed rows.
  const drawn = useRef(rows);
  const drawnStart = useRef(start);
  const observer = useRef<{
    observe(elements: HTMLCollection, rowAt?: (k: number) => unknown): boolean;
  } | null>(null);

  useLayoutEffect(() => {
    if (list.current) list.current.style.paddingBottom = `${spaceBelow()}px`;
    settleNow.current = settle;
    drawn.current = rows;
    drawnStart.current = start;
    // Recycled elements show other rows without being new: they are observed anew.
    const rowAt = recycle ? (k: number) => rows.at(start + k).row : undefined;
    const added = list.current ? observer.current?.observe(list.current.children, rowAt) : false;
    if (!scroller || !list.current || firstLayout.current) return;
    if ((added && !remeasuring.current) || !hasLayout(scroller)) return;
    settle(list.current);
  });

  // One scroll handler and one resize observer for the list's life: rows joining the window are
  // observed as they come, and the handler reads no layout, only the scroll position.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    const element = list.current;
    const onScroll = () => {
      if (rowWindow.hadLayout()) rowWindow.follow(scroller, drawn.current, false);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The browser's own End scrolls smoothly towards where the end was when the key went
    // down; rows measured on the way move the end, and the list's keeping of the rows in view
    // then leaves the animation short of it. A jump lands there whatever is measured.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'End' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (takesKeys(event.composedPath()[0])) return;
      event.preventDefault();
      rowWindow.jumpToEnd(scroller);
    };
    scroller.addEventListener('keydown', onKey);
    const resized = new ResizeObserver(() => {
      if (!hasLayout(scroller)) return rowWindow.readBox(scroller, element);
      firstLayout.current = false;
      settleNow.current(element);
    });
    resized.observe(scroller);
    /** Each element observed, with the row it showed when last observed. */
    const watched = new Map<Element, unknown>();
    /**
     * Observes rows new to the window (true if any), and lets go of those gone from it. An
     * element that now shows another row is observed anew: a new observation is always
     * reported, so that row is measured in the same turn as new ones, even at the same size.
     */
    const watch = (children: HTMLCollection, rowAt?: (k: number) => unknown) => {
      for (const child of watched.keys()) {
        if (child.parentNode !== element) {
          resized.unobserve(child);
          watched.delete(child);
        }
      }
      let added = false;
      for (let k = 0; k < children.length; k++) {
        const child = children[k]!;
        const row = rowAt?.(k);
        const shown = watched.get(child);
        if (shown !== undefined && (rowAt === undefined || shown === row)) continue;
        if (shown !== undefined) resized.unobserve(child);
        resized.observe(child);
        watched.set(child, row ?? child);
        added = true;
      }
      return added;
    };
    watch(
      element.children,
      recycle ? (k) => drawn.current.at(drawnStart.current + k).row : undefined,
    );
    observer.current = { observe: watch };
    return () => {
      observer.current = null;
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('keydown', onKey);
      resized.disconnect();
    };
  }, [scroller, rowWindow, recycle]);

  const built = drawnRows.build(rows, renderRow, start, end, recycle);
  return (
    <div
      ref={list}
      className="windowed-rows"
      // The space below is written after each commit (see `spaceBelow`).
      style={{ paddingTop: offsets.at(start) }}
    >
      {built}
    </div>
  );
}
