import { convertArray, readField, type JsonObject } from './json';

/** A group of questions; its items stay raw JSON, read by key by the detail screen. */
export class FrequentQuestion {
  readonly nombrePregunta?: string;
  readonly urlImagen?: string;
  readonly listPreguntasApp?: unknown[];

  private constructor(json: JsonObject) {
    this.nombrePregunta = readField(json, 'nombrePregunta', 'text');
    this.urlImagen = readField(json, 'urlImagen', 'text');
    this.listPreguntasApp = readField(json, 'listPreguntasApp', 'array');
  }

  static fromJson(json: JsonObject): FrequentQuestion {
    return new FrequentQuestion(json);
  }

  static fromJsonArray(list: unknown): FrequentQuestion[] | undefined {
    return convertArray(list, FrequentQuestion.fromJson, 'preguntas');
  }
}
