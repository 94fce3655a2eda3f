import {
  convertArray,
  isJsonObject,
  jsonTypeName,
  readField,
  RecordTypeError,
  type JsonObject,
} from './json';

/** A node being read: its children so far. */
interface Reading {
  readonly json: JsonObject;
  readonly raw: readonly unknown[] | undefined;
  readonly children: Document[];
}

/** A node of the normative documents tree. */
export class Document {
  readonly name?: string;
  readonly url?: string;
  readonly isFile?: boolean;
  readonly children?: Document[];

  private constructor(json: JsonObject, children: Document[] | undefined) {
    // The common values are taken at once; anything else is read (and judged) by readField.
    const { name, url, isFile } = json;
    this.name =
      typeof name === 'string' && Object.hasOwn(json, 'name')
        ? name
        : readField(json, 'name', 'text');
    this.url =
      url === null
        ? undefined
        : typeof url === 'string' && Object.hasOwn(json, 'url')
          ? url
          : readField(json, 'url', 'text');
    this.isFile =
      typeof isFile === 'boolean' && Object.hasOwn(json, 'isFile')
        ? isFile
        : readField(json, 'isFile', 'boolean');
    this.children = children;
  }

  /**
   * Children first: a fault anywhere below fails a node before its own fields are read.
   * Iterative, so a tree of any depth reads without growing the call stack.
   */
  static fromJson(json: JsonObject): Document {
    const start = (node: JsonObject): Reading => ({
      json: node,
      raw: readField(node, 'children', 'array'),
      children: [],
    });
    const stack: Reading[] = [start(json)];
    for (;;) {
      const top = stack[stack.length - 1]!;
      const i = top.children.length;
      if (top.raw && i < top.raw.length) {
        const element = top.raw[i];
        if (!isJsonObject(element)) {
          throw new RecordTypeError(`children[${i}]`, jsonTypeName(element), 'objeto');
        }
        const below = readField(element, 'children', 'array');
        // A node without children (every file) is read at once, in the same order of fields.
        if (below) stack.push({ json: element, raw: below, children: [] });
        else top.children.push(new Document(element, undefined));
        continue;
      }
      stack.pop();
      const done = new Document(top.json, top.raw && top.children);
      const parent = stack[stack.length - 1];
      if (!parent) return done;
      parent.children.push(done);
    }
  }

  static fromJsonArray(list: unknown): Document[] | undefined {
    return convertArray(list, Document.fromJson, 'documentos');
  }
}
