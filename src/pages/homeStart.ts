// Imported first of all by main.tsx, and light on purpose: the menu's request leaves before
// the rest of the start-up code is run, and the first screen's pictures as soon as it answers.
import { Menu } from '../models/Menu';
import { requestMenuEarly } from '../repositories/repositories';

/** Tiles the home grid shows before any scrolling: four rows of three. */
export const FIRST_SCREEN_TILES = 12;

/** Kept until they have loaded, so the requests are not dropped with the objects. */
const pictures: HTMLImageElement[] = [];

function requestPictures(value: unknown) {
  if (!Array.isArray(value)) return;
  let menus: Menu[] | undefined;
  try {
    menus = Menu.fromJsonArray(value.slice(0, FIRST_SCREEN_TILES));
  } catch {
    // The home screen reports a wrong answer; there are no pictures to ask for.
    return;
  }
  for (const menu of menus ?? []) {
    if (!menu.urlImagenMenu) continue;
    const picture = new Image();
    picture.fetchPriority = 'high';
    const done = () => pictures.splice(pictures.indexOf(picture), 1);
    picture.onload = picture.onerror = done;
    picture.src = menu.urlImagenMenu;
    pictures.push(picture);
  }
}

if (typeof document !== 'undefined') requestMenuEarly(requestPictures);
