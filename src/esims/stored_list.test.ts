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

/** setItem fails with `error` for the keys `refuses` picks, `times` times; it writes as usual otherwise. */
function refuseWrites(refuses: (key: string) => boolean, error: () => unknown, times = Infinity) {
  const write = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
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
    refuseWrites((k) => k === storeKey, full, 1);
    expect(await save('a')).toBe(true);
    expect(drop).toHaveBeenCalledTimes(1);
    expect(await savedIds()).toEqual(['a']);
  });

  test('a write that still finds no room fails, as does one that fails for another reason, which gives up nothing', async () => {
    const drop = jest.fn(() => Promise.resolve());
    makeRoomWith(drop);
    refuseWrites((k) => k === pendingKey, webFull);
    await expect(remember('a')).rejects.toThrow('quota');
    expect(drop).toHaveBeenCalledTimes(1);

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('I/O error'));
    await expect(remember('a')).rejects.toThrow('I/O error');
    expect(drop).toHaveBeenCalledTimes(1);
  });

  test('a damaged value too large to copy aside is given up, and saves work again', async () => {
    const drop = jest.fn(() => Promise.resolve());
    makeRoomWith(drop);
    await AsyncStorage.setItem(key, '["a",{"huge":1},"b"]');
    refuseWrites((k) => k.startsWith(`${key}_damaged_`), androidFull);
    expect(await readTexts(key)).toEqual(['a', 'b']);
    expect(drop).toHaveBeenCalledTimes(1);
    expect(await stored()).toBe('["a","b"]');
    expect(await damagedKeys()).toEqual([]);

    await AsyncStorage.setItem(key, '{"huge":1}');
    expect(await readTexts(key)).toEqual([]);
    expect(await stored()).toBeNull();
  });
});
