import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import type { Menu } from '../models/Menu';
import { useNavigator, type Navigator } from '../navigation/hooks';
import { topInset, useLandscape, useScreenSize } from '../platform/orientation';
import { loadButtons } from '../elements/buttonsCode';
import { afterNextPaint } from '../platform/nextTask';
import { imagesSettled, useIdlePreload } from '../platform/preload';
import { Backdrop, ScrollHost } from '../widgets/Backdrop';
import { SharedRipple } from '../widgets/SharedRipple';
import { WindowedRows, type WindowedList } from '../widgets/WindowedRows';
import { FIRST_SCREEN_TILES } from './homeStart';
import './home.css';

const COLUMNS = 3;
/** Rows kept built beyond each edge of the grid area, so a fling does not show gaps. */
const OVERSCAN_ROWS = 2;

/** Longest the title bar's search waits for the first pictures. */
const SEARCH_WAIT_MS = 3000;

/**
 * The first screen's pictures, and the frame that shows them, come before any code for later
 * screens: pictures already there when the tiles are committed must not let that code in
 * ahead of their first frame.
 */
const firstPictures = () =>
  imagesSettled(document.querySelectorAll<HTMLImageElement>('.menu-grid img.menu-image')).then(
    afterNextPaint,
  );

/** A link tile's opener: its code comes with the sections', after the first screen's pictures. */
const linkOpener = () => import('../platform/linkOpener');

/** Told the menu a home page's grid shows, for its title bar's search (which lists its sections). */
export const ShownMenuContext = createContext<((menus: readonly Menu[]) => void) | null>(null);

/** The server's menu as a three-column grid of tiles over the backdrop. */
export function MenuList({ menus }: { menus: readonly Menu[] }) {
  const shown = useContext(ShownMenuContext);
  // The bar's search brings code of its own: it comes after the first screen's pictures, as
  // every other preload does, so nothing but the start-up scripts goes before the tiles.
  useEffect(() => {
    if (!shown) return;
    let live = true;
    const tell = () => void (live && shown(menus));
    void Promise.race([
      firstPictures(),
      new Promise((done) => setTimeout(done, SEARCH_WAIT_MS)),
    ]).then(tell, tell);
    return () => {
      live = false;
    };
  }, [shown, menus]);
  // Once the grid's pictures are there, the sections', the buttons' and the link opener's code
  // arrive while the phone is idle, so a section's first opening slides in like any later one.
  const { preloadRoutes } = useNavigator();
  const preload = useCallback(
    () => Promise.all([preloadRoutes(), loadButtons(), linkOpener()]),
    [preloadRoutes],
  );
  useIdlePreload(preload, firstPictures);
  const screen = useScreenSize();
  // The band and the tiles' column follow how the phone is held.
  const landscape = useLandscape();
  const band = topInset(landscape);
  const gridWidth = screen.width;
  const gridHeight = screen.height / 1.5;
  // The grid's own inset follows the grid area's shape, not the screen's.
  const gridInset = gridHeight > gridWidth ? 120 : 10;
  return (
    <Backdrop inset={false}>
      <div className="menu-band" style={{ height: band }} />
      <div className="menu-area">
        <ScrollHost
          className="menu-grid"
          label="Menú"
          style={{ maxWidth: gridWidth, height: gridHeight, paddingTop: gridInset }}
        >
          <MenuCells menus={menus} landscape={landscape} rowGuess={gridWidth / COLUMNS} />
          <SharedRipple />
        </ScrollHost>
      </div>
    </Backdrop>
  );
}

/** The tiles in rows of three; a row keeps its measured height by its position. */
export function tileRows(count: number): WindowedList<{ readonly row: number }> {
  const length = Math.ceil(count / COLUMNS);
  return {
    length,
    at: (index) => ({ row: index }),
    forEachBuilt(each) {
      for (let i = 0; i < length; i++) each(i, i);
    },
    builtAt: (index) => index,
  };
}

/** The menus of row `row`. */
export function rowTiles(menus: readonly Menu[], row: number): readonly Menu[] {
  return menus.slice(row * COLUMNS, row * COLUMNS + COLUMNS);
}

/**
 * Rows are built as they scroll into the grid area by the lists' own windowing. A row is
 * square tiles unless a caption needs more (a long one, a large text size on the phone); then
 * every row takes the height of the tallest, which the stylesheet gets from the hidden
 * captions' measure, so rows never grow under the finger as tiles scroll in.
 */
function MenuCells({
  menus,
  landscape,
  rowGuess,
}: {
  menus: readonly Menu[];
  landscape: boolean;
  rowGuess: number;
}) {
  const rows = useMemo(() => tileRows(menus.length), [menus.length]);
  const [cells, setCells] = useState<HTMLDivElement | null>(null);
  const [measure, setMeasure] = useState<HTMLDivElement | null>(null);
  useTallestCaption(measure, cells);
  useLayoutEffect(() => hideFailedImages(cells), [cells]);
  return (
    <>
      <CaptionMeasure menus={menus} measureRef={setMeasure} />
      <div
        ref={setCells}
        className={`menu-cells${landscape ? ' menu-cells--landscape' : ''}`}
        role="list"
      >
        <WindowedRows
          rows={rows}
          resetKey={menus}
          estimate={rowGuess}
          keepBuilt={OVERSCAN_ROWS * rowGuess}
          renderRow={({ row }) => (
            <div key={row} className="menu-row" role="none">
              {rowTiles(menus, row).map((menu, k) => (
                <MenuCell key={k} menu={menu} first={row * COLUMNS + k < FIRST_SCREEN_TILES} />
              ))}
            </div>
          )}
        />
      </div>
    </>
  );
}

const MenuCell = memo(function MenuCell({ menu, first }: { menu: Menu; first: boolean }) {
  return (
    <div className="menu-cell" role="listitem">
      <MenuTile menu={menu} first={first} />
    </div>
  );
});

/**
 * Every caption laid out once, hidden, at a tile's width, so the tallest is known before the
 * grid is painted. Each caption has a column of its own in one row: the row's height is the
 * tallest caption's.
 */
const CaptionMeasure = memo(function CaptionMeasure({
  menus,
  measureRef,
}: {
  menus: readonly Menu[];
  measureRef: (element: HTMLDivElement | null) => void;
}) {
  return (
    <div className="menu-measure" aria-hidden="true">
      <div className="menu-measure-row" ref={measureRef}>
        {menus.map((menu, i) => (
          <span key={i} className="menu-measure-caption">
            {menu.nombreMenu ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
});

/**
 * Hands the tallest caption's height to the rows' stylesheet. The observer reports after
 * layout, before the frame paints, and again whenever the width, the text size or the fonts
 * change it; nothing is read while React commits.
 */
function useTallestCaption(measure: HTMLElement | null, cells: HTMLElement | null) {
  useLayoutEffect(() => {
    if (!measure || !cells) return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize ?? entry?.contentRect.height ?? 0;
      cells.style.setProperty('--menu-caption', `${Math.ceil(height)}px`);
    });
    observer.observe(measure);
    return () => observer.disconnect();
  }, [measure, cells]);
}

function onTileTap(menu: Menu, navigator: Navigator) {
  // The opener never fails; a tap before its code is there waits for it.
  if (menu.menuIsLink === true)
    void linkOpener().then(
      ({ launchURL }) => launchURL(menu.menu_link),
      () => {},
    );
  else navigator.pushNamed(menu.pathMenu ?? '', menu.nombreMenu);
}

/** `first`: on the first screen, whose pictures are asked for at once and before the rest. */
function MenuTile({ menu, first }: { menu: Menu; first: boolean }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="menu-tile ion-activatable"
      onClick={() => onTileTap(menu, navigator)}
    >
      <span className="menu-tile-column">
        {menu.urlImagenMenu ? (
          <img
            className="menu-image"
            src={menu.urlImagenMenu}
            alt=""
            width={80}
            height={80}
            loading={first ? 'eager' : 'lazy'}
            fetchPriority={first ? 'high' : 'auto'}
            decoding={first ? 'auto' : 'async'}
          />
        ) : (
          <span className="menu-image" />
        )}
        <span className="menu-caption">{menu.nombreMenu ?? ''}</span>
      </span>
    </button>
  );
}

/**
 * A failed image keeps its 80x80 place, empty. One listener for the grid (errors reach it
 * while capturing) rather than a pair on every image.
 */
function hideFailedImages(cells: HTMLDivElement | null) {
  if (!cells) return;
  const hide = (event: Event) => {
    if (event.target instanceof HTMLImageElement) event.target.style.visibility = 'hidden';
  };
  cells.addEventListener('error', hide, true);
  return () => cells.removeEventListener('error', hide, true);
}
