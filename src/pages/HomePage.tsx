import { IonPage } from '@ionic/react';
import { memo, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { MenuBloc } from '../blocs/blocs';
import type { Menu } from '../models/Menu';
import { useNavigator, type Navigator } from '../navigation/navigator';
import { Backdrop, ScrollElementContext, ScrollHost } from '../widgets/Backdrop';
import { launchURL } from '../platform/linkOpener';
import { useIdlePreload } from '../utils/preload';
import { colour } from '../utils/palette';
import { isLandscape, topInset, useScreenSize } from '../utils/orientation';
import { SharedRipple } from '../widgets/SharedRipple';
import { TitleBar } from '../widgets/TitleBar';
import { SectionScreen, type SectionConfig } from './SectionScreen';
import './home.css';

export const APP_TITLE = 'Mesa de Servicios ZEL';

/** The page's own first drawing replaces the static frame index.html shows during start-up. */
function useRemoveBootFrame() {
  useEffect(() => {
    const frame = document.getElementById('boot');
    if (!frame) return;
    const id = requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
    return () => cancelAnimationFrame(id);
  }, []);
}

export function HomePage() {
  useRemoveBootFrame();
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
};

export function MenuScreen() {
  return <SectionScreen config={menuSection} />;
}

function onTileTap(menu: Menu, navigator: Navigator) {
  if (menu.menuIsLink === true) void launchURL(menu.menu_link);
  else navigator.pushNamed(menu.pathMenu ?? '', menu.nombreMenu);
}

/** The server's menu as a three-column grid of tiles over the backdrop. */
export function MenuList({ menus }: { menus: readonly Menu[] }) {
  // Once the grid has painted, the sections' code arrives while the phone is idle, so a
  // section's first opening slides in like any later one.
  useIdlePreload(useNavigator().preloadRoutes);
  const screen = useScreenSize();
  const landscape = isLandscape(screen);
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
  const [tallest, observeColumn] = useTallestTile(area.width);
  const row = Math.max(area.width / COLUMNS, tallest);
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
    cells.push(<MenuCell key={i} menu={menus[i]} observe={observeColumn} />);
  }
  return (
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
  );
}

type ObserveColumn = (column: HTMLElement | null) => (() => void) | undefined;

const MenuCell = memo(function MenuCell({
  menu,
  observe,
}: {
  menu: Menu | undefined;
  observe: ObserveColumn;
}) {
  return (
    <div className="menu-cell" role="listitem">
      {menu ? <MenuTile menu={menu} observe={observe} /> : null}
    </div>
  );
});

/** A tile's margins around its picture and caption. */
const TILE_FRAME = 8;

/**
 * The height the tallest tile drawn so far needs for its picture and whole caption at this
 * width. Rows are square unless a caption needs more, as with long captions or a large text
 * size on the phone; then every row grows to it and the caption is never cut. One observer
 * follows every tile's column as it comes and goes: it reports after layout, so measuring
 * forces none, and a tile that scrolls in costs one observation.
 */
function useTallestTile(width: number): [number, ObserveColumn] {
  const [tallest, setTallest] = useState({ width: 0, height: 0 });
  const [tracker] = useState(() => {
    const heights = new Map<Element, number>();
    let current = { width: 0, height: 0 };
    const fit = (width: number, sync: boolean) => {
      if (width === 0) return;
      let height = 0;
      for (const h of heights.values()) height = Math.max(height, h);
      height = Math.ceil(height + TILE_FRAME);
      // Rows never shrink while scrolling at one width; a new width starts over.
      if (current.width === width && height <= current.height) return;
      current = { width, height };
      const next = current;
      // From the observer: before this frame paints, so a row never shows a caption cut.
      if (sync) flushSync(() => setTallest(next));
      else setTallest(next);
    };
    const observer = new ResizeObserver((entries) => {
      // Layout is done when this runs: reading a height forces nothing.
      for (const { target } of entries)
        if (heights.has(target)) heights.set(target, (target as HTMLElement).offsetHeight);
      fit(current.width, true);
    });
    const observe: ObserveColumn = (column) => {
      if (!column) return;
      heights.set(column, 0);
      observer.observe(column);
      return () => {
        heights.delete(column);
        observer.unobserve(column);
      };
    };
    // Each column leaves the observer with its tile, so the observer holds nothing once the
    // grid is gone (and survives the extra unmount of development's strict mode).
    return { observe, fit };
  });
  // The columns have reported their sizes at a new width by the time the grid re-draws for
  // it (the same layout moves both); those that did not change report nothing.
  useLayoutEffect(() => tracker.fit(width, false), [tracker, width]);
  return [tallest.width === width ? tallest.height : 0, tracker.observe];
}

function MenuTile({ menu, observe }: { menu: Menu; observe: ObserveColumn }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="menu-tile ion-activatable"
      onClick={() => onTileTap(menu, navigator)}
    >
      <span className="menu-tile-column" ref={observe}>
        {menu.urlImagenMenu ? (
          <img
            className="menu-image"
            src={menu.urlImagenMenu}
            alt=""
            width={80}
            height={80}
            loading="lazy"
            decoding="async"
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
