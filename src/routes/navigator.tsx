import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

export interface RouteSettings {
  /** Named routes carry their name; pages pushed directly carry none. */
  name?: string;
  argument?: unknown;
}

export type RouteBuilder = () => ReactNode;
export type RouteTable = Record<string, RouteBuilder>;

export interface Navigator {
  push<P extends object>(page: ComponentType<P>, props: P): void;
  pushNamed(name: string, argument?: unknown): void;
  pop(): void;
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

/** True while this page is the top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(PageInfoContext).index === useContext(DepthContext);
}

interface HistoryState {
  zelDepth: number;
}

function stateDepth(state: unknown): number {
  const depth = (state as HistoryState | null)?.zelDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * A phone-style stack on IonNav. Every push adds a history entry and every pop goes through
 * history.back(), so the title bar's arrow, the browser's back and Android's back agree.
 */
export function NavigatorRoot({
  root,
  routes,
  fallback,
}: {
  root: RouteBuilder;
  routes: () => RouteTable;
  fallback: RouteBuilder;
}) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const depthRef = useRef(0);
  const [depth, setDepth] = useState(0);

  const setStackDepth = useCallback((value: number) => {
    depthRef.current = value;
    setDepth(value);
  }, []);

  const pushPage = useCallback(
    (render: () => ReactNode, settings: RouteSettings) => {
      const nav = navRef.current;
      if (!nav) return;
      const index = depthRef.current + 1;
      setStackDepth(index);
      window.history.pushState({ zelDepth: index } satisfies HistoryState, '');
      const info: PageInfo = { index, settings };
      // IonNav calls what it is given as a plain function: wrap so hooks run inside a component.
      const Page = () => (
        <PageInfoContext.Provider value={info}>{render()}</PageInfoContext.Provider>
      );
      void nav.push(() => <Page />);
    },
    [setStackDepth],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push(page, props) {
        const Component = page as ComponentType<object>;
        pushPage(() => <Component {...props} />, {});
      },
      pushNamed(name, argument) {
        if (name === '/') {
          pushPage(root, { name, argument });
          return;
        }
        const table = routes();
        const builder = Object.hasOwn(table, name) ? table[name] : undefined;
        // Unknown names get the fallback page with no name or argument attached.
        if (builder) pushPage(builder, { name, argument });
        else pushPage(fallback, {});
      },
      pop() {
        if (depthRef.current > 0) window.history.back();
      },
    }),
    [pushPage, root, routes, fallback],
  );

  useEffect(() => {
    window.history.replaceState({ zelDepth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
      const target = stateDepth(event.state);
      const nav = navRef.current;
      if (!nav) return;
      const count = depthRef.current - target;
      if (count <= 0) return;
      setStackDepth(target);
      void nav.pop({ animated: count === 1 }).then(async () => {
        for (let i = 1; i < count; i++) await nav.pop({ animated: false });
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [setStackDepth]);

  useEffect(() => {
    // Android's hardware back reaches Ionic as ionBackButton; overlays register above 0.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        0,
        () => {
          if (depthRef.current > 0) window.history.back();
          else void import('@capacitor/app').then(({ App }) => App.exitApp());
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // Without a 'backButton' listener @capacitor/app moves the WebView back by itself and never
    // fires the 'backbutton' event that Ionic turns into ionBackButton; a no-op one hands the
    // press to Ionic, so each press pops exactly once and at the root the app exits.
    let unmounted = false;
    let listener: PluginListenerHandle | undefined;
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('backButton', () => {}))
        .then((handle) => {
          if (unmounted) void handle.remove();
          else listener = handle;
        });
    }
    return () => {
      unmounted = true;
      void listener?.remove();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  const rootPage = useCallback(
    () => (
      <PageInfoContext.Provider value={{ index: 0, settings: { name: '/' } }}>
        {root()}
      </PageInfoContext.Provider>
    ),
    [root],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <DepthContext.Provider value={depth}>
        <IonNav ref={navRef} root={rootPage} />
      </DepthContext.Provider>
    </NavigatorContext.Provider>
  );
}
