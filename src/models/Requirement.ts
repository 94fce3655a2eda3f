import { convertArray, fieldsOf, fieldValue, readsOwn, type JsonObject } from './json';

const KEYS = ['descripcion', 'urlImagen', 'listRequerimientosApp'] as const;

/** A requirements group; its items stay raw JSON, read by key by the detail screen. */
export class Requirement {
  readonly descripcion?: string;
  readonly urlImagen?: string;
  readonly listRequerimientosApp?: unknown[];

  /** `own`: plain reads of the keys on `json` find only its own values (see readsOwn). */
  private constructor(json: JsonObject, own: boolean) {
    const { descripcion, urlImagen, listRequerimientosApp } = fieldsOf(json, KEYS, own);
    this.descripcion = fieldValue(descripcion, 'descripcion', 'text');
    this.urlImagen = fieldValue(urlImagen, 'urlImagen', 'text');
    this.listRequerimientosApp = fieldValue(
      listRequerimientosApp,
      'listRequerimientosApp',
      'array',
    );
  }

  static fromJson(json: JsonObject): Requirement {
    return new Requirement(json, false);
  }

  static fromJsonArray(list: unknown): Requirement[] | undefined {
    const own = readsOwn(list, KEYS);
    return convertArray(list, (json) => new Requirement(json, own), 'requerimientos');
  }
}
