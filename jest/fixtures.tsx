// The builders, wrappers and store effects that many tests share. The builders make one
// Georgian package and its purchase; a test names only the fields it cares about.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Pending } from '../src/esims/pending';
import { PendingPurchase, type PendingPurchaseFields } from '../src/esims/pending_purchase';
import { Purchases, type PurchaseEffects } from '../src/esims/recovery';
import { Store } from '../src/esims/storage';
import { EsimInfo, Order, Package, type OrderFields, type PackageFields } from '../src/service/api';
import { PaperProvider } from '../src/ui/lib/paper';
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

/** Two of pkg(), paid, with its eSIM; `esim: undefined` is an order whose eSIM is not ready. */
export function order(fields: Partial<OrderFields> = {}): Order {
  return new Order({
    id: 'ord_1',
    name: 'საქართველო',
    email: 'a@b.ge',
    status: 'paid',
    total: 25,
    esim: esimInfo,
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
    isReturned: true,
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

export type Clocks = { wall: number; monotonic: number };

/**
 * Purchases over the real store and pending list, with the service answering as `read`
 * says; moving `clocks` moves the time they see.
 */
export function storePurchases(
  read: (orderId: string) => Promise<Order>,
  clocks: Clocks = { wall: clock, monotonic: 0 },
) {
  const effects: PurchaseEffects = {
    getOrder: jest.fn(read),
    save: (id, o, p, ts, qty) => Store.add(id, o, p, ts, qty),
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
