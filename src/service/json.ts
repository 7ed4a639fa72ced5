// JSON that tells 7 from 7.0 and 7e0. Integers are kept as plain numbers;
// every other number token becomes a JsonFraction, so the integer reader can
// refuse it while the number reader takes both.
import { parse } from 'lossless-json';

/** A number token that is not a safe integer: written with a fraction or an exponent, or too large to hold exactly. */
export class JsonFraction {
  constructor(
    readonly source: string,
    readonly value: number,
  ) {}
}

export type JsonValue = null | boolean | string | number | JsonFraction | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = { readonly [key: string]: JsonValue };

const integerToken = /^-?\d+$/;

function parseNumber(source: string): number | JsonFraction {
  // A short token of digits is always a safe integer; only long ones need the check.
  if (source.length < 16 && integerToken.test(source)) return +source;
  const value = +source;
  if (Number.isSafeInteger(value) && integerToken.test(source)) return value;
  return new JsonFraction(source, value);
}

// Standard JSON keeps the last of duplicate keys; lossless-json would refuse them.
const lastWins = ({ newValue }: { newValue: unknown }) => newValue;

export function parseJson(text: string): JsonValue {
  // lossless-json only ever yields the JSON values our number parser and its own grammar produce.
  return parse(text, null, { parseNumber, onDuplicateKey: lastWins }) as JsonValue;
}

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFraction);
}

export function parseObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isObject(value)) throw new TypeError(`expected a JSON object, got ${describe(value)}`);
  return value;
}

/** Compact JSON in insertion order; our objects hold only texts and finite numbers. */
export function writeJson(value: object): string {
  return JSON.stringify(value);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonFraction) return `number ${value.source}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  return `${typeof value} ${String(value)}`;
}

function wrongType(key: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

function asText(key: string, value: JsonValue): string {
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

function asInteger(key: string, value: JsonValue): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof JsonFraction && integerToken.test(value.source)) {
    throw new TypeError(`"${key}": integer ${value.source} is out of range`);
  }
  throw wrongType(key, 'an integer', value);
}

function asNumber(key: string, value: JsonValue): number {
  const n = value instanceof JsonFraction ? value.value : value;
  if (typeof n !== 'number') throw wrongType(key, 'a number', value);
  // 1e400 parses to Infinity, which could never be written back as JSON.
  if (!Number.isFinite(n)) throw new TypeError(`"${key}": number ${describe(value)} is out of range`);
  return n;
}

function required(o: JsonObject, key: string, expected: string): JsonValue {
  const value = o[key];
  if (value === undefined || value === null) throw wrongType(key, expected, value);
  return value;
}

/** Text; absent or null gives empty text. */
export function text(o: JsonObject, key: string): string {
  const value = o[key];
  return value == null ? '' : asText(key, value);
}

/** Integer (no fraction, no exponent); absent or null gives 0. */
export function integer(o: JsonObject, key: string): number {
  const value = o[key];
  return value == null ? 0 : asInteger(key, value);
}

/** Any number; absent or null gives 0. */
export function number(o: JsonObject, key: string): number {
  const value = o[key];
  return value == null ? 0 : asNumber(key, value);
}

/** Any number; absent or null gives none. */
export function optionalNumber(o: JsonObject, key: string): number | undefined {
  const value = o[key];
  return value == null ? undefined : asNumber(key, value);
}

/** true or false; absent or null gives `absent`. */
export function booleanOr(o: JsonObject, key: string, absent: boolean): boolean {
  const value = o[key];
  if (value == null) return absent;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/** An object, or none for any other value: this reader never fails. */
export function objectOrNone(o: JsonObject, key: string): JsonObject | undefined {
  const value = o[key];
  return isObject(value) ? value : undefined;
}

export function requiredText(o: JsonObject, key: string): string {
  return asText(key, required(o, key, 'text'));
}

export function requiredInteger(o: JsonObject, key: string): number {
  return asInteger(key, required(o, key, 'an integer'));
}

export function requiredNumber(o: JsonObject, key: string): number {
  return asNumber(key, required(o, key, 'a number'));
}

export function requiredObject(o: JsonObject, key: string): JsonObject {
  const value = o[key];
  if (!isObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function requiredArray(o: JsonObject, key: string): JsonArray {
  const value = o[key];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** Every element of `key` must be an object; each is decoded in array order. */
export function mapObjects<T>(o: JsonObject, key: string, decode: (element: JsonObject) => T): T[] {
  const list = requiredArray(o, key);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isObject(element)) throw wrongType(`${key}[${i}]`, 'an object', element);
    out[i] = decode(element);
  }
  return out;
}
