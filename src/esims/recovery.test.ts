import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock, order, pendingIds, pendingPurchase, savedIds, storePurchases } from '../../jest/fixtures';
import { EsimInfo, Order } from '../service/api';
import { NetworkError, ServiceError } from '../service/errors';
import { Pending } from './pending';
import { pendingLifetimeMs, recoverPurchase, unsettledGapMs, type RecoveryOutcome } from './recovery';

const purchase = (orderId: string, age = 60_000, unsettledCount = 0) =>
  pendingPurchase({ orderId, ts: clock - age, unsettledCount });

/** Purchases over the real store and pending list, with the service answering as `read` says. */
const setup = (read: (orderId: string) => Promise<Order>) => storePurchases(read, { wall: clock, monotonic: 1_000 });

const unsettledCounts = async () => (await Pending.all()).map((p) => p.unsettledCount);

beforeEach(() => AsyncStorage.clear());

describe('recoverPurchase', () => {
  const day = pendingLifetimeMs;
  const answer = (o: Order) => () => Promise.resolve(o);
  const failing = (error: Error) => () => Promise.reject(error);
  const notFound = failing(new ServiceError('order 404', 404));
  // What a captive portal or a firewall answers with 200: no order at all.
  const html = failing(new SyntaxError('Unexpected token < in JSON at position 0'));
  type Row = [string, () => Promise<Order>, number, number, RecoveryOutcome, string[], number[]];
  test.each<Row>([
    // case, the service's answer, age, unsettled answers counted before, outcome, saved, counts after
    ['paid with an eSIM', answer(order({ id: 'o1' })), 60_000, 0, 'saved', ['o1'], []],
    ['paid, no eSIM yet', answer(order({ id: 'o1', esim: undefined })), 60_000, 0, 'pending', [], [0]],
    ['paid, no eSIM, a day old', answer(order({ id: 'o1', esim: undefined })), 2 * day, 5, 'pending', [], [5]],
    ['paid with an empty eSIM', answer(order({ id: 'o1', esim: new EsimInfo('', '') })), 60_000, 0, 'pending', [], [0]],
    ['paid with a code and no LPA', answer(order({ id: 'o1', esim: new EsimInfo('K7', '') })), 2 * day, 5, 'pending', [], [5]],
    ['paid and a day old', answer(order({ id: 'o1' })), 2 * day, 5, 'saved', ['o1'], []],
    ['paid, under another id in the answer', answer(order({ id: 'other' })), 60_000, 0, 'saved', ['o1'], []],
    ['failed', answer(order({ id: 'o1', status: 'failed' })), 60_000, 0, 'failed', [], []],
    ['unknown to the service', notFound, 60_000, 0, 'pending', [], [1]],
    ['unknown to the service, found unsettled twice before', notFound, day - 1, 2, 'pending', [], [3]],
    ['unknown to the service a day on, the first time', notFound, day, 0, 'pending', [], [1]],
    ['unknown to the service a day on, the third time', notFound, day, 2, 'expired', [], []],
    ['still pending', answer(order({ id: 'o1', status: 'pending' })), 60_000, 0, 'pending', [], [1]],
    ['still pending, found unsettled often', answer(order({ id: 'o1', status: 'pending' })), day - 1, 7, 'pending', [], [8]],
    // The device clock set a day forward while the service settles: the clock alone ends nothing.
    ['still pending a day on, the first time', answer(order({ id: 'o1', status: 'pending' })), day, 0, 'pending', [], [1]],
    ['still pending a day on, the second time', answer(order({ id: 'o1', status: 'pending' })), 3 * day, 1, 'pending', [], [2]],
    ['still pending a day on, the third time', answer(order({ id: 'o1', status: 'pending' })), day, 2, 'expired', [], []],
    ['unreachable', failing(new NetworkError('order request failed')), 60_000, 0, 'pending', [], [0]],
    ['unreachable after 3 days', failing(new NetworkError('order request failed')), 3 * day, 5, 'pending', [], [5]],
    ['answering 503 after 3 days', failing(new ServiceError('order 503', 503)), 3 * day, 5, 'pending', [], [5]],
    ['answering 400 after 3 days', failing(new ServiceError('order 400', 400)), 3 * day, 5, 'pending', [], [5]],
    ['answering 401 after 3 days', failing(new ServiceError('order 401', 401)), 3 * day, 5, 'pending', [], [5]],
    ['answering 403 after 3 days', failing(new ServiceError('order 403', 403)), 3 * day, 5, 'pending', [], [5]],
    ['answering 200 with an HTML page after 3 days', html, 3 * day, 5, 'pending', [], [5]],
    ['answering an order of the wrong shape after 3 days', failing(new TypeError('"status": expected text')), 3 * day, 5, 'pending', [], [5]],
  ])('%s', async (_, read, age, before, outcome, saved, counts) => {
    const { purchases } = setup(read);
    await Pending.add(purchase('o1', age, before));
    expect(await recoverPurchase(purchases, purchase('o1', age, before))).toBe(outcome);
    expect(await savedIds()).toEqual(saved);
    expect(await unsettledCounts()).toEqual(counts);
  });

  test('a save that fails leaves the purchase pending', async () => {
    const { purchases } = setup(() => Promise.resolve(order({ id: 'o1' })));
    await Pending.add(purchase('o1'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect(await recoverPurchase(purchases, purchase('o1'))).toBe('pending');
    expect(await pendingIds()).toEqual(['o1']);
  });
});

describe('the device clock alone never ends a purchase', () => {
  test('set a day forward while the service settles: read again and again in one run, then saved', async () => {
    let status = 'pending';
    const { purchases, clocks } = setup(async (id) => order({ id, status }));
    await Pending.add(purchase('o1'));
    clocks.wall += 2 * pendingLifetimeMs;
    for (let i = 0; i < 20; i++) {
      clocks.monotonic += 60_000;
      await purchases.recover();
    }
    expect(await unsettledCounts()).toEqual([1]);
    status = 'paid';
    await purchases.recover();
    expect(await savedIds()).toEqual(['o1']);
  });

  test('an abandoned purchase leaves on the third run that finds it unsettled a day on', async () => {
    const run = () => setup(async (id) => order({ id, status: 'pending' }));
    await Pending.add(purchase('o1', 2 * pendingLifetimeMs));
    await run().purchases.recover();
    await run().purchases.recover();
    expect(await unsettledCounts()).toEqual([2]);
    await run().purchases.recover();
    expect(await pendingIds()).toEqual([]);
  });

  test('within one run, unsettled answers count once per 6 h of the monotonic clock', async () => {
    const { purchases, clocks } = setup(async (id) => order({ id, status: 'pending' }));
    await Pending.add(purchase('o1', 2 * pendingLifetimeMs));
    await purchases.recover();
    clocks.monotonic += unsettledGapMs - 1;
    await purchases.recover();
    expect(await unsettledCounts()).toEqual([1]);
    clocks.monotonic += 1;
    await purchases.recover();
    expect(await unsettledCounts()).toEqual([2]);
    clocks.monotonic += unsettledGapMs;
    await purchases.recover();
    expect(await pendingIds()).toEqual([]);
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

    answers.forEach((answer, i) => answer(order({ id: i === 0 ? 'b' : 'a' })));
    await first;
    expect(await savedIds()).toEqual(['a', 'b']);
    expect(purchases.getSnapshot()).toMatchObject({ pending: [], savedCount: 2 });
  });

  test('tells its listeners of what it saved, and the snapshot holds what is still pending', async () => {
    const { purchases } = setup(async (id) => order({ id, status: id === 'paid' ? 'paid' : 'pending' }));
    await Pending.add(purchase('paid'));
    await Pending.add(purchase('waiting'));
    const seen: number[] = [];
    purchases.subscribe(() => seen.push(purchases.getSnapshot().savedCount));
    await purchases.recover();
    expect(seen).toContain(1);
    expect(purchases.getSnapshot().pending.map((p) => p.orderId)).toEqual(['waiting']);
  });
});

describe('Purchases.check, a tap on a pending purchase', () => {
  test('reads the order at once and tells the outcome; one already being read is not asked again', async () => {
    const answers: ((o: Order) => void)[] = [];
    const { effects, purchases } = setup(() => new Promise((resolve) => answers.push(resolve)));
    await Pending.add(purchase('a'));
    const recovering = purchases.recover();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const checked = purchases.check(purchase('a'));
    expect(effects.getOrder).toHaveBeenCalledTimes(1);
    answers[0](order({ id: 'a', status: 'pending' }));
    expect(await checked).toBe('pending');
    await recovering;

    const again = purchases.check(purchase('a'));
    expect(effects.getOrder).toHaveBeenCalledTimes(2);
    answers[1](order({ id: 'a', status: 'failed' }));
    expect(await again).toBe('failed');
    expect(await pendingIds()).toEqual([]);
  });

  test('reads also the order an open sheet waits for, which no recovery reads', async () => {
    const { effects, purchases } = setup(async (id) => order({ id }));
    await purchases.remember(purchase('held'));
    await purchases.recover();
    expect(effects.getOrder).not.toHaveBeenCalled();
    expect(await purchases.check(purchase('held'))).toBe('saved');
    expect(await savedIds()).toEqual(['held']);
  });

  test('the return written down shows in the snapshot', async () => {
    const { purchases } = setup(async (id) => order({ id, status: 'pending' }));
    await purchases.remember(purchase('a').with({ isReturned: false }));
    expect(purchases.getSnapshot().pending.map((p) => p.isReturned)).toEqual([false]);
    await purchases.markReturned('a');
    expect(purchases.getSnapshot().pending.map((p) => p.isReturned)).toEqual([true]);
  });
});
