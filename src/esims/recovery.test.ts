import AsyncStorage from '@react-native-async-storage/async-storage';

import { EsimInfo, NetworkError, Order, Package, ServiceError } from '../service/api';
import { Pending, PendingPurchase } from './pending';
import { Purchases, pendingLifetimeMs, recoverPurchase, type PurchaseEffects } from './recovery';
import { Store } from './storage';

const pkg = new Package({
  slug: 'ge-5gb-7d', name: 'საქართველო', flag: 'GE', region: 'ევროპა', data: '5 GB', days: 7, price: 12.5, old: undefined,
});
const clock = 1_766_193_000_000;
const esim = new EsimInfo('K7Q2-M9XD', 'LPA:1$sm.example$K7Q2M9XD');

const purchase = (orderId: string, age = 60_000) =>
  new PendingPurchase({ orderId, package: pkg, email: 'a@b.ge', qty: 2, total: 25, ts: clock - age });

const order = (id: string, status: string, hasEsim = true) =>
  new Order({ id, name: 'საქართველო', email: 'a@b.ge', status, total: 25, esim: hasEsim ? esim : undefined });

/** Purchases over the real store and pending list, with the service answering as `read` says. */
function setup(read: (orderId: string) => Promise<Order>) {
  const effects: PurchaseEffects = {
    getOrder: jest.fn(read),
    save: (o, p, ts) => Store.add(o, p, ts),
    remember: (p) => Pending.add(p),
    forget: (id) => Pending.remove(id),
    pending: () => Pending.all(),
    now: () => clock,
  };
  return { effects, purchases: new Purchases(effects) };
}

const savedIds = async () => (await Store.all()).map((e) => e.id);
const pendingIds = async () => (await Pending.all()).map((p) => p.orderId);

beforeEach(() => AsyncStorage.clear());

describe('recoverPurchase', () => {
  const day = pendingLifetimeMs;
  test.each([
    ['paid with an eSIM', () => Promise.resolve(order('o1', 'paid')), 60_000, 'saved', ['o1'], []],
    ['paid, no eSIM yet', () => Promise.resolve(order('o1', 'paid', false)), 60_000, 'pending', [], ['o1']],
    ['paid, no eSIM, a day old', () => Promise.resolve(order('o1', 'paid', false)), day, 'pending', [], ['o1']],
    ['paid and a day old', () => Promise.resolve(order('o1', 'paid')), 2 * day, 'saved', ['o1'], []],
    ['failed', () => Promise.resolve(order('o1', 'failed')), 60_000, 'failed', [], []],
    ['unknown to the service', () => Promise.reject(new ServiceError('order 404', 404)), 60_000, 'unknown', [], []],
    ['still pending', () => Promise.resolve(order('o1', 'pending')), day - 1, 'pending', [], ['o1']],
    ['still pending after 24 h', () => Promise.resolve(order('o1', 'pending')), day, 'expired', [], []],
    ['unreachable', () => Promise.reject(new NetworkError('order request failed')), 60_000, 'pending', [], ['o1']],
    ['unreachable after 24 h', () => Promise.reject(new NetworkError('order request failed')), 3 * day, 'pending', [], ['o1']],
    ['answering 503 after 24 h', () => Promise.reject(new ServiceError('order 503', 503)), 3 * day, 'pending', [], ['o1']],
    ['answering 400', () => Promise.reject(new ServiceError('order 400', 400)), 60_000, 'pending', [], ['o1']],
    ['answering 400 after 24 h', () => Promise.reject(new ServiceError('order 400', 400)), day, 'expired', [], []],
  ])('%s', async (_, read, age, outcome, saved, pending) => {
    const { effects } = setup(read);
    await Pending.add(purchase('o1', age));
    expect(await recoverPurchase(effects, purchase('o1', age))).toBe(outcome);
    expect(await savedIds()).toEqual(saved);
    expect(await pendingIds()).toEqual(pending);
  });

  test('a save that fails leaves the purchase pending', async () => {
    const { effects } = setup(() => Promise.resolve(order('o1', 'paid')));
    await Pending.add(purchase('o1'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect(await recoverPurchase(effects, purchase('o1'))).toBe('pending');
    expect(await pendingIds()).toEqual(['o1']);
  });
});

describe('Purchases.recover', () => {
  test('reads each pending purchase once, however often it is asked meanwhile', async () => {
    const answers: ((o: Order) => void)[] = [];
    const { effects, purchases } = setup(() => new Promise((resolve) => answers.push(resolve)));
    await Pending.add(purchase('a'));
    await Pending.add(purchase('b'));
    const first = purchases.recover();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await purchases.recover();
    await purchases.recover();
    expect(jest.mocked(effects.getOrder).mock.calls).toEqual([['b'], ['a']]);

    answers.forEach((answer, i) => answer(order(i === 0 ? 'b' : 'a', 'paid')));
    await first;
    expect(await savedIds()).toEqual(['a', 'b']);
    expect(purchases.getSnapshot()).toMatchObject({ pending: [], savedCount: 2 });
  });

  test('tells its listeners of what it saved, and the snapshot holds what is still pending', async () => {
    const { purchases } = setup(async (id) => order(id, id === 'paid' ? 'paid' : 'pending'));
    await Pending.add(purchase('paid'));
    await Pending.add(purchase('waiting'));
    const seen: number[] = [];
    purchases.subscribe(() => seen.push(purchases.getSnapshot().savedCount));
    await purchases.recover();
    expect(seen).toContain(1);
    expect(purchases.getSnapshot().pending.map((p) => p.orderId)).toEqual(['waiting']);
  });
});
