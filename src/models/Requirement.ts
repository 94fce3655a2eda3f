import { convertArray, readField, type JsonObject } from './json';

/** A requirements group; its items stay raw JSON, read by key by the detail screen. */
export class Requirement {
  readonly descripcion?: string;
  readonly urlImagen?: string;
  readonly listRequerimientosApp?: unknown[];

  private constructor(json: JsonObject) {
    this.descripcion = readField(json, 'descripcion', 'text');
    this.urlImagen = readField(json, 'urlImagen', 'text');
    this.listRequerimientosApp = readField(json, 'listRequerimientosApp', 'array');
  }

  static fromJson(json: JsonObject): Requirement {
    return new Requirement(json);
  }

  static fromJsonArray(list: unknown): Requirement[] | undefined {
    return convertArray(list, Requirement.fromJson, 'requerimientos');
  }
}
