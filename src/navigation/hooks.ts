import {
  createContext,
  useContext,
  useEffect,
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

export interface PageInfo {
  index: number;
  settings: RouteSettings;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const PageInfoContext = createContext<PageInfo>({ index: 0, settings: { name: '/' } });
export const DepthContext = createContext(0);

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
