import { IonPage } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { MenuBloc } from '../blocs/menuBloc';
import { buttonsReady, loadButtons } from '../elements/buttonsCode';
import type { Menu } from '../models/Menu';
import { Status } from '../utils/ApiResponse';
import { colour } from '../theme/palette';
import { TitleBar } from '../widgets/TitleBar';
import { MenuList, ShownMenuContext } from './MenuGrid';
import { menuWaited } from './homeStart';
import { SectionScreen, type SectionConfig } from './SectionScreen';

export const APP_TITLE = 'Mesa de Servicios ZEL';

/** How long the static frame may stand for a menu that is slow to come, before the loading view. */
const BOOT_FRAME_WAIT_MS = 1000;
/**
 * How long before the loading view its ring's code is asked for: only a menu that is that slow
 * brings it before the tiles, and a slow network still has time to bring it.
 */
const RING_LEAD_MS = 500;
let bootFrameTimer: ReturnType<typeof setTimeout> | undefined;
let ringTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The static frame index.html shows during start-up stays until the tiles (or the error or the
 * saved answer) are drawn in its place, in the same frame; a slow menu gets its loading view
 * after a while.
 */
function replaceBootFrame(status: Status) {
  const frame = document.getElementById('boot');
  const remove = () => document.getElementById('boot')?.remove();
  if (status !== Status.LOADING) {
    clearTimeout(bootFrameTimer);
    clearTimeout(ringTimer);
    remove();
  } else if (!frame) {
    // A later home page's loading view: its ring's code at once (it is there by now as a rule).
    void loadButtons();
  } else {
    // Counted from when the page first waited for its menu: that wait does not delay it. The
    // loading view's ring comes with the buttons' code: the frame stands until it is there, so
    // the view never shows without its ring.
    const waited = menuWaited();
    ringTimer ??= setTimeout(
      () => void loadButtons(),
      Math.max(0, BOOT_FRAME_WAIT_MS - RING_LEAD_MS - waited),
    );
    bootFrameTimer ??= setTimeout(
      () => {
        const waiting = buttonsReady();
        if (waiting) void waiting.then(remove);
        else remove();
      },
      Math.max(0, BOOT_FRAME_WAIT_MS - waited),
    );
  }
}

// The search's button comes with its own code, once the menu is there: none of it is needed
// to start.
const SearchAction = lazy(() =>
  import('./search/SearchAction').then((m) => ({ default: m.SearchAction })),
);

export function HomePage() {
  const [menus, setMenus] = useState<readonly Menu[]>();
  // The grid is the same element whatever the bar shows, so the bar's change leaves it alone.
  const [screen] = useState(() => (
    <ShownMenuContext.Provider value={setMenus}>
      <MenuScreen />
    </ShownMenuContext.Provider>
  ));
  return (
    <IonPage>
      {/* Every home page's bar gets the search once its menu is there: the search lists the
          sections of that menu, under its captions. */}
      <TitleBar
        title={APP_TITLE}
        color={colour('green')}
        actions={
          menus && (
            <Suspense fallback={null}>
              <SearchAction menus={menus} />
            </Suspense>
          )
        }
      />
      {screen}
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
