import { IonPage, IonRippleEffect } from '@ionic/react';
import { useContext, useEffect } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { MenuBloc } from '../blocs/blocs';
import type { Menu } from '../models/Menu';
import { useNavigator, type Navigator } from '../routes/navigator';
import { Backdrop, ScrollElementContext, ScrollHost } from '../utils/Backdrop';
import { launchURL } from '../utils/linkOpener';
import { isLandscape, topInset, useScreenSize } from '../utils/orientation';
import { TitleBar } from '../utils/TitleBar';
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
      <TitleBar title={APP_TITLE} color="#4CAF50" back={false} />
      <MenuScreen />
    </IonPage>
  );
}

const menuSection: SectionConfig<MenuBloc, Menu> = {
  createBloc: () => new MenuBloc(),
  stream: (bloc) => bloc.menuListStream,
  fetch: (bloc) => bloc.fetchMenusList(),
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
          <MenuCells menus={menus} landscape={landscape} />
        </ScrollHost>
      </div>
    </Backdrop>
  );
}

/** Tiles are built on demand as they scroll into the grid area. */
function MenuCells({ menus, landscape }: { menus: readonly Menu[]; landscape: boolean }) {
  const scroller = useContext(ScrollElementContext);
  if (!scroller) return null;
  return (
    <VirtuosoGrid
      customScrollParent={scroller}
      totalCount={menus.length}
      listClassName={`menu-cells${landscape ? ' menu-cells--landscape' : ''}`}
      itemClassName="menu-cell"
      initialItemCount={Math.min(menus.length, 12)}
      increaseViewportBy={260}
      computeItemKey={(i) => i}
      itemContent={(i) => listItem(menus[i])}
    />
  );
}

function listItem(menu: Menu | undefined) {
  return menu ? <MenuTile menu={menu} /> : null;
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
