// Reading rules shared by every record. A value of the wrong kind throws a TypeError, which ends
// the reading of the whole record; null counts as missing everywhere.

export type JsonObject = Record<string, unknown>;

/** A JSON object whose keys `K` may be read; a plain JsonObject lets any key be read. */
export type Keyed<K extends string> = { readonly [P in K]?: unknown };

/**
 * A JSON object read as the contract's record `T`: only `T`'s keys can be named, so a misspelt
 * key, or one the contract renames, fails the build. Values stay unknown: each reader checks its
 * own and falls back as before.
 */
export type Wire<T> = Keyed<keyof T & string>;

/** The fields of a contract schema that has no static type of its own (the envelopes). */
export type SchemaFields<S extends { properties: object }> = S['properties'];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key that holds a value: null counts as missing, as everywhere in the service's bodies. */
export function hasValue<K extends string>(object: Keyed<K>, key: NoInfer<K>): boolean {
  return object[key] !== undefined && object[key] !== null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The value as a JSON object, or a TypeError naming what was being read. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

/** The value as a list, or a TypeError naming what was being read. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what} must be a list, got ${kindOf(value)}`);
  }
  return value;
}

export function readText<K extends string>(
  json: Keyed<K>,
  key: NoInfer<K>,
  fallback: string,
): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function readOptionalText<K extends string>(
  json: Keyed<K>,
  key: NoInfer<K>,
): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function readBool<K extends string>(
  json: Keyed<K>,
  key: NoInfer<K>,
  fallback: boolean,
): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'true or false', value);
  return value;
}

/** A whole number; a value with a fraction or a string is a TypeError. */
export function readInt<K extends string>(
  json: Keyed<K>,
  key: NoInfer<K>,
  fallback: number,
): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongKind(key, 'a whole number', value);
  }
  return value;
}

/** A real number: any JSON number, a whole one included. */
export function readReal<K extends string>(json: Keyed<K>, key: NoInfer<K>, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

/** Any JSON number cut toward zero to a whole number. */
export function readTruncated<K extends string>(json: Keyed<K>, key: NoInfer<K>): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  // `|| 0` folds the -0 that truncating -0.5 gives.
  return Math.trunc(value) || 0;
}

/** The text form of a JSON value: strings as they are, numbers as their digits. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
