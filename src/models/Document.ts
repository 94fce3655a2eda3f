import { convertArray, convertElements, readField, type JsonObject } from './json';

/** A node of the normative documents tree. */
export class Document {
  readonly name?: string;
  readonly url?: string;
  readonly isFile?: boolean;
  readonly children?: Document[];

  private constructor(json: JsonObject) {
    // Children first: a fault anywhere below fails this node before its own fields are read.
    const raw = readField(json, 'children', 'array');
    const children =
      raw === undefined ? undefined : convertElements(raw, Document.fromJson, 'children');
    this.name = readField(json, 'name', 'text');
    this.url = readField(json, 'url', 'text');
    this.isFile = readField(json, 'isFile', 'boolean');
    this.children = children;
  }

  static fromJson(json: JsonObject): Document {
    return new Document(json);
  }

  static fromJsonArray(list: unknown): Document[] | undefined {
    return convertArray(list, Document.fromJson, 'documentos');
  }
}
