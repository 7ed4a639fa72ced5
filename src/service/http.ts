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
const httpDate = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The service's time of an answer, from its Date header, in milliseconds since the epoch;
 * none without one. Only the form servers send (IMF-fixdate) is read, by hand, since
 * engines differ in what Date.parse accepts.
 */
export function serviceTimeOf(header: string | null): number | undefined {
  const parts = header === null ? null : httpDate.exec(header.trim());
  const month = parts ? months.indexOf(parts[2]) : -1;
  if (!parts || month < 0) return undefined;
  const [day, year, hours, minutes, seconds] = [1, 3, 4, 5, 6].map((i) => Number(parts[i]));
  if (day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 60) return undefined;
  return Date.UTC(year, month, day, hours, minutes, seconds);
}

/** An answer's text, and when the service sent it by its own clock. */
export type Answer = { text: string; serviceTime: number | undefined };

type Exchange = {
  word: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  timeoutMs: number;
  expected: number;
  maxBytes: number;
};

// The time-out covers everything up to the last body byte and aborts the request.
export async function exchange({ word, method, path, body, timeoutMs, expected, maxBytes }: Exchange): Promise<Answer> {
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
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body,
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
    return { text: decodeBody(bytes, response.headers.get('content-type')), serviceTime };
  } finally {
    clearTimeout(timer);
    // Drops an unread body; a no-op once the body has arrived.
    controller.abort();
  }
}
