import { IonPage, IonRippleEffect } from '@ionic/react';
import { MenuBloc } from '../blocs/blocs';
import type { Menu } from '../models/Menu';
import { useNavigator, type Navigator } from '../routes/navigator';
import { Backdrop, ScrollHost } from '../utils/Backdrop';
import { launchURL } from '../utils/linkOpener';
import { isLandscape, topInset, useScreenSize } from '../utils/orientation';
import { TitleBar } from '../utils/TitleBar';
import { SectionScreen, type SectionConfig } from './SectionScreen';
import './home.css';

export const APP_TITLE = 'Mesa de Servicios ZEL';

export function HomePage() {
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
          <ul className={`menu-cells${landscape ? ' menu-cells--landscape' : ''}`}>
            {listItems(menus)}
          </ul>
        </ScrollHost>
      </div>
    </Backdrop>
  );
}

function listItems(menus: readonly Menu[]) {
  return menus.map((menu, i) => <MenuTile key={i} menu={menu} />);
}

function MenuTile({ menu }: { menu: Menu }) {
  const navigator = useNavigator();
  return (
    <li className="menu-cell">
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
    </li>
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
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      ) : null}
    </span>
  );
}
