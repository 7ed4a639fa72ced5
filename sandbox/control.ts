// What tests can change in the running service through /__control: injected faults,
// replaced catalogues, the settling of paid orders, and the log of /api requests.
import { generatePackages, kinds, type Kind, type Package } from './catalogue';
import type { SettleMode } from './orders';

export const requestNames = ['packages', 'createOrder', 'checkout', 'getOrder'] as const;
export type RequestName = (typeof requestNames)[number];

export type Fault = {
  request: RequestName;
  kind?: Kind;
  status?: number;
  delayMs?: number;
  /** "" sends no Content-Type header at all. */
  contentType?: string;
  body?: string;
  /** How `body` turns into bytes: utf8 (default), latin1 (one byte per character), base64. */
  bodyEncoding?: 'utf8' | 'latin1' | 'base64';
  /** Closes the connection without any answer, as a dropped network would. */
  drop?: boolean;
  /** The fault lapses this long after it was set; without it, it stays until reset. */
  forMs?: number;
};

export type LoggedRequest = { method: string; path: string; query: string; at: number };

const maxDelayMs = 10 * 60 * 1000;
const maxCatalogue = 100_000;

type Check<T> = { value: T } | { error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOneOf<T extends string>(items: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (items as readonly string[]).includes(value);
}

function isIntegerIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

export function readFault(body: unknown): Check<Fault> {
  if (!isRecord(body)) return { error: 'expected a JSON object' };
  const { request, kind, status, delayMs, contentType, bodyEncoding, drop, forMs } = body;
  const raw = body.body;
  if (!isOneOf(requestNames, request)) return { error: `request must be one of ${requestNames.join(', ')}` };
  if (kind !== undefined && (request !== 'packages' || !isOneOf(kinds, kind))) {
    return { error: 'kind is country, region or day, and only for packages' };
  }
  if (status !== undefined && !isIntegerIn(status, 200, 599)) return { error: 'status must be 200-599' };
  if (delayMs !== undefined && !isIntegerIn(delayMs, 0, maxDelayMs)) {
    return { error: `delayMs must be an integer 0-${maxDelayMs}` };
  }
  // A header value may not carry line breaks or other control characters.
  if (contentType !== undefined && (typeof contentType !== 'string' || /[^\t\x20-\x7e]/.test(contentType))) {
    return { error: 'contentType must be printable ASCII text' };
  }
  if (raw !== undefined && typeof raw !== 'string') return { error: 'body must be a string' };
  if (bodyEncoding !== undefined && !isOneOf(['utf8', 'latin1', 'base64'] as const, bodyEncoding)) {
    return { error: 'bodyEncoding must be utf8, latin1 or base64' };
  }
  if (bodyEncoding === 'latin1' && typeof raw === 'string' && /[^\x00-\xff]/.test(raw)) {
    return { error: 'a latin1 body holds only characters U+0000-U+00FF' };
  }
  if (drop !== undefined && typeof drop !== 'boolean') return { error: 'drop must be true or false' };
  if (forMs !== undefined && !isIntegerIn(forMs, 1, maxDelayMs)) {
    return { error: `forMs must be an integer 1-${maxDelayMs}` };
  }
  return { value: { request, kind, status, delayMs, contentType, body: raw, bodyEncoding, drop, forMs } };
}

export type Settle = { mode: SettleMode; delayMs?: number };

export class Control {
  private faults = new Map<string, { fault: Fault; until: number }>();
  private catalogues = new Map<Kind, Package[]>();
  private readonly standard = new Map<Kind, Package[]>(kinds.map((k) => [k, generatePackages(k)]));
  settleMode: SettleMode = 'normal';
  /** How long after the card a payment settles; undefined keeps the service's own delay. */
  settleDelayMs: number | undefined = undefined;
  requests: LoggedRequest[] = [];

  reset(): void {
    this.faults = new Map();
    this.catalogues = new Map();
    this.settleMode = 'normal';
    this.settleDelayMs = undefined;
    this.requests = [];
  }

  setFault(fault: Fault): void {
    const until = fault.forMs === undefined ? Infinity : Date.now() + fault.forMs;
    this.faults.set(faultKey(fault.request, fault.kind), { fault, until });
  }

  /** The fault for a request; for packages one set for the kind wins over one for every kind. */
  faultFor(request: RequestName, kind?: Kind): Fault | undefined {
    return (kind && this.liveFault(faultKey(request, kind))) || this.liveFault(faultKey(request));
  }

  private liveFault(key: string): Fault | undefined {
    const set = this.faults.get(key);
    return set && Date.now() < set.until ? set.fault : undefined;
  }

  packages(kind: Kind): Package[] {
    return this.catalogues.get(kind) ?? this.standard.get(kind) ?? [];
  }

  /** Every package a new order may name: the standard ones and any injected ones. */
  findPackage(slug: string): Package | undefined {
    for (const kind of kinds) {
      const found = this.packages(kind).find((p) => p.slug === slug);
      if (found) return found;
    }
    return undefined;
  }

  setCatalogue(body: unknown): Check<{ kind: Kind; count: number }> {
    if (!isRecord(body) || !isOneOf(kinds, body.kind) || !isIntegerIn(body.count, 0, maxCatalogue)) {
      return { error: `expected {"kind": "country"|"region"|"day", "count": 0-${maxCatalogue}}` };
    }
    this.catalogues.set(body.kind, generatePackages(body.kind, body.count));
    return { value: { kind: body.kind, count: body.count } };
  }

  setSettle(body: unknown): Check<Settle> {
    const isDelay = (value: unknown) => value === undefined || isIntegerIn(value, 0, maxDelayMs);
    if (!isRecord(body) || !isOneOf(['normal', 'never'] as const, body.mode) || !isDelay(body.delayMs)) {
      return { error: `expected {"mode": "normal"|"never", "delayMs"?: 0-${maxDelayMs}}` };
    }
    const delayMs = typeof body.delayMs === 'number' ? body.delayMs : undefined;
    this.settleMode = body.mode;
    this.settleDelayMs = delayMs;
    return { value: { mode: body.mode, delayMs } };
  }
}

function faultKey(request: RequestName, kind?: Kind): string {
  return kind ? `${request}:${kind}` : request;
}
