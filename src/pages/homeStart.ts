// Imported first of all by main.tsx, and light on purpose: the menu's request leaves before
// the rest of the start-up code is run, and the first screen's pictures as soon as it answers.
import { Menu } from '../models/Menu';
import { requestMenuEarly } from '../repositories/menuRepository';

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

/**
 * The longest the first home page waits for a menu on its way. The static frame stands
 * meanwhile; with the answer there, the page draws its tiles in the task that first draws it,
 * and the main thread is free when the answer arrives, so the pictures are asked for at once.
 */
export const MENU_WAIT_MS = 300;

let answered = typeof document === 'undefined';
const menuAnswered: Promise<void> = answered
  ? Promise.resolve()
  : requestMenuEarly(requestPictures).then(() => void (answered = true));
let waitStarted: number | undefined;
let waitEnded: number | undefined;

/**
 * Null once the menu has answered; before, a promise that settles when it has, or at most
 * MENU_WAIT_MS after the first call.
 */
export function menuWait(): Promise<void> | null {
  if (answered || waitEnded !== undefined) return null;
  waitStarted ??= performance.now();
  const left = Math.max(0, waitStarted + MENU_WAIT_MS - performance.now());
  return Promise.race([menuAnswered, new Promise<void>((done) => setTimeout(done, left))]).then(
    () => void (waitEnded ??= performance.now()),
  );
}

/** How long the first home page waited for the menu before it was drawn. */
export function menuWaited(): number {
  return waitStarted === undefined ? 0 : (waitEnded ?? performance.now()) - waitStarted;
}
