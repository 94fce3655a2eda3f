import { afterNextPaint } from '../platform/nextTask';
import type { ClosingEntry } from './hooks';

/**
 * Every entry of ours carries the stack depth it shows and its position in the history, so a
 * popstate tells how many pages to pop and which closing entries it went past.
 */
interface HistoryState {
  zelDepth: number;
  zelIndex: number;
  zelEntry?: number;
}

function readState(state: unknown): HistoryState {
  const s = (state ?? {}) as Partial<Record<keyof HistoryState, unknown>>;
  const count = (v: unknown) => (typeof v === 'number' && v >= 0 ? v : 0);
  return {
    zelDepth: count(s.zelDepth),
    zelIndex: count(s.zelIndex),
    zelEntry: typeof s.zelEntry === 'number' ? s.zelEntry : undefined,
  };
}

interface OpenEntry {
  id: number;
  index: number;
  onBack: () => void;
  /** Closed by its own means; the history.back() that removes it is on its way. */
  closing: boolean;
}

/**
 * The one writer of window.history. Pages and closing entries both live in it; our own
 * history.back() calls are counted, so an entry pushed while one is on its way waits for it
 * (a push before the pending back lands would be the entry that back removes).
 */
export class HistoryKeeper {
  #index = 0;
  #nextId = 1;
  #entries: OpenEntry[] = [];
  #pendingBacks = 0;
  #waiting: (() => void)[] = [];
  #stamped = true;

  /**
   * Marks the entry the app starts on. Writing the history costs a few milliseconds that the
   * first screen's frame need not wait for, so it comes after that frame, or before the first
   * push if one comes sooner.
   */
  start(): void {
    this.#index = 0;
    this.#stamped = false;
    void afterNextPaint().then(() => this.#stamp());
  }

  #stamp(): void {
    if (this.#stamped) return;
    this.#stamped = true;
    window.history.replaceState({ zelDepth: 0, zelIndex: 0 } satisfies HistoryState, '');
  }

  push(depth: number, entry?: number): void {
    this.#whenSettled(() => {
      this.#stamp();
      this.#index++;
      const state: HistoryState = { zelDepth: depth, zelIndex: this.#index };
      if (entry !== undefined) state.zelEntry = entry;
      window.history.pushState(state, '');
    });
  }

  /** Goes back one entry if there is one of ours below; false at the bottom. */
  back(depth: number): boolean {
    if (depth === 0 && this.#entries.every((e) => e.closing)) return false;
    this.#pendingBacks++;
    window.history.back();
    return true;
  }

  openEntry(depth: number, onBack: () => void): ClosingEntry {
    const entry: OpenEntry = { id: this.#nextId++, index: -1, onBack, closing: false };
    this.#entries.push(entry);
    this.#whenSettled(() => {
      if (entry.closing) {
        this.#entries = this.#entries.filter((e) => e !== entry);
        return;
      }
      entry.index = this.#index + 1;
      this.push(depth, entry.id);
    });
    return {
      close: () => {
        if (entry.closing || !this.#entries.includes(entry)) return;
        entry.closing = true;
        if (entry.index < 0) return; // never pushed: the waiting push drops it
        if (entry.index === this.#index) this.back(depth);
        // Below something newer: its entry stays, and back steps over it when it gets there.
      },
    };
  }

  /** Takes a popstate's state: closes what back went past and returns the depth to show. */
  arrived(raw: unknown): number {
    const state = readState(raw);
    const backwards = state.zelIndex < this.#index;
    this.#index = state.zelIndex;
    const passed = this.#entries.filter((e) => e.index > state.zelIndex);
    this.#entries = this.#entries.filter((e) => !passed.includes(e));
    for (const entry of passed.reverse()) if (!entry.closing) entry.onBack();
    const landed = this.#entries.find((e) => e.id === state.zelEntry);
    const stale = state.zelEntry !== undefined && (!landed || landed.closing);
    if (landed?.closing) this.#entries = this.#entries.filter((e) => e !== landed);
    if (this.#pendingBacks > 0) this.#pendingBacks--;
    if (backwards && stale) {
      // An entry whose thing closed while something newer sat above it: nothing to close here.
      this.back(state.zelDepth);
    } else if (this.#pendingBacks === 0) {
      const waiting = this.#waiting;
      this.#waiting = [];
      for (const run of waiting) run();
    }
    return state.zelDepth;
  }

  #whenSettled(run: () => void): void {
    if (this.#pendingBacks > 0) this.#waiting.push(run);
    else run();
  }
}
