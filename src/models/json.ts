// Reading and writing the backend's JSON: an absent key or null leaves a field absent,
// a present value of another JSON type is a decoding error.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/** The data fields of a record, without its methods. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(
  json: JsonObject,
  key: string,
  kind: string,
  fits: (value: JsonValue) => value is JsonValue & T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!fits(value)) throw new JsonDecodeError(`"${key}" is not ${kind}`);
  return value;
}

const isText = (value: JsonValue): value is string => typeof value === 'string';
const isInteger = (value: JsonValue): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isBoolean = (value: JsonValue): value is boolean => typeof value === 'boolean';

export const optionalText = (json: JsonObject, key: string): string | undefined =>
  optional(json, key, 'a text', isText);

export const optionalInt = (json: JsonObject, key: string): number | undefined =>
  optional(json, key, 'an integer', isInteger);

export const optionalBool = (json: JsonObject, key: string): boolean | undefined =>
  optional(json, key, 'a boolean', isBoolean);

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  return value;
}

export const requiredText = (json: JsonObject, key: string): string =>
  required(optionalText(json, key), key);

export const requiredInt = (json: JsonObject, key: string): number =>
  required(optionalInt(json, key), key);

export const requiredBool = (json: JsonObject, key: string): boolean =>
  required(optionalBool(json, key), key);

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(`${what} is not an object`);
  return value;
}

/** An array of objects, each decoded in order. */
export function decodeList<T>(
  value: JsonValue | undefined,
  what: string,
  decode: (json: JsonObject) => T,
): T[] {
  if (!Array.isArray(value)) throw new JsonDecodeError(`${what} is not a list`);
  return value.map((item, index) => decode(asObject(item, `${what}[${index}]`)));
}
