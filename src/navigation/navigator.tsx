import { exitApp, isNativePlatform, takeBackButton } from '../platform/native';
import { prefersReducedMotion } from '../platform/motion';
import { mdTransitionAnimation, type NavOptions } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type {} from './navElement';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { HistoryKeeper } from './historyKeeper';
import {
  DepthContext,
  NavigatorContext,
  PageInfoContext,
  type Navigator,
  type PageInfo,
  type RouteBuilder,
  type RouteSettings,
  type RouteTable,
} from './hooks';
import { usePortalDelegate } from './portalDelegate';

// The element itself: its pages come from our own delegate (see usePortalDelegate).
defineNav();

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
    animated: animated && !prefersReducedMotion(),
    animationBuilder: mdTransitionAnimation,
    deepWait: false,
    viewIsReady: pageDrawn,
  };
}

/** What every page, the root included, is drawn inside (an error boundary, say). */
export type PageFrame = (page: ReactNode) => ReactNode;

const unframed: PageFrame = (page) => page;

/** Runs a route's builder inside the frame, so whatever it throws stays within its page. */
function Built({ build }: { build: RouteBuilder }) {
  return build();
}

/**
 * A phone-style stack on IonNav. Every push adds a history entry and every pop goes through
 * history.back(), so the title bar's arrow, the browser's back and Android's back agree.
 */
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
