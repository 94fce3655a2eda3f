export type JsonObject = Record<string, unknown>;

export type FieldKind = 'text' | 'boolean' | 'array';

const KIND_NAMES: Record<FieldKind, string> = {
  text: 'texto',
  boolean: 'booleano',
  array: 'lista',
};

/** The JSON type of a decoded value, in the words the error view shows. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'lista';
  switch (typeof value) {
    case 'string':
      return 'texto';
    case 'number':
      return 'número';
    case 'boolean':
      return 'booleano';
    case 'object':
      return 'objeto';
    default:
      return typeof value;
  }
}

/** A decoded value whose JSON type does not fit the record field (or element) it fills. */
export class RecordTypeError extends TypeError {
  override name = 'TypeError';
  readonly key: string;
  readonly received: string;
  readonly expected: string;

  constructor(key: string, received: string, expected: string) {
    super(`el valor de "${key}" es de tipo ${received} y se esperaba ${expected}`);
    this.key = key;
    this.received = received;
    this.expected = expected;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key's value, own keys only: "toString" or "constructor" in an answer must not reach the prototype. */
export function ownValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** The text form of a value read from a service item (absent → empty). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

function matches(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
  }
}

type FieldValue<K extends FieldKind> =
  (K extends 'text' ? string : K extends 'boolean' ? boolean : unknown[]) | undefined;

/** Judges a value read from field `key`: null or missing → absent; another type → failure. */
export function fieldValue<K extends FieldKind>(
  value: unknown,
  key: string,
  kind: K,
): FieldValue<K> {
  if (value === null || value === undefined) return undefined;
  if (!matches(value, kind)) throw new RecordTypeError(key, jsonTypeName(value), KIND_NAMES[kind]);
  return value as never;
}

/** Reads one field: null or missing → absent; any other type than the field's → failure. */
export function readField<K extends FieldKind>(
  json: JsonObject,
  key: string,
  kind: K,
): FieldValue<K> {
  return fieldValue(ownValue(json, key), key, kind);
}

// Values JSON.parse made here. Every object inside one is an ordinary object whose prototype is
// Object.prototype, with own data properties only, so a plain read of a key Object.prototype
// does not have finds the object's own value or nothing: no Object.hasOwn for each field.
const parsedHere = new WeakSet<object>();

/** JSON.parse, remembering the value so that its records are read without that check. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null) parsedHere.add(value);
  return value;
}

/**
 * Whether plain reads of `keys` on any object inside `value` can only find its own values:
 * `value` came from parseJson and Object.prototype lends none of the keys. Asked once an answer.
 */
export function readsOwn(value: unknown, keys: readonly string[]): boolean {
  if (typeof value !== 'object' || value === null || !parsedHere.has(value)) return false;
  for (const key of keys) if (key in Object.prototype) return false;
  return true;
}

/** A record's fields for plain reads: the record itself when `own`, else a copy of its own values. */
export function fieldsOf(json: JsonObject, keys: readonly string[], own: boolean): JsonObject {
  if (own) return json;
  const fields: JsonObject = Object.create(null) as JsonObject;
  for (const key of keys) fields[key] = ownValue(json, key);
  return fields;
}

/** Converts a decoded answer: null → absent, array of objects → records, anything else fails. */
export function convertArray<R>(
  list: unknown,
  fromJson: (json: JsonObject) => R,
  what: string,
): R[] | undefined {
  if (list === null || list === undefined) return undefined;
  if (!Array.isArray(list)) throw new RecordTypeError(what, jsonTypeName(list), 'lista');
  return convertElements(list, fromJson, what);
}

export function convertElements<R>(
  list: readonly unknown[],
  fromJson: (json: JsonObject) => R,
  what: string,
): R[] {
  const out = new Array<R>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isJsonObject(element)) {
      throw new RecordTypeError(`${what}[${i}]`, jsonTypeName(element), 'objeto');
    }
    out[i] = fromJson(element);
  }
  return out;
}
