/*
 * Checks how pending purchases are kept, by working on both sides of AsyncStorage: tests write
 * through Pending and look at the raw value, or plant raw texts and read them through Pending. The
 * value under pendingKey is a JSON list whose items are themselves JSON texts, one per purchase,
 * so one damaged item need not spoil the rest. Texts are stored oldest first and listed in
 * reverse. Storage is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pendingPurchase, pkg } from '../../jest/fixtures';
import { parseObject } from '../service/json';
import { Pending, pendingKey } from './pending';
import { PendingPurchase } from './pending_purchase';
import { storeKey } from './storage';

/**
 * Purchases made here share one `ts` unless told otherwise, so the order a test sees comes from
 * their place in the list, not from their time.
 */
const purchase = (orderId: string, ts = 1766193000123) =>
  pendingPurchase({ orderId, package: pkg({ old: 15 }), ts, isPossiblyPaid: false });

/**
 * Parses the outer list only and leaves its items as text, so a test can compare exactly what was
 * written. Null means nothing is stored, which differs from an empty list.
 */
async function storedTexts(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(pendingKey);
  return raw === null ? null : JSON.parse(raw);
}

const setup = (texts: string[]) => AsyncStorage.setItem(pendingKey, JSON.stringify(texts));

beforeEach(() => AsyncStorage.clear());

describe('the stored form', () => {
  test('one compact text per purchase under its own key, the saved list untouched', async () => {
    await AsyncStorage.setItem(storeKey, '["saved"]');
    // The quote in the id shows that it is escaped inside the inner text. The expected string also
    // fixes the names and order of the fields, and shows that times still undefined leave no key
    // behind.
    await Pending.add(purchase('o"1'));
    expect(await storedTexts()).toEqual([
      '{"id":"o\\"1","package":{"slug":"ge-5gb-7d","name":"საქართველო","flag":"GE","region":"ევროპა",' +
        '"data":"5 GB","days":7,"price":12.5,"old":15},"email":"a@b.ge","qty":2,"total":25,"ts":1766193000123,' +
        '"returned":false,"unsettled":0,"paid_seen":false}',
    ]);
    expect(await AsyncStorage.getItem(storeKey)).toBe('["saved"]');
  });

  test('a record from before the return was written down counts as possibly paid, with no time of the service', async () => {
    // The first record has no "returned" and is read as possibly paid, with a count of 0. The
    // second says false and 2, and both values are kept: the default applies only to what is
    // absent.
    await setup([
      '{"id":"old","package":{"slug":"ge-5gb-7d","name":"საქართველო","price":12.5},"email":"a@b.ge","qty":1,' +
        '"total":12.5,"ts":5}',
      '{"id":"older","package":{"slug":"ge-5gb-7d","name":"საქართველო","price":12.5},"email":"a@b.ge","qty":1,' +
        '"total":12.5,"ts":5,"returned":false,"unsettled":2}',
    ]);
    const none = { createdAt: undefined, seenAt: undefined, heardAt: undefined, hasSeenPaid: false };
    expect(await Pending.all()).toMatchObject([
      { orderId: 'older', isPossiblyPaid: false, unsettledCount: 2, ...none },
      { orderId: 'old', isPossiblyPaid: true, unsettledCount: 0, ...none },
    ]);
  });

  test('the service\'s times, when the last came, and a "paid" seen are kept', async () => {
    const kept = purchase('a').with({
      createdAt: 1766193000000,
      seenAt: 1766279400000,
      heardAt: 1766279401000,
      hasSeenPaid: true,
    });
    await Pending.add(kept);
    expect(JSON.parse((await storedTexts() as string[])[0])).toMatchObject({
      created_at: 1766193000000,
      seen_at: 1766279400000,
      heard_at: 1766279401000,
      paid_seen: true,
    });
    expect(await Pending.all()).toEqual([kept]);
  });

  test('update rewrites one purchase in place and brings back none that is gone', async () => {
    for (const id of ['a', 'b']) await Pending.add(purchase(id));
    // 'a' keeps its place as the older one, so it is still listed after 'b'. Updating 'gone' must
    // not create an entry, or a purchase removed meanwhile would come back.
    await Pending.update('a', (p) => p.with({ isPossiblyPaid: true, unsettledCount: 2 }));
    await Pending.update('gone', (p) => p.with({ isPossiblyPaid: true }));
    expect((await Pending.all()).map((p) => [p.orderId, p.isPossiblyPaid, p.unsettledCount])).toEqual([
      ['b', false, 0],
      ['a', true, 2],
    ]);
  });

  test('reads back what it wrote, also a package without an old price', async () => {
    // JSON drops a key whose value is undefined, so the old price is missing from the text and
    // must be read back as undefined, not rejected.
    const kept = purchase('a').with({ package: pkg({ old: undefined }) });
    await Pending.add(kept);
    expect(await Pending.all()).toEqual([kept]);
    expect(PendingPurchase.fromJson(parseObject(JSON.stringify(kept.toJson())))).toEqual(kept);
  });
});

describe('Pending', () => {
  test('lists the newest first; one order is kept once', async () => {
    // Adding 'a' again neither doubles it nor moves it to the front: the result is b, a, where a
    // move would give a, b.
    for (const id of ['a', 'b', 'a']) await Pending.add(purchase(id));
    expect((await Pending.all()).map((p) => p.orderId)).toEqual(['b', 'a']);
  });

  // Starts from a valid record, so a row breaks just what it names. A field set to undefined
  // vanishes from the text, while null stays in it.
  const entry = (changes: Record<string, unknown>) =>
    JSON.stringify({ ...(purchase('x').toJson() as Record<string, unknown>), ...changes });

  test.each([
    ['no id', entry({ id: undefined })],
    ['a numeric id', entry({ id: 7 })],
    ['no package', entry({ package: undefined })],
    ['a package without a slug', entry({ package: { name: 'n', price: 1 } })],
    ['a package without a price', entry({ package: { slug: 's', name: 'n' } })],
    ['no e-mail', entry({ email: undefined })],
    ['a fractional quantity', entry({ qty: 1.5 })],
    ['no total', entry({ total: null })],
    ['no time', entry({ ts: undefined })],
    ['a return that is not true or false', entry({ returned: 'yes' })],
    ['a fractional count', entry({ unsettled: 1.5 })],
    ['a creation time that is text', entry({ created_at: 'today' })],
    ['a "paid" seen that is not true or false', entry({ paid_seen: 1 })],
    ['not an object', '[]'],
    ['not JSON', '{"id":'],
  ])('skips an entry with %s, lists the others and leaves it stored', async (_, damaged) => {
    const good = JSON.stringify(purchase('good').toJson());
    await setup([damaged, good]);
    expect((await Pending.all()).map((p) => p.orderId)).toEqual(['good']);

    // Removing rewrites the list, and the damaged text must survive that unchanged. Writing back
    // only the purchases that could be read would delete it.
    await Pending.remove('good');
    expect(await storedTexts()).toEqual([damaged]);
  });

  test('remove drops only that order and writes nothing when it is not there', async () => {
    await Pending.add(purchase('a'));
    await Pending.add(purchase('b'));
    await Pending.remove('a');
    expect((await Pending.all()).map((p) => p.orderId)).toEqual(['b']);
    // Forgets the writes made by the adds and the first removal, so the check below counts only
    // what removing an unknown id does.
    jest.mocked(AsyncStorage.setItem).mockClear();
    await Pending.remove('zzz');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  test('a stored value that is not a list of texts is moved aside, and purchases are kept again', async () => {
    // This is valid JSON but an object, not a list, so there is no item to skip and the value as a
    // whole is unusable.
    await AsyncStorage.setItem(pendingKey, '{"a":1}');
    await Pending.add(purchase('a'));
    expect((await Pending.all()).map((p) => p.orderId)).toEqual(['a']);
    // The key is found by its beginning because the rest of it is not fixed here. Expecting
    // exactly one value also shows that the old one is set aside once, not again by the later
    // read.
    const aside = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('zelto_pending_v1_damaged_'));
    expect(await Promise.all(aside.map((key) => AsyncStorage.getItem(key)))).toEqual(['{"a":1}']);
  });
});
