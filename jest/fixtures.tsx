// The builders, wrappers and store effects that many tests share. The builders make one
// Georgian package and its purchase; a test names only the fields it cares about.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Pending } from '../src/esims/pending';
import { PendingPurchase, type PendingPurchaseFields } from '../src/esims/pending_purchase';
import { Purchases, type PurchaseEffects } from '../src/esims/purchases';
import { SavedEsim, type SavedEsimFields } from '../src/esims/saved_esim';
import { Store } from '../src/esims/storage';
import { EsimInfo, Order, Package, type OrderAnswer, type OrderFields, type PackageFields } from '../src/service/api';
import { PaperProvider } from '../src/ui/lib/paper_provider';
import { OverlayHost } from '../src/ui/overlay';
import { zeltoTheme } from '../src/ui/theme';

/** When the purchases below were made, in milliseconds since the epoch. */
export const clock = 1_766_193_000_000;

export function pkg(fields: Partial<PackageFields> = {}): Package {
  return new Package({
    slug: 'ge-5gb-7d',
    name: 'საქართველო',
    flag: 'GE',
    region: 'ევროპა',
    data: '5 GB',
    days: 7,
    price: 12.5,
    old: undefined,
    ...fields,
  });
}

export const esimInfo = new EsimInfo('K7Q2-M9XD', 'LPA:1$sm.example$K7Q2M9XD');

/**
 * Two of pkg(), paid, with its eSIM; `esim: undefined` is an order whose eSIM is not ready.
 * An order of another status carries no eSIM unless given one, as the service sends them.
 */
export function order(fields: Partial<OrderFields> = {}): Order {
  return new Order({
    id: 'ord_1',
    name: 'საქართველო',
    email: 'a@b.ge',
    status: 'paid',
    total: 25,
    esim: (fields.status ?? 'paid') === 'paid' ? esimInfo : undefined,
    ...fields,
  });
}

/** Two of pkg() whose payment page was left by the return address. */
export function pendingPurchase(fields: Partial<PendingPurchaseFields> = {}): PendingPurchase {
  return new PendingPurchase({
    orderId: 'ord_1',
    package: pkg(),
    email: 'a@b.ge',
    qty: 2,
    total: 25,
    ts: clock,
    isPossiblyPaid: true,
    createdAt: undefined,
    seenAt: undefined,
    heardAt: undefined,
    hasSeenPaid: false,
    unsettledCount: 0,
    ...fields,
  });
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/** A promise the test settles when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A phone-sized window with no insets. */
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type ProvidersProps = {
  children?: ReactNode;
  /** The window the safe-area hooks report; the library's Jest stand-in (320 × 640) unless given. */
  metrics?: Metrics;
  /** Draws the app-wide overlay host after the children, as the app's root does. */
  hasOverlay?: boolean;
};

/** The providers the app's root puts around every screen. */
export function Providers({ children, metrics, hasOverlay = false }: ProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={zeltoTheme()}>
        {children}
        {hasOverlay && <OverlayHost />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` (null: only the providers) inside Providers; a rerender keeps them around the new element. */
export function renderWithProviders(ui: ReactElement | null, options: Omit<ProvidersProps, 'children'> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => <Providers {...options}>{children}</Providers>;
  return render(ui ?? <></>, { wrapper });
}

/** The eSIM of a paid order as the service writes it. */
export const lpa = { code: 'K7Q2', lpa: 'LPA:1$sm.example$K7Q2' };

/** A purchase of pendingPurchase() under `orderId`, kept on the phone `age` before `clock`. */
export const purchase = (orderId: string, age = 60_000, unsettledCount = 0): PendingPurchase =>
  pendingPurchase({ orderId, ts: clock - age, unsettledCount });

export type Clocks = { wall: number; monotonic: number };

/**
 * Purchases over the real store and pending list, with the service answering as `read`
 * says (an order alone: an answer without a Date); moving `clocks` moves the time they see.
 */
export function storePurchases(
  read: (orderId: string) => Promise<Order | OrderAnswer>,
  clocks: Clocks = { wall: clock, monotonic: 0 },
) {
  const effects: PurchaseEffects = {
    readOrder: jest.fn(async (orderId: string) => {
      const answer = await read(orderId);
      return answer instanceof Order ? { order: answer, serviceTime: undefined } : answer;
    }),
    deliver: (purchase, o, ts) => Store.add(purchase, o, ts),
    remember: (p) => Pending.add(p),
    update: (id, change) => Pending.update(id, change),
    forget: (id) => Pending.remove(id),
    pending: () => Pending.all(),
    now: () => clocks.wall,
    monotonicNow: () => clocks.monotonic,
  };
  return { effects, clocks, purchases: new Purchases(effects) };
}

export const savedIds = async () => (await Store.all()).map((e) => e.id);
export const pendingIds = async () => (await Pending.all()).map((p) => p.orderId);

export type ServiceAnswer = {
  status?: number;
  body?: string;
  /** The Date header, in milliseconds since the epoch; none when absent. */
  date?: number;
  contentType?: string;
};

/** An order answer's body; the fields left out are the service's usual ones. */
export function orderBody(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    order: { id: 'ord_1', name: 'საქართველო', email: 'a@b.ge', status: 'pending', qty: 2, unit: 12.5, total: 25, ...fields },
  });
}

/**
 * The service in place of the network: each request gets the next answer (the last one
 * repeats), with a status (200 unless given), a body, a Content-Type and a Date.
 * Returns the addresses asked for.
 */
export function answerRequests(...answers: ServiceAnswer[]): string[] {
  const asked: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    asked.push(String(input));
    const answer = answers[Math.min(asked.length, answers.length) - 1];
    const { status = 200, body = '', date, contentType = 'application/json' } = answer;
    const headers = new Headers({ 'content-type': contentType });
    if (date !== undefined) headers.set('date', new Date(date).toUTCString());
    // These statuses carry no body at all.
    const hasBody = ![204, 205, 304].includes(status);
    return new Response(hasBody ? body : null, { status, headers });
  });
  return asked;
}

// Saved eSIMs.

/** A saved eSIM; the fields left out are those of one ordinary purchase. */
export function savedEsim(fields: Partial<SavedEsimFields> = {}): SavedEsim {
  return new SavedEsim({
    id: 'ord_1',
    name: 'საქართველო',
    code: 'K7Q2-M9XA',
    lpa: 'LPA:1$smdp.example$K7Q2M9XA',
    email: 'a@b.ge',
    total: 12,
    days: 7,
    data: '5 GB',
    ts: 1,
    qty: 1,
    ...fields,
  });
}
