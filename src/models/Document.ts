import {
  convertArray,
  fieldsOf,
  fieldValue,
  isJsonObject,
  jsonTypeName,
  readField,
  readsOwn,
  RecordTypeError,
  type JsonObject,
} from './json';

const KEYS = ['name', 'url', 'isFile', 'children'] as const;

/** A node being read: its children, of which the first `read` are done. */
interface Reading {
  readonly json: JsonObject;
  readonly raw: readonly unknown[] | undefined;
  readonly children: Document[];
  read: number;
}

// Sized once: a folder of 100 000 files would otherwise grow (and copy) its list 30 times.
const reading = (json: JsonObject, raw: readonly unknown[] | undefined): Reading => ({
  json,
  raw,
  children: raw ? new Array<Document>(raw.length) : [],
  read: 0,
});

/** A node of the normative documents tree. */
export class Document {
  readonly name?: string;
  readonly url?: string;
  readonly isFile?: boolean;
  readonly children?: Document[];

  /** `own`: plain reads of the keys on `json` find only its own values (see readsOwn). */
  private constructor(json: JsonObject, own: boolean, children: Document[] | undefined) {
    const { name, url, isFile } = fieldsOf(json, KEYS, own);
    this.name = fieldValue(name, 'name', 'text');
    this.url = fieldValue(url, 'url', 'text');
    this.isFile = fieldValue(isFile, 'isFile', 'boolean');
    this.children = children;
  }

  static fromJson(json: JsonObject): Document {
    return Document.#read(json, false);
  }

  /**
   * Children first: a fault anywhere below fails a node before its own fields are read.
   * Iterative, so a tree of any depth reads without growing the call stack.
   */
  static #read(json: JsonObject, own: boolean): Document {
    const childrenOf = (node: JsonObject) =>
      own ? fieldValue(node.children, 'children', 'array') : readField(node, 'children', 'array');
    const stack: Reading[] = [reading(json, childrenOf(json))];
    for (;;) {
      const top = stack[stack.length - 1]!;
      const i = top.read;
      if (top.raw && i < top.raw.length) {
        const element = top.raw[i];
        if (!isJsonObject(element)) {
          throw new RecordTypeError(`children[${i}]`, jsonTypeName(element), 'objeto');
        }
        const below = childrenOf(element);
        // A node without children (every file) is read at once, in the same order of fields.
        if (below) {
          stack.push(reading(element, below));
        } else {
          top.children[i] = new Document(element, own, undefined);
          top.read = i + 1;
        }
        continue;
      }
      stack.pop();
      const done = new Document(top.json, own, top.raw && top.children);
      const parent = stack[stack.length - 1];
      if (!parent) return done;
      parent.children[parent.read++] = done;
    }
  }

  static fromJsonArray(list: unknown): Document[] | undefined {
    const own = readsOwn(list, KEYS);
    return convertArray(list, (json) => Document.#read(json, own), 'documentos');
  }
}
