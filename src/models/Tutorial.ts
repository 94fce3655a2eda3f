import { convertArray, readField, type JsonObject } from './json';

/** A tutorial; the key "nombreTurorial" is spelt as the service sends it. */
export class Tutorial {
  readonly nombreTurorial?: string;
  readonly descripcionTutorial?: string;
  readonly videosApps?: unknown[];

  private constructor(json: JsonObject) {
    this.nombreTurorial = readField(json, 'nombreTurorial', 'text');
    this.descripcionTutorial = readField(json, 'descripcionTutorial', 'text');
    this.videosApps = readField(json, 'videosApps', 'array');
  }

  static fromJson(json: JsonObject): Tutorial {
    return new Tutorial(json);
  }

  static fromJsonArray(list: unknown): Tutorial[] | undefined {
    return convertArray(list, Tutorial.fromJson, 'tutoriales');
  }
}
