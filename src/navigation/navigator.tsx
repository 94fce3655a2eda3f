import { exitApp, isNativePlatform, takeBackButton } from '../platform/native';
import {
  mdTransitionAnimation,
  type FrameworkDelegate,
  type NavOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { createPortal, flushSync } from 'react-dom';
import type {} from './navElement';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type ReactPortal,
} from 'react';

// The element itself: its pages come from our own delegate (see usePortalDelegate).
defineNav();

export interface RouteSettings {
  /** Named routes carry their name; pages pushed directly carry none. */
  name?: string;
  argument?: unknown;
}

/**
 * Builds a page. A builder whose code may not have arrived yet has `ready`, which returns
 * null once the code is there or a promise that settles when it is.
 */
export type RouteBuilder = (() => ReactNode) & { ready?: () => Promise<unknown> | null };
export type RouteTable = Record<string, RouteBuilder>;

export interface Navigator {
  push<P extends object>(page: ComponentType<P>, props: P): void;
  pushNamed(name: string, argument?: unknown): void;
  pop(): void;
  /** Fetches the code of every named route ahead of its first use. */
  preloadRoutes(): Promise<unknown>;
  /**
   * Adds a history entry for something shown over the page (a dialog, full screen). Back, be it
   * the browser's, Android's or a title bar's arrow, then runs `onBack` and leaves the page
   * where it is; when the thing closes by its own means, `close()` takes the entry away again.
   */
  openEntry(onBack: () => void): ClosingEntry;
}

export interface ClosingEntry {
  /** Removes the entry; does nothing once back has closed it. */
  close(): void;
}

interface PageInfo {
  index: number;
  settings: RouteSettings;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageInfoContext = createContext<PageInfo>({ index: 0, settings: { name: '/' } });
const DepthContext = createContext(0);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorRoot');
  return navigator;
}

/** The argument the named route that shows this page was pushed with. */
export function useRouteArgument(): unknown {
  return useContext(PageInfoContext).settings.argument;
}

/** The route's argument as a title: texts unchanged, anything else (absent included) empty. */
export function useRouteTitle(): string {
  const argument = useRouteArgument();
  return typeof argument === 'string' ? argument : '';
}

/**
 * Counts how often this page has been uncovered by a page above it closing. Views that must
 * start afresh when their page shows again key their state on it.
 */
export function usePageVisit(): number {
  const { index } = useContext(PageInfoContext);
  const depth = useContext(DepthContext);
  const [visit, setVisit] = useState(0);
  const covered = useRef(false);
  useEffect(() => {
    if (depth > index) covered.current = true;
    else if (depth === index && covered.current) {
      covered.current = false;
      setVisit((v) => v + 1);
    }
  }, [depth, index]);
  return visit;
}

/** True for the page at the bottom of the stack, which back cannot close. */
export function useIsRootPage(): boolean {
  return useContext(PageInfoContext).index === 0;
}

/** True while this page is the top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(PageInfoContext).index === useContext(DepthContext);
}

/** True on every page above the first one: there is a page to go back to. */
export function useHasPageBelow(): boolean {
  return useContext(PageInfoContext).index > 0;
}

/** Pages change without sliding when the phone asks for reduced motion, read at each move. */
function reduceMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/** Runs `task` in a task of its own, ahead of other waiting tasks where the browser allows. */
function soon(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/**
 * Waits until every Ionic element of the entering page has drawn itself. They normally have by
 * the end of the push's own task; IonNav's own deep wait would spend a frame on each element
 * type that has no componentOnReady (ion-header, ion-content) whether drawn or not.
 */
async function pageDrawn(page: HTMLElement): Promise<void> {
  const pending = () =>
    Array.prototype.some.call(
      page.getElementsByTagName('*'),
      (el: Element) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'),
    );
  for (let frames = 0; frames < 30 && pending(); frames++) await nextFrame();
}

/**
 * How every move runs. The app draws in Material style everywhere, so the builder is Ionic's
 * own for that mode; given here, IonNav does not fetch it on each move (a frame or two).
 */
function moveOptions(animated: boolean): NavOptions {
  return {
    animated: animated && !reduceMotion(),
    animationBuilder: mdTransitionAnimation,
    deepWait: false,
    viewIsReady: pageDrawn,
  };
}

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
 * A phone-style stack on IonNav. Every push adds a history entry and every pop goes through
 * history.back(), so the title bar's arrow, the browser's back and Android's back agree.
 */
/** What every page, the root included, is drawn inside (an error boundary, say). */
export type PageFrame = (page: ReactNode) => ReactNode;

const unframed: PageFrame = (page) => page;

/** Runs a route's builder inside the frame, so whatever it throws stays within its page. */
function Built({ build }: { build: RouteBuilder }) {
  return build();
}

export function NavigatorRoot({
  root,
  routes,
  fallback,
  frame = unframed,
}: {
  root: RouteBuilder;
  routes: () => RouteTable;
  fallback: RouteBuilder;
  frame?: PageFrame;
}) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const depthRef = useRef(0);
  const [depth, setDepth] = useState(0);
  const [keeper] = useState(() => new HistoryKeeper());

  const setStackDepth = useCallback((value: number) => {
    depthRef.current = value;
    setDepth(value);
  }, []);

  const pushNow = useCallback(
    (render: () => ReactNode, settings: RouteSettings) => {
      const nav = navRef.current;
      if (!nav) return undefined;
      const index = depthRef.current + 1;
      setStackDepth(index);
      keeper.push(index);
      const info: PageInfo = { index, settings };
      // IonNav calls what it is given as a plain function: wrap so hooks run inside a component.
      const Page = () => (
        <PageInfoContext.Provider value={info}>
          {frame(<Built build={render} />)}
        </PageInfoContext.Provider>
      );
      return nav.push(() => <Page />, undefined, moveOptions(true));
    },
    [setStackDepth, keeper, frame],
  );

  // One tap, one page: while a push is on its way (its code loading, its slide running), a
  // second tap of the same finger pushes nothing more.
  const pushing = useRef(false);

  const pushPage = useCallback(
    (render: () => ReactNode, settings: RouteSettings) => {
      // The page is drawn in a task of its own, after the tap's pointer events and ripple, so
      // neither task holds the phone up for long; its first frame follows the ripple's.
      soon(() => {
        const done = pushNow(render, settings);
        if (done) void done.finally(() => (pushing.current = false));
        else pushing.current = false;
      });
    },
    [pushNow],
  );

  /**
   * Pushes once the page's code is there, so the slide starts with the page's own first frame
   * rather than an empty stand-in. Code that fails to arrive leaves the stack as it is.
   */
  const pushWhenReady = useCallback(
    (builder: RouteBuilder, settings: RouteSettings) => {
      if (pushing.current) return;
      pushing.current = true;
      const waiting = builder.ready?.();
      if (waiting)
        void waiting.then(
          () => pushPage(builder, settings),
          () => (pushing.current = false),
        );
      else pushPage(builder, settings);
    },
    [pushPage],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push(page, props) {
        if (pushing.current) return;
        pushing.current = true;
        const Component = page as ComponentType<object>;
        pushPage(() => <Component {...props} />, {});
      },
      pushNamed(name, argument) {
        if (name === '/') {
          pushWhenReady(root, { name, argument });
          return;
        }
        const table = routes();
        const builder = Object.hasOwn(table, name) ? table[name] : undefined;
        // Unknown names get the fallback page with no name or argument attached.
        if (builder) pushWhenReady(builder, { name, argument });
        else pushWhenReady(fallback, {});
      },
      preloadRoutes() {
        return Promise.allSettled(
          [...Object.values(routes()), fallback].map((builder) => builder.ready?.()),
        );
      },
      pop() {
        keeper.back(depthRef.current);
      },
      openEntry(onBack) {
        return keeper.openEntry(depthRef.current, onBack);
      },
    }),
    [pushPage, pushWhenReady, root, routes, fallback, keeper],
  );

  useEffect(() => {
    keeper.start();
    const onPopState = (event: PopStateEvent) => {
      const target = keeper.arrived(event.state);
      const nav = navRef.current;
      if (!nav) return;
      const count = depthRef.current - target;
      if (count <= 0) return;
      setStackDepth(target);
      void nav.pop(moveOptions(count === 1)).then(async () => {
        for (let i = 1; i < count; i++) await nav.pop(moveOptions(false));
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [setStackDepth, keeper]);

  useEffect(() => {
    // Android's hardware back reaches Ionic as ionBackButton; overlays register above 0.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        0,
        () => {
          if (!keeper.back(depthRef.current)) void exitApp();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // Each press then pops exactly once, and at the root the app exits.
    let unmounted = false;
    let release: (() => Promise<void>) | undefined;
    if (isNativePlatform()) {
      void takeBackButton().then((remove) => {
        if (unmounted) void remove();
        else release = remove;
      });
    }
    return () => {
      unmounted = true;
      void release?.();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [keeper]);

  const rootPage = useCallback(
    () => (
      <PageInfoContext.Provider value={{ index: 0, settings: { name: '/' } }}>
        {frame(<Built build={root} />)}
      </PageInfoContext.Provider>
    ),
    [root, frame],
  );

  const [views, delegate] = usePortalDelegate();
  useLayoutEffect(() => {
    // Attached here rather than through IonNav's `root`, which waits for the element's first
    // render: the home page mounts, and starts its fetch, in the same task as the app.
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) void navRef.current?.setRoot(rootPage);
    });
    return () => {
      cancelled = true;
    };
  }, [rootPage]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <DepthContext.Provider value={depth}>
        <ion-nav ref={navRef} delegate={delegate} />
        {views}
      </DepthContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Renders IonNav's pages as portals of this tree, like Ionic's own delegate, but draws each
 * page before handing it to IonNav, so the transition starts with the page's own first frame.
 */
function usePortalDelegate(): [ReactPortal[], FrameworkDelegate] {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [delegate] = useState<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let id = 0;
    return {
      attachViewToDom: async (parent, component, props, classes) => {
        const host = document.createElement('div');
        if (classes) host.classList.add(...classes);
        parent.appendChild(host);
        const render = component as (p: unknown) => ReactNode;
        const portal = createPortal(render(props), host, `page-${id++}`);
        portals.set(host, portal);
        flushSync(() => setViews((list) => [...list, portal]));
        return host;
      },
      removeViewFromDom: async (_parent, host: HTMLElement) => {
        const portal = portals.get(host);
        if (portal) setViews((list) => list.filter((p) => p !== portal));
        host.remove();
      },
    };
  });
  return [views, delegate];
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

  start(): void {
    this.#index = 0;
    window.history.replaceState({ zelDepth: 0, zelIndex: 0 } satisfies HistoryState, '');
  }

  push(depth: number, entry?: number): void {
    this.#whenSettled(() => {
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

/**
 * While `open` is true the page has a closing entry: back calls `close` instead of leaving the
 * page, and `open` turning false by other means takes the entry away.
 */
export function useClosingEntry(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = navigator.openEntry(() => closeRef.current());
    return () => entry.close();
  }, [open, navigator]);
}
