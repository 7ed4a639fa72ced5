// JSON that tells 7 from 7.0 and 7e0. The exact reader keeps integers as plain numbers
// and makes every other number token a JsonFraction, so the integer reader can refuse it
// while the number reader takes both. It reads a character at a time in script, which on
// Hermes is twenty times the engine's JSON.parse; readJson uses JSON.parse wherever that
// gives the same outcome, and the exact reader everywhere else.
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

/** The exact reader: every number as it was written. */
export function parseJson(text: string): JsonValue {
  // lossless-json only ever yields the JSON values our number parser and its own grammar produce.
  return parse(text, null, { parseNumber, onDuplicateKey: lastWins }) as JsonValue;
}

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFraction);
}

function expectObject(value: JsonValue): JsonObject {
  if (!isObject(value)) throw new TypeError(`expected a JSON object, got ${describe(value)}`);
  return value;
}

export function parseObject(text: string): JsonObject {
  return expectObject(parseJson(text));
}

/** While readJson decodes JSON.parse's tree: its text, and what is known of how it writes integers. */
type FastRead = {
  text: string;
  /** Whether the text holds \u00 escapes, with which a key can be spelled in another way. */
  hasEscapes?: boolean;
  /** Per key read as an integer so far: whether the text writes its numbers whole. */
  wholeKeys?: Map<string, boolean>;
};

// A module-level switch rather than a parameter, so that the small readers every record
// calls per field keep their (key, value) form and cost no extra argument on each call.
// Decoding is synchronous, so nothing else reads between the set and the reset of this.
let fastRead: FastRead | undefined;

// Keys read as integers, each in quotes when JSON can spell it in no other way than with \u00
// escapes, else null. The decoders read a handful of keys, so this stays small.
const quotedNames = new Map<string, string | null>();

function quotedName(key: string): string | null {
  let quoted = quotedNames.get(key);
  if (quoted === undefined) {
    quoted = /^[A-Za-z0-9_-]+$/.test(key) ? `"${key}"` : null;
    quotedNames.set(key, quoted);
  }
  return quoted;
}

// After a key: its colon, and a number with a fraction or an exponent.
const fractionAfterKey = /[ \t\n\r]*:[ \t\n\r]*-?[0-9]+[.eE]/y;

/**
 * Whether the text writes every number it gives `key` without a fraction or an exponent: then
 * JSON.parse's integers under that key are the integers as written.
 */
function isWrittenWhole(read: FastRead, key: string): boolean {
  const { text } = read;
  // indexOf, not includes: Hermes runs includes slower, once per saved eSIM.
  read.hasEscapes ??= text.indexOf('\\u00') >= 0;
  const quoted = quotedName(key);
  if (read.hasEscapes || quoted === null) return false;
  for (let at = text.indexOf(quoted); at >= 0; at = text.indexOf(quoted, at + quoted.length)) {
    fractionAfterKey.lastIndex = at + quoted.length;
    if (fractionAfterKey.test(text)) return false;
  }
  return true;
}

/** In a fast read, whether JSON.parse's integers under `key` are as the text writes them. */
function isReadExactly(key: string): boolean {
  if (fastRead === undefined) return true;
  const known = (fastRead.wholeKeys ??= new Map());
  let isWhole = known.get(key);
  if (isWhole === undefined) {
    isWhole = isWrittenWhole(fastRead, key);
    known.set(key, isWhole);
  }
  return isWhole;
}

/**
 * Decodes one JSON text with `decode`, with the outcome of decoding the exact reader's tree.
 * The engine's JSON.parse gives the same values except that it reads 7.0 and 7e0 as 7, which
 * only an integer read could mistake: so it reads the text first, and the exact reader reads
 * it again when an integer is taken from a key whose numbers the text writes with a fraction
 * or an exponent, and when decoding fails, so that the failure names the number as written.
 * `decode` may thus run twice: it must only read.
 */
export function readJson<T>(text: string, decode: (value: JsonValue) => T): T {
  const outer = fastRead;
  fastRead = { text };
  try {
    // JSON.parse gives only the values JsonValue describes, none of them a JsonFraction.
    return decode(JSON.parse(text) as JsonValue);
  } catch {
    // read again below
  } finally {
    fastRead = outer;
  }
  return decode(parseJson(text));
}

/** readJson of a text that must hold one object. */
export function readObject<T>(text: string, decode: (o: JsonObject) => T): T {
  return readJson(text, (value) => decode(expectObject(value)));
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
  if (!isReadExactly(key)) throw new TypeError(`"${key}" may hold an integer written with a fraction`);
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
  if (!Number.isFinite(n)) throw new TypeError(`"${key}": ${describe(value)} is out of range`);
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
  if (typeof value === 'string') return value;
  return value == null ? '' : asText(key, value);
}

/** Integer (no fraction, no exponent); absent or null gives 0. */
export function integer(o: JsonObject, key: string): number {
  const value = o[key];
  return value == null ? 0 : asInteger(key, value);
}

/** Integer; absent or null gives `absent`. */
export function integerOr(o: JsonObject, key: string, absent: number): number {
  const value = o[key];
  return value == null ? absent : asInteger(key, value);
}

/** Any number; absent or null gives 0. */
export function number(o: JsonObject, key: string): number {
  const value = o[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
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
  const value = o[key];
  return typeof value === 'string' ? value : asText(key, required(o, key, 'text'));
}

export function requiredInteger(o: JsonObject, key: string): number {
  return asInteger(key, required(o, key, 'an integer'));
}

export function requiredNumber(o: JsonObject, key: string): number {
  const value = o[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : asNumber(key, required(o, key, 'a number'));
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
