/*
 * Checks decoded JSON against a record's field declarations and collects the values a record is
 * built from. A schema-driven loop picks a reader by each field's kind and by whether it has a
 * default. The readers share one path that tests presence first and type second, so a missing key
 * and a wrong value give different messages. Values are checked but never converted.
 */
import type { InitOf, Schema } from './value_record';

/**
 * Typed reads of decoded JSON. Every failure is a TypeError naming the key, so a
 * broken document says exactly what is wrong with it.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Null and arrays are tested before the general object case because `typeof` reports "object" for
 * both. Strings are quoted, so "1" can be told from 1, and anything over 40 characters is cut to
 * 40 plus an ellipsis to keep messages short.
 */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return String(value);
}

export function requireObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} must be a JSON object, got ${describeJson(json)}`);
  }
  return json as JsonObject;
}

function present(object: JsonObject, key: string): boolean {
  // Only the object's own keys count, so an inherited name such as "toString" is not taken for
  // data. A null value does count as present: `read` then rejects it by type, and `readOptional`
  // replaces it.
  return Object.hasOwn(object, key) && object[key] !== undefined;
}

function read<T>(object: JsonObject, key: string, expected: string, accepts: (value: unknown) => value is T): T {
  if (!present(object, key)) throw new TypeError(`"${key}" is missing`);
  const value = object[key];
  if (!accepts(value)) throw new TypeError(`"${key}" must be ${expected}, got ${describeJson(value)}`);
  return value;
}

/** Absent and null both give the fallback. */
function readOptional<T>(
  object: JsonObject,
  key: string,
  fallback: T,
  expected: string,
  accepts: (value: unknown) => value is T,
): T {
  // Only absence and null lead to the fallback; a present value of the wrong type still throws.
  return present(object, key) && object[key] !== null ? read(object, key, expected, accepts) : fallback;
}

/**
 * Works on the value, not the notation: 31.0 passes as 31, 1.5 does not.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * Refuses Infinity, which `JSON.parse` produces for an overflowing literal such as 1e999.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const readInt = (object: JsonObject, key: string): number => read(object, key, 'an integer', isInteger);
export const readNumber = (object: JsonObject, key: string): number => read(object, key, 'a number', isNumber);
export const readText = (object: JsonObject, key: string): string => read(object, key, 'a string', isString);
export const readOptionalInt = (object: JsonObject, key: string, fallback: number): number =>
  readOptional(object, key, fallback, 'an integer or null', isInteger);
export const readOptionalBool = (object: JsonObject, key: string, fallback: boolean): boolean =>
  readOptional(object, key, fallback, 'a boolean or null', isBoolean);

/**
 * Reads a record's fields from `object` in declaration order: integers, reals and texts are
 * required; fields with a default may be absent or null.
 */
export function readFields<S extends Schema>(object: JsonObject, fields: S): InitOf<S> {
  // Filled from the schema's keys, so extra keys in the JSON are ignored.
  const values: Record<string, unknown> = {};
  for (const [key, { kind, hasDefault, fallback }] of Object.entries(fields)) {
    // Only these five pairings can be read. Others, such as a list field or a bool without a
    // default, reach the last branch, whose error concerns the declaration and not the document.
    if (hasDefault && kind === 'int') values[key] = readOptionalInt(object, key, fallback as number);
    else if (hasDefault && kind === 'bool') values[key] = readOptionalBool(object, key, fallback as boolean);
    else if (!hasDefault && kind === 'int') values[key] = readInt(object, key);
    else if (!hasDefault && kind === 'real') values[key] = readNumber(object, key);
    else if (!hasDefault && kind === 'text') values[key] = readText(object, key);
    else throw new Error(`A ${kind} field${hasDefault ? ' with a default' : ''} has no JSON reader ("${key}")`);
  }
  return values as InitOf<S>;
}
