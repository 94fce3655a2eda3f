/*
 * Turns the decoded menu answer into typed records; `fromJsonArray` settles once for the whole
 * list whether plain reads will do, while `fromJson` has the keys checked as the object's own.
 */
import { convertArray, fieldsOf, fieldValue, readsOwn, type JsonObject } from './json';

const KEYS = ['nombreMenu', 'urlImagenMenu', 'pathMenu', 'menuIsLink', 'menu_link'] as const;

export class Menu {
  readonly nombreMenu?: string;
  readonly urlImagenMenu?: string;
  readonly pathMenu?: string;
  readonly menuIsLink?: boolean;
  readonly menu_link?: string;

  /** `own`: plain reads of the keys on `json` find only its own values (see readsOwn). */
  private constructor(json: JsonObject, own: boolean) {
    const { nombreMenu, urlImagenMenu, pathMenu, menuIsLink, menu_link } = fieldsOf(
      json,
      KEYS,
      own,
    );
    // The order of these reads decides which failure is thrown: with urlImagenMenu and menu_link
    // both of a wrong type, the error names urlImagenMenu.
    this.nombreMenu = fieldValue(nombreMenu, 'nombreMenu', 'text');
    this.urlImagenMenu = fieldValue(urlImagenMenu, 'urlImagenMenu', 'text');
    this.pathMenu = fieldValue(pathMenu, 'pathMenu', 'text');
    this.menuIsLink = fieldValue(menuIsLink, 'menuIsLink', 'boolean');
    this.menu_link = fieldValue(menu_link, 'menu_link', 'text');
  }

  static fromJson(json: JsonObject): Menu {
    return new Menu(json, false);
  }

  static fromJsonArray(list: unknown): Menu[] | undefined {
    const own = readsOwn(list, KEYS);
    return convertArray(list, (json) => new Menu(json, own), 'menu');
  }
}
