import { IonPage } from '@ionic/react';
import { memo, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { MenuBloc } from '../blocs/blocs';
import type { Menu } from '../models/Menu';
import { useNavigator, type Navigator } from '../navigation/navigator';
import { Backdrop, ScrollElementContext, ScrollHost } from '../widgets/Backdrop';
import { launchURL } from '../platform/linkOpener';
import { imagesSettled, useIdlePreload } from '../utils/preload';
import { Status } from '../utils/ApiResponse';
import { FIRST_SCREEN_TILES } from './homeStart';
import { colour } from '../utils/palette';
import { topInset, useLandscape, useScreenSize } from '../utils/orientation';
import { SharedRipple } from '../widgets/SharedRipple';
import { TitleBar } from '../widgets/TitleBar';
import { SectionScreen, type SectionConfig } from './SectionScreen';
import './home.css';

export const APP_TITLE = 'Mesa de Servicios ZEL';

/** How long the static frame may stand for a menu that is slow to come, before the loading view. */
const BOOT_FRAME_WAIT_MS = 1000;
let bootFrameTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The static frame index.html shows during start-up stays until the tiles (or the error or the
 * saved answer) are drawn in its place, in the same frame; a slow menu gets its loading view
 * after a while.
 */
function replaceBootFrame(status: Status) {
  const remove = () => document.getElementById('boot')?.remove();
  if (status !== Status.LOADING) {
    clearTimeout(bootFrameTimer);
    remove();
  } else bootFrameTimer ??= setTimeout(remove, BOOT_FRAME_WAIT_MS);
}

export function HomePage() {
  return (
    <IonPage>
      <TitleBar title={APP_TITLE} color={colour('green')} />
      <MenuScreen />
    </IonPage>
  );
}

const menuSection: SectionConfig<Menu> = {
  createBloc: () => new MenuBloc(),
  list: (data) => <MenuList menus={data ?? []} />,
  drawAtOnce: true,
  drawn: replaceBootFrame,
};

export function MenuScreen() {
  return <SectionScreen config={menuSection} />;
}

/** The first screen's pictures come before any code for later screens. */
const firstPictures = () =>
  imagesSettled(document.querySelectorAll<HTMLImageElement>('.menu-grid img.menu-image'));

function onTileTap(menu: Menu, navigator: Navigator) {
  if (menu.menuIsLink === true) void launchURL(menu.menu_link);
  else navigator.pushNamed(menu.pathMenu ?? '', menu.nombreMenu);
}

/** The server's menu as a three-column grid of tiles over the backdrop. */
export function MenuList({ menus }: { menus: readonly Menu[] }) {
  // Once the grid has painted, the sections' code arrives while the phone is idle, so a
  // section's first opening slides in like any later one.
  useIdlePreload(useNavigator().preloadRoutes, firstPictures);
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
          <MenuCells menus={menus} landscape={landscape} inset={gridInset} />
          <SharedRipple />
        </ScrollHost>
      </div>
    </Backdrop>
  );
}

const COLUMNS = 3;
/** Rows drawn beyond each edge of the grid area, so a fling does not show gaps. */
const OVERSCAN_ROWS = 2;

/** The first and last row (exclusive) of a grid scrolled to `scrollTop`. */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  inset: number,
  cell: number,
  rows: number,
): [number, number] {
  if (cell <= 0) return [0, Math.min(rows, 4)];
  const first = Math.floor((scrollTop - inset) / cell) - OVERSCAN_ROWS;
  const last = Math.ceil((scrollTop - inset + viewport) / cell) + OVERSCAN_ROWS;
  return [Math.max(0, Math.min(first, rows)), Math.max(0, Math.min(last, rows))];
}

/**
 * Tiles are built on demand as rows scroll into the grid area; rows out of view are empty
 * space of the same height, so the grid scrolls as if every tile were there. A scroll only
 * compares row indexes: it re-draws when the range of rows in view changes, and then only
 * the tiles that came in.
 */
function MenuCells({
  menus,
  landscape,
  inset,
}: {
  menus: readonly Menu[];
  landscape: boolean;
  inset: number;
}) {
  const scroller = useContext(ScrollElementContext);
  const rows = Math.ceil(menus.length / COLUMNS);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [caption, measureRef] = useTallestCaption(scroller);
  // Rows are square unless a caption needs more (a long one, a large text size on the phone);
  // then every row takes the height of the tallest, known before the first drawing.
  const row = Math.max(area.width / COLUMNS, caption > 0 ? Math.ceil(TILE_COLUMN + caption) : 0);
  const [range, setRange] = useState(() => visibleRows(0, 0, inset, 0, rows));
  // Read once on mount, so the first drawing already has square rows.
  useLayoutEffect(() => {
    if (!scroller) return;
    const measure = () =>
      setArea((a) => {
        const [width, height] = [scroller.clientWidth, scroller.clientHeight];
        return a.width === width && a.height === height ? a : { width, height };
      });
    // Read once before the first paint, so the first drawing already has square rows; later
    // sizes come from the observer (after layout), so a scroll reads nothing but its offset.
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(scroller);
    return () => resize.disconnect();
  }, [scroller]);
  useEffect(() => {
    if (!scroller) return;
    // The handler keeps its own copy of the range between re-draws and only compares indexes.
    let shown = range;
    const update = () => {
      const next = visibleRows(scroller.scrollTop, area.height, inset, row, rows);
      if (next[0] === shown[0] && next[1] === shown[1]) return;
      shown = next;
      setRange(next);
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller, inset, rows, row, area.height]);
  const [first, last] = range;
  const cells = [];
  for (let i = first * COLUMNS; i < Math.min(menus.length, last * COLUMNS); i++) {
    cells.push(<MenuCell key={i} menu={menus[i]} first={i < FIRST_SCREEN_TILES} />);
  }
  return (
    <>
      <CaptionMeasure menus={menus} measureRef={measureRef} />
      <div
        ref={hideFailedImages}
        className={`menu-cells${landscape ? ' menu-cells--landscape' : ''}`}
        role="list"
        style={{
          paddingTop: first * row,
          paddingBottom: (rows - last) * row,
          gridAutoRows: row > 0 ? row : undefined,
        }}
      >
        {cells}
      </div>
    </>
  );
}

const MenuCell = memo(function MenuCell({
  menu,
  first,
}: {
  menu: Menu | undefined;
  first: boolean;
}) {
  return (
    <div className="menu-cell" role="listitem">
      {menu ? <MenuTile menu={menu} first={first} /> : null}
    </div>
  );
});

/** What a tile needs besides its caption: the 80-unit picture and the tile's margins. */
const TILE_COLUMN = 80 + 8;

/**
 * Every caption laid out once, hidden, at a tile's width, so the tallest is known before the
 * grid is drawn and rows never grow under the finger as tiles scroll in. Each caption has a
 * column of its own in one row: the row's height is the tallest caption's.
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
 * The tallest caption's height: read before the first paint, then from an observer, which
 * reports after layout when the width, the text size or the fonts change it.
 */
function useTallestCaption(
  scroller: HTMLElement | null,
): [number, (element: HTMLDivElement | null) => void] {
  const [height, setHeight] = useState(0);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!element || !scroller) return;
    // Read once before the first paint (the grid's own measure forces this layout anyway).
    const read = () => setHeight(element.getBoundingClientRect().height);
    read();
    const observer = new ResizeObserver(([entry]) => {
      const next = entry?.borderBoxSize[0]?.blockSize ?? entry?.contentRect.height ?? 0;
      // Before this frame paints, so a row never shows a caption cut.
      flushSync(() => setHeight(next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, scroller]);
  return [height, setElement];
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
