import {
  createContext,
  useCallback,
  useContext,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { topInset, useLandscape } from '../platform/orientation';
import './backdrop.css';

/** The visible body under a title bar: the viewport less the bar and the system bars. */
const BODY_HEIGHT =
  'calc(100dvh - 56px - var(--ion-safe-area-top, 0px) - var(--ion-safe-area-bottom, 0px))';

/**
 * The picture under most screens. With `inset`, content starts 140 units below the top in
 * portrait and 30 in landscape, chosen at every drawing. A `yielding` band shrinks when the
 * body is shorter than the band plus `--backdrop-keep`.
 */
export function Backdrop({
  inset,
  children,
  className,
}: {
  inset: boolean | 'yielding';
  children?: ReactNode;
  className?: string;
}) {
  const landscape = useLandscape();
  const band = `${topInset(landscape)}px`;
  const style: CSSProperties =
    inset === 'yielding'
      ? // The band gives way only when the body is too short for what follows it, as when
        // the on-screen keyboard has shrunk the app: the field and a first card stay in view.
        { paddingTop: `min(${band}, max(0px, ${BODY_HEIGHT} - var(--backdrop-keep, 0px)))` }
      : inset
        ? { paddingTop: band }
        : {};
  return (
    <div
      className={`backdrop${className ? ` ${className}` : ''}`}
      style={style}
      data-orientation={landscape ? 'landscape' : 'portrait'}
    >
      {children}
    </div>
  );
}

/** Section screens learn from this which element their list scrolls in (for pull-to-refresh). */
export const ScrollHostContext = createContext<(element: HTMLElement | null) => void>(() => {});

/** The element the nearest scroll host registered; list views hand it to virtualised lists. */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

/**
 * The scrolling area of a list view. Ionic's refresher and virtualised lists look for an
 * element of class `ion-content-scroll-host` inside the page's content.
 */
export function ScrollHost({
  children,
  className,
  style,
  label,
  role,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /** "list" when the rows inside are its items. */
  role?: 'list';
}) {
  const register = useContext(ScrollHostContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      setElement(el);
      register(el);
    },
    [register],
  );
  return (
    <div
      ref={ref}
      className={`ion-content-scroll-host scroll-host${className ? ` ${className}` : ''}`}
      style={style}
      aria-label={label}
      role={role}
    >
      <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>
    </div>
  );
}
