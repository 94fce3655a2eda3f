import { exitApp, isNativePlatform, takeBackButton } from '../platform/native';
import type {} from './navElement';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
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

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/** Runs `task` in a task of its own, ahead of other waiting tasks where the browser allows. */
function soon(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

/** What IonNav is given for the root page: the delegate hands back the host already drawn. */
const ROOT_PAGE = () => null;

const ROOT_INFO: PageInfo = { index: 0, settings: { name: '/' } };

/** IonNav's own host style, for the element before it is defined. */
const STACK_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  contain: 'layout size style',
  zIndex: 0,
};

type Stack = { nav: HTMLIonNavElement; code: typeof import('./stack') };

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

  const rootHost = useRef<HTMLDivElement | null>(null);
  const [views, delegate] = usePortalDelegate(ROOT_PAGE, rootHost);

  // The root page is drawn with the app, inside an <ion-nav> that is plain markup until this
  // sets it up: IonNav and its transitions cost the first screen nothing. It comes with the
  // idle preloads after the first screen, or with the first push if that comes sooner; code
  // that fails to arrive is asked for again next time.
  const stackRef = useRef<Promise<Stack | null> | null>(null);
  const stack = useCallback(() => {
    stackRef.current ??= import('./stack').then(
      async (code) => {
        const nav = navRef.current;
        if (!nav) return null;
        await code.adoptRoot(nav, delegate, ROOT_PAGE);
        return { nav, code };
      },
      (failure: unknown) => {
        stackRef.current = null;
        throw failure;
      },
    );
    return stackRef.current;
  }, [delegate]);

  const pushNow = useCallback(
    async (render: () => ReactNode, settings: RouteSettings) => {
      const ready = await stack();
      if (!ready) return;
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
      await ready.nav.push(() => <Page />, undefined, ready.code.moveOptions(true));
    },
    [stack, setStackDepth, keeper, frame],
  );

  // One tap, one page: while a push is on its way (its code loading, its slide running), a
  // second tap of the same finger pushes nothing more.
  const pushing = useRef(false);

  const pushPage = useCallback(
    (render: () => ReactNode, settings: RouteSettings) => {
      // The page is drawn in a task of its own, after the tap's pointer events and ripple, so
      // neither task holds the phone up for long; its first frame follows the ripple's.
      soon(() => {
        void pushNow(render, settings)
          .catch(() => {})
          .finally(() => (pushing.current = false));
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
      // The stack's code, if a tap came before it, arrives beside the page's.
      void stack().catch(() => {});
      const waiting = builder.ready?.();
      if (waiting)
        void waiting.then(
          () => pushPage(builder, settings),
          () => (pushing.current = false),
        );
      else pushPage(builder, settings);
    },
    [pushPage, stack],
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
        return Promise.allSettled([
          stack(),
          ...[...Object.values(routes()), fallback].map((builder) => builder.ready?.()),
        ]);
      },
      pop() {
        keeper.back(depthRef.current);
      },
      openEntry(onBack) {
        return keeper.openEntry(depthRef.current, onBack);
      },
    }),
    [pushPage, pushWhenReady, root, routes, fallback, keeper, stack],
  );

  useEffect(() => {
    keeper.start();
    const onPopState = (event: PopStateEvent) => {
      const target = keeper.arrived(event.state);
      const count = depthRef.current - target;
      if (count <= 0) return;
      setStackDepth(target);
      // Above the root the stack is always set up: pages got there through it.
      void stack().then(
        async (ready) => {
          if (!ready) return;
          const { nav, code } = ready;
          await nav.pop(code.moveOptions(count === 1));
          for (let i = 1; i < count; i++) await nav.pop(code.moveOptions(false));
        },
        () => {},
      );
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [setStackDepth, keeper, stack]);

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

  const rootPage = useMemo(
    () => (
      <PageInfoContext.Provider value={ROOT_INFO}>
        {frame(<Built build={root} />)}
      </PageInfoContext.Provider>
    ),
    [root, frame],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <DepthContext.Provider value={depth}>
        <ion-nav ref={navRef} style={STACK_STYLE}>
          <div className="ion-page" ref={rootHost}>
            {rootPage}
          </div>
        </ion-nav>
        {views}
      </DepthContext.Provider>
    </NavigatorContext.Provider>
  );
}
