import { convertArray, readField, type JsonObject } from './json';

export class Menu {
  readonly nombreMenu?: string;
  readonly urlImagenMenu?: string;
  readonly pathMenu?: string;
  readonly menuIsLink?: boolean;
  readonly menu_link?: string;

  private constructor(json: JsonObject) {
    this.nombreMenu = readField(json, 'nombreMenu', 'text');
    this.urlImagenMenu = readField(json, 'urlImagenMenu', 'text');
    this.pathMenu = readField(json, 'pathMenu', 'text');
    this.menuIsLink = readField(json, 'menuIsLink', 'boolean');
    this.menu_link = readField(json, 'menu_link', 'text');
  }

  static fromJson(json: JsonObject): Menu {
    return new Menu(json);
  }

  static fromJsonArray(list: unknown): Menu[] | undefined {
    return convertArray(list, Menu.fromJson, 'menu');
  }
}
