import { convertArray, fieldsOf, fieldValue, readsOwn, type JsonObject } from './json';

const KEYS = ['nombreTurorial', 'descripcionTutorial', 'videosApps'] as const;

/** A tutorial; the key "nombreTurorial" is spelt as the service sends it. */
export class Tutorial {
  readonly nombreTurorial?: string;
  readonly descripcionTutorial?: string;
  readonly videosApps?: unknown[];

  /** `own`: plain reads of the keys on `json` find only its own values (see readsOwn). */
  private constructor(json: JsonObject, own: boolean) {
    const { nombreTurorial, descripcionTutorial, videosApps } = fieldsOf(json, KEYS, own);
    this.nombreTurorial = fieldValue(nombreTurorial, 'nombreTurorial', 'text');
    this.descripcionTutorial = fieldValue(descripcionTutorial, 'descripcionTutorial', 'text');
    this.videosApps = fieldValue(videosApps, 'videosApps', 'array');
  }

  static fromJson(json: JsonObject): Tutorial {
    return new Tutorial(json, false);
  }

  static fromJsonArray(list: unknown): Tutorial[] | undefined {
    const own = readsOwn(list, KEYS);
    return convertArray(list, (json) => new Tutorial(json, own), 'tutoriales');
  }
}
