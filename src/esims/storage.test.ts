/*
 * Runs purchases and paid orders through Store.add against a mocked AsyncStorage and checks the
 * outcome both as the entries Store.all decodes and as the raw JSON under storeKey. Damage is
 * planted by writing that key directly, past Store. The storage is emptied before each test, while
 * the queue, the last decoded list and the mark for an uncopied value live in the modules and
 * carry over. The tests need no reset of these, since the decoded list is matched against what is
 * stored and a new read clears the mark.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { order, pendingPurchase, pkg as packageOf, savedEsim } from '../../jest/fixtures';
import { EsimInfo, Order } from '../service/api';
import { parseObject } from '../service/json';
import { SavedEsim } from './saved_esim';
import { Store, storeKey } from './storage';

const pkg = packageOf();

const bought = (orderId: string, qty = 1) => pendingPurchase({ orderId, package: pkg, qty });

/**
 * Code and LPA are made from the id, so a listed entry shows which answer it came from: 'a' gives
 * C-a and an LPA ending in $a.
 */
const paidOrder = (id: string): Order =>
  order({ id, total: 25.5, esim: new EsimInfo(`C-${id}`, `LPA:1$sm.example$${id}`) });

/**
 * Reads past Store, so no repair or decoding changes what the test sees. Only the outer array is
 * parsed: the entries come back as the texts they were stored as.
 */
async function storedTexts(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(storeKey);
  return raw === null ? null : JSON.parse(raw);
}

function setup(texts?: string[]) {
  return texts === undefined ? AsyncStorage.clear() : AsyncStorage.setItem(storeKey, JSON.stringify(texts));
}

// An entry as saved before the quantity was kept.
const good = (id: string) => JSON.stringify({ ...savedEsim({ id }).toJson(), qty: undefined });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resets the call counts but not the mock's behaviour; without it, the checks that nothing was
  // read or written would count calls of earlier tests.
  jest.mocked(AsyncStorage.setItem).mockClear();
  jest.mocked(AsyncStorage.getItem).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('Store.add', () => {
  test.each([
    ['no eSIM', '"pending"'],
    // The service's answer before the eSIM is ready: decoded as code "" and LPA "".
    ['an empty eSIM', '{}'],
    ['an eSIM with a code and no LPA', '{"code":"K7Q2"}'],
  ])('an order with %s reads and writes nothing, and says so', async (_, esim) => {
    const order = Order.fromJson(parseObject(`{"id":"x","status":"paid","esim":${esim}}`));
    // hasEsim is asked before the work is queued, which is why not even a read takes place.
    expect(await Store.add(bought('x'), order, 1)).toBe(false);
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  test('keeps each entry under the id the phone created the order under', async () => {
    // Neither answer names an order. With an id taken from the answer, both would look alike and
    // the second would be dropped as already saved.
    const withoutId = (code: string) =>
      Order.fromJson(parseObject(`{"status":"paid","esim":{"code":"${code}","lpa":"LPA:1$sm.example$${code}"}}`));
    expect(await Store.add(bought('ord_1'), withoutId('A'), 1)).toBe(true);
    expect(await Store.add(bought('ord_2'), withoutId('B'), 2)).toBe(true);
    // An answer that names another order is still saved under the phone's id.
    expect(await Store.add(bought('ord_3'), paidOrder('other'), 3)).toBe(true);
    expect((await Store.all()).map((e) => [e.id, e.code])).toEqual([
      ['ord_3', 'C-other'],
      ['ord_2', 'B'],
      ['ord_1', 'A'],
    ]);
  });

  test('writes one compact text with the keys in order, the quantity last, and Georgian letters as they are', async () => {
    // The quote in the id is escaped twice, once in the entry's text and once in the array around
    // it. storedTexts undoes the outer layer, so one backslash is left to compare.
    await Store.add(bought('o"1', 2), paidOrder('o"1'), 1766193000123);
    expect(await storedTexts()).toEqual([
      '{"id":"o\\"1","name":"საქართველო","code":"C-o\\"1","lpa":"LPA:1$sm.example$o\\"1",' +
        '"email":"a@b.ge","total":25.5,"days":7,"data":"5 GB","ts":1766193000123,"qty":2}',
    ]);
  });

  test('two saves in flight both stay, and a read after them sees both', async () => {
    // Both saves are handed over before either is awaited. Without the queue each could read the
    // empty list, and the later write would erase the other's entry.
    const saves = [Store.add(bought('a'), paidOrder('a'), 1), Store.add(bought('b'), paidOrder('b'), 2)];
    const listed = Store.all();
    await Promise.all(saves);
    expect((await listed).map((e) => e.id)).toEqual(['b', 'a']);
  });

  test('a failed write fails the save, and the next save still runs', async () => {
    // Refuses just the next write. This message does not count as a full store, so the write is
    // not tried again and the error reaches the caller, while the queue swallows it for the save
    // that follows.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(Store.add(bought('a'), paidOrder('a'), 1)).rejects.toThrow('disk full');
    await Store.add(bought('b'), paidOrder('b'), 2);
    expect((await Store.all()).map((e) => e.id)).toEqual(['b']);
  });

  test('keeps a damaged entry byte for byte when it appends', async () => {
    // Parsing this and writing it anew would drop the odd space, so it shows that entries are
    // carried along as plain texts.
    const damaged = '{"id":"x" , "total":null}';
    await setup([damaged, 'not json']);
    await Store.add(bought('a'), paidOrder('a'), 1);
    const texts = await storedTexts();
    expect(Array.isArray(texts) && texts.slice(0, 2)).toEqual([damaged, 'not json']);
  });
});

describe('Store.all', () => {
  test('nothing saved gives an empty list', async () => {
    expect(await Store.all()).toEqual([]);
  });

  test('lists the newest first', async () => {
    for (const [i, id] of ['A', 'B', 'C'].entries()) await Store.add(bought(id), paidOrder(id), i);
    expect((await Store.all()).map((e) => [e.id, e.ts])).toEqual([['C', 2], ['B', 1], ['A', 0]]);
  });

  test('an order saved again, also by two saves in flight, stays one entry as first saved', async () => {
    expect(await Store.add(bought('A'), paidOrder('A'), 1)).toBe(true);
    // The second save finds the first one's entry when its turn comes and returns true without
    // writing, so B keeps time 2, not 3.
    const twice = await Promise.all([Store.add(bought('B'), paidOrder('B'), 2), Store.add(bought('B'), paidOrder('B'), 3)]);
    expect(twice).toEqual([true, true]);
    expect(await Store.add(bought('A'), paidOrder('A'), 4)).toBe(true);
    expect((await Store.all()).map((e) => [e.id, e.ts])).toEqual([['B', 2], ['A', 1]]);
  });

  test('a damaged entry with the same id does not count as saved', async () => {
    // This entry cannot be decoded, so the check for a saved id does not see it. It stays in the
    // list, and the new entry goes in behind it.
    await setup(['{"id":"A","total":null}']);
    await Store.add(bought('A'), paidOrder('A'), 7);
    expect((await Store.all()).map((e) => [e.id, e.ts])).toEqual([['A', 7]]);
  });

  test('reads back what it saved', async () => {
    await Store.add(bought('a'), paidOrder('a'), 42);
    const [saved] = await Store.all();
    expect(saved).toEqual(savedEsim({ id: 'a', code: 'C-a', lpa: 'LPA:1$sm.example$a', total: 25.5, ts: 42, qty: 1 }));
    expect(SavedEsim.fromJson(parseObject(JSON.stringify(saved.toJson())))).toEqual(saved);
  });

  test.each([
    ['no ts reads as 0', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":1,"days":3,"data":"d"}', { ts: 0 }],
    ['no data reads as empty', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":1,"ts":9}', { data: '', days: 0 }],
    // Saved before the quantity was kept.
    ['no qty reads as one', good('a'), { qty: 1 }],
    ['a qty', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":2,"qty":2}', { qty: 2 }],
    ['an integer total', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":7}', { total: 7 }],
  ])('%s', async (_, entry, expected) => {
    await setup([entry]);
    const [saved] = await Store.all();
    expect(saved).toMatchObject(expected);
  });

  // JSON.parse gives the same number for 7.0 and 7, so the rows with 7.0 and 2.0 pass only if the
  // decoder looks at the number as it is written.
  test.each([
    ['no email', '{"id":"a","name":"n","code":"c","lpa":"l","total":1}'],
    ['total null', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":null}'],
    ['days 7.0', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":1,"days":7.0}'],
    ['ts as text', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":1,"ts":"5"}'],
    ['qty 2.0', '{"id":"a","name":"n","code":"c","lpa":"l","email":"e","total":1,"qty":2.0}'],
    ['not an object', '["a"]'],
    ['not JSON', '{"id":'],
  ])('skips an entry with %s and lists the others', async (_, entry) => {
    await setup([good('first'), entry, good('last')]);
    expect((await Store.all()).map((e) => e.id)).toEqual(['last', 'first']);
  });

  // Here the list itself is broken, not one entry. The text "x" survives the repair but decodes to
  // no eSIM, so the list still reads as empty.
  test.each([
    ['an object', '{"a":1}'],
    ['a list with a number', '["x",1]'],
    ['not JSON', 'oops'],
  ])('a stored value that is %s is moved aside as it is, and saves work again', async (_, value) => {
    jest.spyOn(Date, 'now').mockReturnValue(1766193000123);
    await AsyncStorage.setItem(storeKey, value);
    expect(await Store.all()).toEqual([]);
    expect(await AsyncStorage.getItem('zelto_esims_v1_damaged_1766193000123')).toBe(value);
    // With the clock still fixed, the second copy would get the first one's name and replace it;
    // two kept copies are expected below.
    jest.mocked(Date.now).mockRestore();

    await AsyncStorage.setItem(storeKey, value);
    expect(await Store.add(bought('a'), paidOrder('a'), 1)).toBe(true);
    expect((await Store.all()).map((e) => e.id)).toEqual(['a']);
    const kept = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('zelto_esims_v1_damaged_'));
    expect(await Promise.all(kept.map((key) => AsyncStorage.getItem(key)))).toEqual([value, value]);
  });

  test('a damaged value whose move fails stays where it is, and the save fails', async () => {
    await AsyncStorage.setItem(storeKey, '{"a":1}');
    // The first write that add makes is the copy, so the refusal lands there. The list is then
    // marked as uncopied, and writeTexts rejects with the copy's error before it can overwrite the
    // value.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(Store.add(bought('a'), paidOrder('a'), 1)).rejects.toThrow('disk full');
    expect(await AsyncStorage.getItem(storeKey)).toBe('{"a":1}');
  });

  test('a list unchanged since the last read is not decoded again; a save or another writer is read', async () => {
    await Store.add(bought('A'), paidOrder('A'), 1);
    const first = await Store.all();
    const parse = jest.spyOn(JSON, 'parse');
    expect(await Store.all()).toBe(first);
    expect(parse).not.toHaveBeenCalled();

    await Store.add(bought('B'), paidOrder('B'), 2);
    expect((await Store.all()).map((e) => e.id)).toEqual(['B', 'A']);
    // Writes without Store. The remembered list is matched against the stored text, so a change
    // from outside shows up as well.
    await setup([good('C')]);
    expect((await Store.all()).map((e) => e.id)).toEqual(['C']);
  });

  test('a damaged value left in place is read again, and its copy tried again, on every read', async () => {
    const damaged = JSON.stringify([good('a'), 1]);
    await AsyncStorage.setItem(storeKey, damaged);
    // Refuses the copy once. The first read must not remember its list: the stored value stays the
    // same, and a remembered list would be handed back without the repair being tried again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect((await Store.all()).map((e) => e.id)).toEqual(['a']);
    expect(await AsyncStorage.getItem(storeKey)).toBe(damaged);
    expect((await Store.all()).map((e) => e.id)).toEqual(['a']);
    expect(await AsyncStorage.getItem(storeKey)).toBe(JSON.stringify([good('a')]));
    expect(await Store.add(bought('b'), paidOrder('b'), 1)).toBe(true);
  });
});
