// One exchange with the service: its time-out, the size of its answer and the charset the
// answer is read in. Failures travel to the caller as they are.
import { parse as parseContentType } from 'content-type';

import { baseUrl } from './config';
import { NetworkError, ServiceError } from './errors';

// IANA names and aliases of the three charsets we read, in lower case.
const utf8Names = new Set(['utf-8', 'csutf8']);
const asciiNames = new Set([
  'us-ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us', 'ibm367',
  'cp367', 'csascii',
]);

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Which charset a Content-Type header names; throws on a header that cannot be parsed. */
function charsetOf(header: string | null): Charset {
  if (header === null) return 'iso-8859-1';
  // content-type refuses malformed headers itself, an unterminated quoted value among them.
  const { type, parameters } = parseContentType(header);
  const charset = parameters.charset?.toLowerCase();
  if (charset === undefined) return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  if (utf8Names.has(charset)) return 'utf-8';
  if (asciiNames.has(charset)) return 'us-ascii';
  // ISO-8859-1 by name, and any charset we do not know.
  return 'iso-8859-1';
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function latin1Text(bytes: Uint8Array): string {
  // TextDecoder's "latin1" is really windows-1252, so map the bytes one to one.
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return utf8Decoder.decode(bytes);
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new TypeError(`byte ${bytes[bad]} at ${bad} is not US-ASCII`);
  }
  return latin1Text(bytes);
}

/** The largest answer each request reads; anything larger is refused before decoding. */
export const answerLimits = {
  catalogueBytes: 8 * 1024 * 1024,
  orderBytes: 256 * 1024,
};

class OversizedAnswer extends Error {
  constructor(word: string, maxBytes: number) {
    super(`${word} answer is larger than ${maxBytes} bytes`);
    this.name = 'OversizedAnswer';
  }
}

// Counts while reading, so an endless or huge body is dropped at the limit instead of
// being held whole; a fetch without streams still gets the check after the fact.
async function readBody(response: Response, word: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new OversizedAnswer(word, maxBytes);
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new OversizedAnswer(word, maxBytes);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new OversizedAnswer(word, maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// The three forms of an HTTP date: IMF-fixdate, which servers send, and the obsolete RFC 850
// and asctime forms, which a recipient must still read. Names and GMT are case-sensitive.
const imfFixdate = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const rfc850Date =
  /^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\d{2})-([A-Z][a-z]{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const asctimeDate = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) ([A-Z][a-z]{2}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

type DateFields = { year: number; month: string; day: number; hours: number; minutes: number; seconds: number };

// A two-digit year is the one within 50 years ahead of this year, or the century before.
function fullYear(twoDigits: number, now: number): number {
  const thisYear = new Date(now).getUTCFullYear();
  return twoDigits + 100 * Math.floor((thisYear + 50 - twoDigits) / 100);
}

function dateFields(header: string, now: number): DateFields | undefined {
  const imf = imfFixdate.exec(header);
  if (imf) {
    const [, day, month, year, hours, minutes, seconds] = imf;
    return { day: +day, month, year: +year, hours: +hours, minutes: +minutes, seconds: +seconds };
  }
  const rfc850 = rfc850Date.exec(header);
  if (rfc850) {
    const [, day, month, year, hours, minutes, seconds] = rfc850;
    return { day: +day, month, year: fullYear(+year, now), hours: +hours, minutes: +minutes, seconds: +seconds };
  }
  const asctime = asctimeDate.exec(header);
  if (asctime) {
    const [, month, day, hours, minutes, seconds, year] = asctime;
    return { day: +day, month, year: +year, hours: +hours, minutes: +minutes, seconds: +seconds };
  }
  return undefined;
}

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
// Date.UTC reads the years 0 to 99 as 1900 to 1999; the calendar repeats every 400 years.
const fourCenturiesMs = 146_097 * 86_400_000;

/**
 * The service's time of an answer, from its Date header, in milliseconds since the epoch;
 * none without one, or with a date that cannot be (31 February, hour 24). Read by hand,
 * since engines differ in what Date.parse accepts and roll impossible dates over.
 */
export function serviceTimeOf(header: string | null, now = Date.now()): number | undefined {
  const fields = header === null ? undefined : dateFields(header.trim(), now);
  const month = fields ? months.indexOf(fields.month) : -1;
  if (!fields || month < 0) return undefined;
  const { year, day, hours, minutes, seconds } = fields;
  const lastDay = month === 1 && isLeapYear(year) ? 29 : monthDays[month];
  // 60 is a leap second.
  if (day < 1 || day > lastDay || hours > 23 || minutes > 59 || seconds > 60) return undefined;
  return Date.UTC(year + 400, month, day, hours, minutes, seconds) - fourCenturiesMs;
}

/** An answer's text, and when the service sent it by its own clock. */
export type Answer = { text: string; serviceTime: number | undefined };

/** An answer as it arrived: its bytes, not yet decoded, in the charset its Content-Type names. */
export type Received = { bytes: Uint8Array; contentType: string | null; serviceTime: number | undefined };

/** The text of an answer received; throws when its bytes are not in its charset. */
export function answerOf({ bytes, contentType, serviceTime }: Received): Answer {
  return { text: decodeBody(bytes, contentType), serviceTime };
}

type Exchange = {
  word: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  timeoutMs: number;
  expected: number;
  maxBytes: number;
};

// No answer is ever taken from a cache, nor kept in one. Browsers and Node honour the
// cache mode; expo/fetch drops it and runs over OkHttp with React Native's 10 MB disk
// cache, which honours the request's Cache-Control.
const noStore = { 'Cache-Control': 'no-store' };

export async function exchange(request: Exchange): Promise<Answer> {
  return answerOf(await receive(request));
}

/**
 * The exchange up to its answer's last byte, which is left to decode: a large one can wait
 * for a better time. The time-out covers everything up to that byte and aborts the request.
 */
export async function receive({ word, method, path, body, timeoutMs, expected, maxBytes }: Exchange): Promise<Received> {
  const controller = new AbortController();
  let isTimedOut = false;
  const timer = setTimeout(() => {
    isTimedOut = true;
    controller.abort();
  }, timeoutMs);
  const failedOnTheWay = (cause: unknown) =>
    isTimedOut
      ? new NetworkError(`${word} timed out after ${timeoutMs} ms`, { cause })
      : new NetworkError(`${word} request failed: ${String(cause)}`, { cause });
  try {
    const response = await fetch(baseUrl + path, {
      method,
      headers: body === undefined ? noStore : { ...noStore, 'Content-Type': 'application/json' },
      body,
      cache: 'no-store',
      signal: controller.signal,
    }).catch((cause: unknown) => {
      throw failedOnTheWay(cause);
    });
    const serviceTime = serviceTimeOf(response.headers.get('date'));
    if (response.status !== expected) {
      throw new ServiceError(`${word} ${response.status}`, response.status, serviceTime);
    }
    const bytes = await readBody(response, word, maxBytes).catch((cause: unknown) => {
      throw cause instanceof OversizedAnswer ? cause : failedOnTheWay(cause);
    });
    return { bytes, contentType: response.headers.get('content-type'), serviceTime };
  } finally {
    clearTimeout(timer);
    // Drops an unread body; a no-op once the body has arrived.
    controller.abort();
  }
}
