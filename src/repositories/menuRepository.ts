// The menu's repository on its own: the home needs it to start, and the other sections'
// repositories and records come with their screens.
import { Menu } from '../models/Menu';
import { UrlServices } from '../utils/UrlServices';
import { Repository, requestEarly } from './Repository';

const MENU_PATH = 'consultarMenu';

/**
 * Sends the menu's request at once; the first menu repository's fetch takes its answer. Settles
 * once it has answered or failed.
 */
export function requestMenuEarly(onValue?: (value: unknown) => void): Promise<void> {
  return requestEarly(UrlServices.urlServices, MENU_PATH, onValue);
}

export class MenuRepository extends Repository<Menu> {
  constructor() {
    super(UrlServices.urlServices, MENU_PATH, Menu.fromJsonArray);
  }
  fetchMenus(): Promise<Menu[] | undefined> {
    return this.fetchList();
  }
}
