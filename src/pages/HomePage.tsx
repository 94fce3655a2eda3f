import { IonPage } from '@ionic/react';
import { MenuBloc } from '../blocs/blocs';
import type { Menu } from '../models/Menu';
import { Status } from '../utils/ApiResponse';
import { colour } from '../utils/palette';
import { TitleBar } from '../widgets/TitleBar';
import { MenuList } from './MenuGrid';
import { SectionScreen, type SectionConfig } from './SectionScreen';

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
