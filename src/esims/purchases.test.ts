/*
 * Exercises `Purchases` end to end: a purchase is written to the pending list, a scripted service
 * answer is fed to a recovery, a tap or a delivery, and the result is read back from storage and
 * from the snapshot. Tests that need overlap hold the answers as unresolved promises and settle
 * them by hand. The held state matters throughout: `remember` shields an order from recovery until
 * `release`, while `Pending.add` writes it without that shield.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock, order, pendingIds, purchase, savedIds, storePurchases } from '../../jest/fixtures';
import type { Order } from '../service/api';
import { Pending } from './pending';

/** Purchases over the real store and pending list, with the service answering as `read` says. */
const setup = (read: (orderId: string) => Promise<Order>) => storePurchases(read, { wall: clock, monotonic: 1_000 });

// Order ids repeat between tests, and `Pending.add` keeps a record already stored under the same
// id, so leftovers would replace a test's own purchase.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('Purchases.recover', () => {
  test('reads each pending purchase once, however often it is asked meanwhile', async () => {
    const answers: ((o: Order) => void)[] = [];
    const { effects, purchases } = setup(() => new Promise((resolve) => answers.push(resolve)));
    await Pending.add(purchase('a'));
    await Pending.add(purchase('b'));
    const first = purchases.recover();
    // `recover` fills `reading` only after the stored list has been read; this pause lets it get
    // there, so the next calls find both orders taken.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Resolves although no answer has come, because nothing is left to read; a repeated read would
    // leave this await hanging.
    await purchases.recover();
    await purchases.recover();
    // The list comes newest first, so 'b', added last, is asked first and owns `answers[0]`.
    expect(jest.mocked(effects.readOrder).mock.calls).toEqual([['b'], ['a']]);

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
    // Listeners run on every publish, also when only the pending list changed, so the test looks
    // for a 1 among the counts and not for an exact sequence.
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
    expect(effects.readOrder).toHaveBeenCalledTimes(1);
    answers[0](order({ id: 'a', status: 'pending' }));
    expect(await checked).toBe('pending');
    await recovering;

    // The earlier read left `reading` before its promise settled, so this tap starts a new one.
    // The count is checked without an await, so `readOrder` must be called synchronously.
    const again = purchases.check(purchase('a'));
    expect(effects.readOrder).toHaveBeenCalledTimes(2);
    answers[1](order({ id: 'a', status: 'failed' }));
    expect(await again).toBe('failed');
    expect(await pendingIds()).toEqual([]);
  });

  test('reads also the order an open sheet waits for, which no recovery reads', async () => {
    const { effects, purchases } = setup(async (id) => order({ id }));
    await purchases.remember(purchase('held'));
    // `remember` put the order in `held` and nothing released it, so recovery filters it out;
    // `check` never consults `held`.
    await purchases.recover();
    expect(effects.readOrder).not.toHaveBeenCalled();
    expect(await purchases.check(purchase('held'))).toBe('saved');
    expect(await savedIds()).toEqual(['held']);
  });

  test('a purchase written down as possibly paid shows so in the snapshot', async () => {
    const { purchases } = setup(async (id) => order({ id, status: 'pending' }));
    await purchases.remember(purchase('a').with({ isPossiblyPaid: false }));
    expect(purchases.getSnapshot().pending.map((p) => p.isPossiblyPaid)).toEqual([false]);
    await purchases.markPossiblyPaid('a');
    expect(purchases.getSnapshot().pending.map((p) => p.isPossiblyPaid)).toEqual([true]);
  });
});

describe('Purchases.deliver, as the sheet hands it a paid order', () => {
  test.each([
    // case, the order, whether the store takes it, the eSIM this run then holds in memory
    ['paid without its eSIM', order({ id: 'a', esim: undefined }), true, []],
    ['paid, the store full', order({ id: 'a' }), false, ['a']],
  ])('%s: the purchase stays, and a later "failed" proves nothing', async (_, paid, isStored, unsaved) => {
    const { effects, purchases } = setup(async (id) => order({ id, status: 'failed' }));
    // Works after construction because `Purchases` looks up `effects.deliver` at each call.
    if (!isStored) effects.deliver = () => Promise.reject(new Error('QuotaExceededError'));
    await purchases.remember(purchase('a'));
    expect(await purchases.deliver(purchase('a'), paid, clock)).toBe(false);
    expect(purchases.getSnapshot().unsaved.map((esim) => esim.id)).toEqual(unsaved);
    // Without this, recovery would skip the held order, and the last expectation would pass
    // without "failed" ever being read.
    purchases.release('a');
    await purchases.recover();
    expect(await pendingIds()).toEqual(['a']);
  });

  test('an eSIM held in memory leaves it once the store takes it', async () => {
    const { effects, purchases } = setup(async (id) => order({ id }));
    const deliver = effects.deliver;
    effects.deliver = () => Promise.reject(new Error('QuotaExceededError'));
    await purchases.remember(purchase('a'));
    await purchases.deliver(purchase('a'), order({ id: 'a' }), clock);
    expect(purchases.unsavedEsim('a')).toMatchObject({ id: 'a', code: 'K7Q2-M9XD' });
    effects.deliver = deliver;
    purchases.release('a');
    // The purchase stayed pending after the refusal, so recovery reads it again, and the
    // successful delivery filters its eSIM out of `unsaved`.
    await purchases.recover();
    expect(await savedIds()).toEqual(['a']);
    expect(purchases.getSnapshot().unsaved).toEqual([]);
  });
});
