/**
 * Strict readers for decoded JSON. Every model reads its keys through these, so a value of the
 * wrong type fails the whole answer with a TypeError that names the key and what was found there
 * (the api function turns it into code 0).
 *
 * Kept deliberately plain: one typeof test per value and no closures or schemas, because big
 * listings (orders, downlines) go through here value by value.
 */

/**
 * Readers that dump the whole object they read ("json: …") do so only in development builds: in a
 * release build the dump would cost more than the reading itself (every order carries a profile),
 * and the request trace has already printed the body.
 */
export const readerTrace = { enabled: (globalThis as { __DEV__?: unknown }).__DEV__ === true };

/** A decoded JSON object. */
export interface JsonObject {
  readonly [key: string]: unknown;
}

export type JsonArray = readonly unknown[];

/** The JSON kind of a value, as the error messages name it. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function typeError(key: string, expected: string, found: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${jsonKind(found)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- optional values: a missing key and JSON null read as undefined ----

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw typeError(key, 'a string', value);
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw typeError(key, 'an integer', value);
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  throw typeError(key, 'a boolean', value);
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
  if (value === undefined || value === null) return undefined;
  throw typeError(key, 'an object', value);
}

export function optArray(json: JsonObject, key: string): JsonArray | undefined {
  const value = json[key];
  if (Array.isArray(value)) return value as JsonArray;
  if (value === undefined || value === null) return undefined;
  throw typeError(key, 'an array', value);
}

// ---- required values: missing and null fail as well ----

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  throw typeError(key, 'a string', value);
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw typeError(key, 'an integer', value);
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value === 'boolean') return value;
  throw typeError(key, 'a boolean', value);
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
  throw typeError(key, 'an object', value);
}

export function reqArray(json: JsonObject, key: string): JsonArray {
  const value = json[key];
  if (Array.isArray(value)) return value as JsonArray;
  throw typeError(key, 'an array', value);
}

// ---- whole values (payloads, array elements) ----

/** An object, or undefined for a missing value / null; anything else fails under `key`. */
export function asOptObject(value: unknown, key: string): JsonObject | undefined {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
  if (value === undefined || value === null) return undefined;
  throw typeError(key, 'an object', value);
}

/** An array, or undefined for a missing value / null; anything else fails under `key`. */
export function asOptArray(value: unknown, key: string): JsonArray | undefined {
  if (Array.isArray(value)) return value as JsonArray;
  if (value === undefined || value === null) return undefined;
  throw typeError(key, 'an array', value);
}

/**
 * Reads every element of an array as an object with `read`; an absent array gives an empty list,
 * a null or non-object element fails the whole list.
 */
export function readObjectList<T>(array: JsonArray | undefined, key: string, read: (json: JsonObject) => T): T[] {
  if (array === undefined) return [];
  const length = array.length;
  const result = new Array<T>(length);
  for (let i = 0; i < length; i++) {
    const element = array[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw typeError(`${key}[${i}]`, 'an object', element);
    }
    result[i] = read(element as JsonObject);
  }
  return result;
}

/** Text form of any JSON value (numbers as decimal text, null as "null"). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined) return 'undefined';
  return JSON.stringify(value);
}

/** Every value of an object in its text form, in key order. */
export function textMap(json: JsonObject): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const key of Object.keys(json)) map.set(key, textForm(json[key]));
  return map;
}
