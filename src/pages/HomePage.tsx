import { IonPage, IonRippleEffect } from '@ionic/react';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { MenuBloc } from '../blocs/blocs';
import type { Menu } from '../models/Menu';
import { useNavigator, type Navigator } from '../navigation/navigator';
import { Backdrop, ScrollElementContext, ScrollHost } from '../widgets/Backdrop';
import { launchURL } from '../utils/linkOpener';
import { useIdlePreload } from '../utils/preload';
import { colour } from '../utils/palette';
import { isLandscape, topInset, useScreenSize } from '../utils/orientation';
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
 * space of the same height, so the grid scrolls as if every tile were there. Scrolling only
 * re-draws when the range of rows in view changes, and then only the tiles that came in.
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
  const [width, setWidth] = useState(0);
  const cellsRef = useRef<HTMLDivElement>(null);
  const [tallest, measureTiles] = useTallestTile(cellsRef, width);
  const row = Math.max(width / COLUMNS, tallest);
  const [range, setRange] = useState(() => visibleRows(0, 0, inset, 0, rows));
  useEffect(() => {
    if (!scroller) return;
    const measure = () => {
      setWidth(scroller.clientWidth);
      const [first, last] = visibleRows(
        scroller.scrollTop,
        scroller.clientHeight,
        inset,
        row,
        rows,
      );
      setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(scroller);
    scroller.addEventListener('scroll', measure, { passive: true });
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', measure);
    };
  }, [scroller, inset, rows, row]);
  const [first, last] = range;
  useLayoutEffect(measureTiles, [measureTiles, first, last, menus]);
  const cells = [];
  for (let i = first * COLUMNS; i < Math.min(menus.length, last * COLUMNS); i++) {
    cells.push(<MenuCell key={i} menu={menus[i]} />);
  }
  return (
    <div
      ref={cellsRef}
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

const MenuCell = memo(function MenuCell({ menu }: { menu: Menu | undefined }) {
  return (
    <div className="menu-cell" role="listitem">
      {menu ? <MenuTile menu={menu} /> : null}
    </div>
  );
});

/** A tile's margins around its picture and caption. */
const TILE_FRAME = 8;

/**
 * The height the tallest tile drawn so far needs for its picture and whole caption at this
 * width. Rows are square unless a caption needs more, as with long captions or a large text
 * size on the phone; then every row grows to it and the caption is never cut.
 */
function useTallestTile(
  cellsRef: RefObject<HTMLDivElement | null>,
  width: number,
): [number, () => (() => void) | undefined] {
  const [tallest, setTallest] = useState({ width: 0, height: 0 });
  const known = tallest.width === width ? tallest.height : 0;
  const measure = useCallback(() => {
    const grid = cellsRef.current;
    if (!grid || width === 0) return;
    const columns = [...grid.querySelectorAll<HTMLElement>('.menu-tile-column')];
    const fit = () => {
      let height = 0;
      for (const column of columns) height = Math.max(height, column.offsetHeight);
      height = Math.ceil(height + TILE_FRAME);
      if (height > known) setTallest({ width, height });
    };
    fit();
    // The text size may change after the first drawing (the phone's setting is applied then).
    const observer = new ResizeObserver(fit);
    for (const column of columns) observer.observe(column);
    return () => observer.disconnect();
  }, [cellsRef, width, known]);
  return [known, measure];
}

function MenuTile({ menu }: { menu: Menu }) {
  const navigator = useNavigator();
  return (
    <>
      <button
        type="button"
        className="menu-tile ion-activatable"
        onClick={() => onTileTap(menu, navigator)}
      >
        <span className="menu-tile-column">
          <TileImage src={menu.urlImagenMenu} />
          <span className="menu-caption">{menu.nombreMenu ?? ''}</span>
        </span>
        <IonRippleEffect />
      </button>
    </>
  );
}

function TileImage({ src }: { src: string | undefined }) {
  // A failed image keeps its 80x80 place, empty.
  return (
    <span className="menu-image">
      {src ? (
        <img
          src={src}
          alt=""
          width={80}
          height={80}
          loading="lazy"
          decoding="async"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      ) : null}
    </span>
  );
}
