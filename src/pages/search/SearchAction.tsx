import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { Menu } from '../../models/Menu';
import { useNavigator } from '../../navigation/hooks';
import { useIdlePreload } from '../../platform/preload';

export const SEARCH_LABEL = 'Buscar en la Mesa de Servicios';

const loadSearch = () => import('./SearchPage');

/** The home title bar's magnifier: the search over the sections of that home's menu. */
export function SearchAction({ menus }: { menus: readonly Menu[] }) {
  const navigator = useNavigator();
  useIdlePreload(loadSearch);
  return (
    <button
      type="button"
      className="title-action home-search"
      aria-label={SEARCH_LABEL}
      title={SEARCH_LABEL}
      onClick={() =>
        void loadSearch().then(
          (page) => navigator.push(page.SearchPage, { menus }),
          // The code could not arrive (no network on the web): a later tap tries again.
          () => {},
        )
      }
    >
      <IonIcon icon={search} aria-hidden="true" />
    </button>
  );
}
