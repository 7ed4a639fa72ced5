/*
 * Puts damaged values and full stores under the list code and checks which texts are read, what is
 * written back and what is copied aside. Some tests call readTexts on a key of their own, the
 * others go through the saved and the pending lists. Date.now is fixed, so the name of a copy is
 * known beforehand. Failures come from replacing setItem; that replacement and the registered
 * makeRoom would outlast a test, so both are taken back after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { order, pendingIds, pendingPurchase, savedIds } from '../../jest/fixtures';
import { Pending, pendingKey } from './pending';
import { Store, storeKey } from './storage';
import { damagedKey, makeRoomWith, readTexts } from './stored_list';

const key = 'zelto_list';
const now = 1766193000123;

// How each platform's store says it is full.
const webFull = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const androidFull = () => new Error('database or disk is full (code 13 SQLITE_FULL)');

const stored = () => AsyncStorage.getItem(key);
const damagedKeys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${key}_damaged_`));

/**
 * Taken before the tests replace it. refuseWrites hands the writes it lets through to this one;
 * calling AsyncStorage.setItem there would lead back into the replacement.
 */
const write = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;

/** setItem fails with `error` for the keys `refuses` picks, `times` times; it writes as usual otherwise. */
function refuseWrites(refuses: (key: string) => boolean, error: () => unknown, times = Infinity) {
  // Counts down only for the keys that refuses picks. Infinity less one is still Infinity, so
  // without times the refusals do not end.
  let left = times;
  jest.mocked(AsyncStorage.setItem).mockImplementation((k, value) => {
    if (refuses(k) && left-- > 0) return Promise.reject(error());
    return write(k, value);
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(now);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(AsyncStorage.setItem).mockImplementation(write);
  makeRoomWith(undefined);
});

describe('a list with entries that are not texts', () => {
  test.each([
    ['a number between texts', '["a",1,"b"]', ['a', 'b']],
    ['null, an object, a list and true among texts', '[null,"a",{"b":1},["c"],true,"d"]', ['a', 'd']],
    ['Georgian and escaped texts after a number', '[7,"{\\"name\\":\\"საქართველო\\"}","\\u10e1"]', ['{"name":"საქართველო"}', 'ს']],
  ])('%s keeps its texts in order, and only the value read is copied aside', async (_, value, texts) => {
    await AsyncStorage.setItem(key, value);
    expect(await readTexts(key)).toEqual(texts);
    expect(await stored()).toBe(JSON.stringify(texts));
    expect(await AsyncStorage.getItem(damagedKey(key, now))).toBe(value);
    // Mended once: the next read copies nothing more aside.
    expect(await readTexts(key)).toEqual(texts);
    expect(await damagedKeys()).toEqual([damagedKey(key, now)]);
  });
});

const save = (id: string) => Store.add(pendingPurchase({ orderId: id, qty: 1 }), order({ id }), 1);
const remember = (id: string) => Pending.add(pendingPurchase({ orderId: id }));

test.each([
  ['saved', storeKey, save, savedIds],
  ['pending', pendingKey, remember, pendingIds],
])('the %s list goes on with the good entries of such a list', async (_, listKey, add, ids) => {
  for (const id of ['a', 'b']) await add(id);
  const [a, b] = JSON.parse((await AsyncStorage.getItem(listKey))!) as string[];
  // Both entries stay as they were written and only the 5 makes the list unsound, so add has to
  // mend it before it appends.
  await AsyncStorage.setItem(listKey, JSON.stringify([a, 5, b]));
  await add('c');
  expect(await ids()).toEqual(['c', 'b', 'a']);
});

describe('a store without room', () => {
  test.each([
    ['the web', webFull],
    ['Android', androidFull],
  ])('on %s, a write gives up what was registered and is tried once more', async (_, full) => {
    const drop = jest.fn(() => AsyncStorage.removeItem('zelto_catalogue_v1'));
    makeRoomWith(drop);
    // Only the first write of the list is refused, so the second try goes through whether or not
    // drop freed anything.
    refuseWrites((k) => k === storeKey, full, 1);
    expect(await save('a')).toBe(true);
    expect(drop).toHaveBeenCalledTimes(1);
    expect(await savedIds()).toEqual(['a']);
  });

  test('a write that still finds no room fails, as does one that fails for another reason, which gives up nothing', async () => {
    const drop = jest.fn(() => Promise.resolve());
    makeRoomWith(drop);
    // Refuses each try. The second one has no further fallback, so drop runs once and the second
    // error reaches the caller.
    refuseWrites((k) => k === pendingKey, webFull);
    await expect(remember('a')).rejects.toThrow('quota');
    expect(drop).toHaveBeenCalledTimes(1);

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('I/O error'));
    await expect(remember('a')).rejects.toThrow('I/O error');
    expect(drop).toHaveBeenCalledTimes(1);
  });
});

describe('a list damaged on the way keeps every whole text before the damage', () => {
  // Holds quotes and a backslash, which are escaped again in the array, so the scan must step over
  // escapes to find where a text ends.
  const saved = (name: string) => JSON.stringify({ id: name, name: 'საქართველო "5 GB"', lpa: 'LPA:1$h$K\\9' });
  const [a, b, c] = ['a', 'b', 'c'].map(saved);
  const list = (...texts: string[]) => texts.map((t) => JSON.stringify(t)).join(',');

  // Reading stops where the array breaks: after a stray comma no value starts, so b and c are
  // given up. A whole object is passed over, and brackets inside its strings do not count, but an
  // object that breaks ends the reading.
  test.each([
    ['its closing ] lost', `[${list(a, b, c)}`, [a, b, c]],
    ['a stray comma between entries', `[${list(a)},,${list(b, c)}]`, [a]],
    ['a comma before its end', `[${list(a, b)},]`, [a, b]],
    ['a comma missing', `[${list(a)} ${list(b)}]`, [a]],
    ['cut short inside a text', `[${list(a, b)},"{\\"id\\":\\"c`, [a, b]],
    ['cut short inside an escape', `[${list(a)},"x\\`, [a]],
    ['cut short after a comma', `[${list(a, b)},`, [a, b]],
    ['something after its end', `[${list(a, b)}]${list(c)}]`, [a, b]],
    ['line breaks and spaces between entries, and no end', `[\n  ${list(a)} ,\n  ${list(b)}\n`, [a, b]],
    ['an object holding brackets and quotes, then cut short', `[${list(a)},{"x":["]}\\"",{}]},${list(b)},7`, [a, b]],
    ['an object that breaks', `[${list(a)},{"x":},${list(b)}]`, [a]],
    ['cut short inside an object', `[${list(a)},{"x":"`, [a]],
  ])('with %s', async (_, value, texts) => {
    await AsyncStorage.setItem(key, value);
    expect(await readTexts(key)).toEqual(texts);
    expect(await AsyncStorage.getItem(damagedKey(key, now))).toBe(value);
    expect(await stored()).toBe(JSON.stringify(texts));
  });

  test('three saved eSIMs whose list lost its closing ] are all listed, and the next save keeps them', async () => {
    for (const id of ['a', 'b', 'c']) await save(id);
    const value = (await AsyncStorage.getItem(storeKey))!;
    await AsyncStorage.setItem(storeKey, value.slice(0, -1));
    expect(await savedIds()).toEqual(['c', 'b', 'a']);
    await save('d');
    expect(await savedIds()).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('a damaged value that cannot be copied aside stays where it is', () => {
  // Keeps four characters after the last comma. That ends the list inside the third entry, so a
  // and b stay whole and c is lost.
  const cut = (value: string) => value.slice(0, value.lastIndexOf(',') + 5);

  test.each([
    ['the store is full on the web', 'saved', webFull],
    ['the store is full on Android', 'pending', androidFull],
    ['the store fails for another reason', 'saved', () => new Error('I/O error')],
  ])('when %s, the %s list reads as far as it can, saves to it fail, and a later read copies it', async (_, which, failure) => {
    const [listKey, add, ids] = which === 'saved' ? [storeKey, save, savedIds] : [pendingKey, remember, pendingIds];
    for (const id of ['a', 'b', 'c']) await add(id);
    const damaged = cut((await AsyncStorage.getItem(listKey))!);
    await AsyncStorage.setItem(listKey, damaged);
    let isRefused = true;
    // Only the copy is refused. The save below therefore fails through the mark its read leaves,
    // with the copy's error, and not because its own write was refused.
    refuseWrites((k) => isRefused && k.startsWith(`${listKey}_damaged_`), failure);

    expect(await ids()).toEqual(['b', 'a']);
    await expect(add('d')).rejects.toThrow(failure().message);
    expect(await AsyncStorage.getItem(listKey)).toBe(damaged);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.includes('_damaged_'))).toEqual([]);

    // The flag is looked up on each write, so from here the copy succeeds: add reads the damaged
    // value again, copies it, writes back a and b and then appends d.
    isRefused = false;
    await add('d');
    expect(await ids()).toEqual(['d', 'b', 'a']);
    expect(await AsyncStorage.getItem(damagedKey(listKey, now))).toBe(damaged);
  });
});
