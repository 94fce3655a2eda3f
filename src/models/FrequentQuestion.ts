import { convertArray, fieldsOf, fieldValue, readsOwn, type JsonObject } from './json';

const KEYS = ['nombrePregunta', 'urlImagen', 'listPreguntasApp'] as const;

/** A group of questions; its items stay raw JSON, read by key by the detail screen. */
export class FrequentQuestion {
  readonly nombrePregunta?: string;
  readonly urlImagen?: string;
  readonly listPreguntasApp?: unknown[];

  /** `own`: plain reads of the keys on `json` find only its own values (see readsOwn). */
  private constructor(json: JsonObject, own: boolean) {
    const { nombrePregunta, urlImagen, listPreguntasApp } = fieldsOf(json, KEYS, own);
    this.nombrePregunta = fieldValue(nombrePregunta, 'nombrePregunta', 'text');
    this.urlImagen = fieldValue(urlImagen, 'urlImagen', 'text');
    this.listPreguntasApp = fieldValue(listPreguntasApp, 'listPreguntasApp', 'array');
  }

  static fromJson(json: JsonObject): FrequentQuestion {
    return new FrequentQuestion(json, false);
  }

  static fromJsonArray(list: unknown): FrequentQuestion[] | undefined {
    const own = readsOwn(list, KEYS);
    return convertArray(list, (json) => new FrequentQuestion(json, own), 'preguntas');
  }
}
