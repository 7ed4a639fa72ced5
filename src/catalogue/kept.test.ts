/*
 * Exercises KeptCatalogue through real round trips: one instance writes to AsyncStorage, and a
 * second one, made over the same stored value, shows what survives a restart. Damaged, oversized
 * and rejected storage is set up by writing the key directly or by making a single storage call
 * fail. Other cases walk the object's fields for leftover text, and check which kinds give way
 * when space runs out. Within a test the order of calls matters, because each `keep` rereads the
 * stored value and an instance remembers what it has once decoded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { order, pendingPurchase, pkg, savedIds } from '../../jest/fixtures';
import { Store } from '../esims/storage';
import { makeRoomWith } from '../esims/stored_list';
import { Package } from '../service/api';
import { answerLimits } from '../service/http';
import { KeptCatalogue, keptBytes, keptKey, keptKindOf } from './kept';

const kinds = ['country', 'region', 'day'];

const georgia = pkg();
const turkey = pkg({ slug: 'tr-1gb', name: 'თურქეთი', flag: 'TR', data: 'უსაზღვრო', price: 14.49, old: 20 });
const europe = pkg({ slug: 'eu', name: 'ევროპა', flag: '', region: '39 ქვეყანა', price: 40 });

const answer = (packages: object[]) => JSON.stringify({ packages });
const asSent = (p: Package, kind: string) => ({ ...p, kind });

/**
 * Stands for a new start of the app. The constructor begins the read and `of` answers undefined
 * until it settles, so the wait keeps a missing copy distinct from one not read yet.
 */
async function readBack(): Promise<KeptCatalogue> {
  const kept = new KeptCatalogue(kinds);
  await kept.read;
  return kept;
}

// Every case shares the single stored key, so a copy left behind would show up as a kept one in
// the next test.
beforeEach(() => AsyncStorage.clear());

test('keeps each kind under one key with the time it came, and reads it back whole through the decoder', async () => {
  const first = await readBack();
  expect(first.of('country')).toBeUndefined();
  await first.keep('country', [georgia, turkey], 1_000);
  await first.keep('region', [europe], 2_000);

  const stored = JSON.parse((await AsyncStorage.getItem(keptKey))!);
  expect(Object.keys(stored)).toEqual(['country', 'region']);
  expect(stored.country.at).toBe(1_000);

  const next = await readBack();
  const country = next.of('country');
  expect(country?.at).toBe(1_000);
  expect(country?.packages).toEqual([georgia, turkey]);
  // `answerText` writes no `unlimited` field, so this value can only come from the decoder working
  // on the stored text.
  expect(country?.packages[1].unlimited).toBe(true);
  // The kind is looked up by object identity: the decoded package has one, while the equal fixture
  // it was written from has none.
  expect(keptKindOf(country!.packages[0])).toBe('country');
  expect(next.of('region')?.packages).toEqual([europe]);
  expect(next.of('day')).toBeUndefined();
  // A fresh answer is not a kept one.
  expect(keptKindOf(georgia)).toBeUndefined();

  // The next good answer of a kind replaces its copy and leaves the others.
  await next.keep('country', [turkey], 3_000);
  const last = await readBack();
  expect(last.of('country')).toEqual({ packages: [turkey], at: 3_000 });
  expect(last.of('region')?.packages).toEqual([europe]);
});

/** Every text reachable from a value through its fields, arrays, maps and sets. */
function textsHeldBy(root: unknown): string[] {
  // Visited objects are remembered so that a cycle ends the walk and a shared object is searched
  // once.
  const seen = new Set<unknown>();
  const texts: string[] = [];
  const visit = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    // Entries of maps and sets are not own properties, so they are walked separately;
    // `Reflect.ownKeys` below also reaches symbol and non-enumerable fields.
    if (value instanceof Map) for (const [key, item] of value) [key, item].forEach(visit);
    else if (value instanceof Set) value.forEach(visit);
    else for (const key of Reflect.ownKeys(value)) visit(Reflect.get(value, key));
  };
  visit(root);
  return texts;
}

describe('once written, no answer text stays in memory', () => {
  // The answers' texts, and the stored value that holds them.
  const isAnswerText = (text: string) => text.includes('"packages"') || text.includes('"answer"');

  test('fresh answers of every kind', async () => {
    const kept = await readBack();
    await kept.keep('country', [georgia, turkey], 1);
    await kept.keep('region', [europe], 2);
    await kept.keep('day', [georgia], 3);
    expect(textsHeldBy(kept).filter(isAnswerText)).toEqual([]);
    // What they stood for is still there, and still in the store.
    expect(kept.of('country')?.packages).toEqual([georgia, turkey]);
    expect((await readBack()).of('region')?.packages).toEqual([europe]);
  });

  test('copies read at start, once decoded or answered afresh', async () => {
    const stored = Object.fromEntries(kinds.map((kind, i) => [kind, { at: i, answer: answer([asSent(georgia, kind)]) }]));
    await AsyncStorage.setItem(keptKey, JSON.stringify(stored));
    const kept = await readBack();
    // Asking for the kind decodes it and drops its text; the `keep` that follows drops the
    // region's, which leaves one text, the day's.
    expect(kept.of('country')?.packages).toEqual([georgia]);
    await kept.keep('region', [europe], 5);
    // The day's copy may still be asked for: its kind has neither decoded nor been answered.
    expect(textsHeldBy(kept).filter(isAnswerText)).toHaveLength(1);
    await kept.keep('day', [turkey], 6);
    expect(textsHeldBy(kept).filter(isAnswerText)).toEqual([]);
    const next = await readBack();
    // Georgia's text had already left memory, yet its copy survives both writes because each
    // `keep` takes the other kinds from the store.
    expect(kinds.map((kind) => next.of(kind)?.packages)).toEqual([[georgia], [europe], [turkey]]);
  });
});

describe('a damaged copy is left out, never a failure, and the next good answer replaces it', () => {
  const good = { at: 5, answer: answer([asSent(georgia, 'country')]) };
  // The first five values are turned away while the frame is read; the last three have a sound
  // frame and fail only when `of` decodes the answer.
  test.each([
    ['not JSON', '{"country": {"at": 5, "answer": '],
    ['JSON of another shape', '[1, 2, 3]'],
    ['an entry without its time', JSON.stringify({ country: { answer: good.answer } })],
    ['a time that is no number', JSON.stringify({ country: { at: '5', answer: good.answer } })],
    ['an answer that is no text', JSON.stringify({ country: { at: 5, answer: { packages: [] } } })],
    ['an answer that is no JSON', JSON.stringify({ country: { at: 5, answer: '{"packages": [' } })],
    ['a package the decoder refuses', JSON.stringify({ country: { at: 5, answer: answer([{ ...asSent(georgia, 'country'), days: 7.5 }]) } })],
    ['a slug that is no text', JSON.stringify({ country: { at: 5, answer: answer([{ ...asSent(georgia, 'country'), slug: 5 }]) } })],
  ])('%s', async (_, stored) => {
    await AsyncStorage.setItem(keptKey, stored);
    const kept = await readBack();
    expect(kept.of('country')).toBeUndefined();
    await kept.keep('country', [turkey], 6);
    // A new instance is needed here: the first has recorded undefined for this kind, and `keep`
    // does not overwrite a recorded result.
    expect((await readBack()).of('country')).toEqual({ packages: [turkey], at: 6 });
  });

  test('one damaged kind leaves the others', async () => {
    const region = { at: 5, answer: answer([asSent(europe, 'region')]) };
    // The text '[' is a valid entry of the frame, so the failure stays inside the country's own
    // decoding.
    await AsyncStorage.setItem(keptKey, JSON.stringify({ country: { at: 5, answer: '[' }, region }));
    const kept = await readBack();
    expect(kept.of('country')).toBeUndefined();
    expect(kept.of('region')?.packages).toEqual([europe]);
  });
});

test('the answer bound holds: a copy larger than 8 MB is neither read nor kept', async () => {
  // The name alone passes the bound in bytes while its length in characters is only about a third
  // of it, so a check by string length would let it through.
  const huge = pkg({ name: 'ა'.repeat(Math.ceil(answerLimits.catalogueBytes / 3) + 1) });
  await AsyncStorage.setItem(keptKey, JSON.stringify({ country: { at: 5, answer: answer([asSent(huge, 'country')]) } }));
  const kept = await readBack();
  expect(kept.of('country')).toBeUndefined();

  // On writing, the lower `keptBytes` limit already leaves this answer out; the day's small one
  // still fits afterwards.
  await kept.keep('region', [huge], 6);
  await kept.keep('day', [georgia], 7);
  const next = await readBack();
  expect(next.of('region')).toBeUndefined();
  expect(next.of('day')?.packages).toEqual([georgia]);
});

test('a store that cannot read or write leaves the app without a copy, and without a failure', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('no storage'));
  const kept = await readBack();
  // A failed read counts as finished too, otherwise `of` would go on waiting for a value that
  // never comes.
  expect(kept.hasRead).toBe(true);
  expect(kept.of('country')).toBeUndefined();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
  // Writes are chained on one promise, so a rejection let through here would make every later
  // `keep` skip its work.
  await expect(kept.keep('country', [georgia], 1)).resolves.toBeUndefined();
});

describe('the copies never take the room of the eSIMs', () => {
  const keptKinds = (kept: KeptCatalogue) => kinds.filter((kind) => kept.of(kind) !== undefined);
  // One package whose answer takes about this share of the bound: Georgian letters are 3 bytes each.
  const sized = (share: number) => [pkg({ name: 'ა'.repeat(Math.floor((share * keptBytes) / 3)) })];

  test('they take at most keptBytes in all, smaller kinds first; a kind that does not fit loses its older copy', async () => {
    const first = await readBack();
    await first.keep('country', sized(0.6), 1);
    await first.keep('region', sized(0.3), 2);
    // The shares now add up to 1.1. Taken by size, 0.2 and 0.3 fit, and adding 0.6 would pass the
    // limit, so the country is dropped although it was stored first.
    await first.keep('day', sized(0.2), 3);
    expect(Buffer.byteLength((await AsyncStorage.getItem(keptKey))!, 'utf8')).toBeLessThanOrEqual(keptBytes);
    const next = await readBack();
    expect(keptKinds(next)).toEqual(['region', 'day']);

    await next.keep('country', [georgia], 4);
    // Too large even alone, this answer has already replaced the region's 0.3 copy among the
    // entries, so neither is written.
    await next.keep('region', sized(1.01), 5);
    const last = await readBack();
    expect(keptKinds(last)).toEqual(['country', 'day']);
    expect(last.of('country')).toEqual({ packages: [georgia], at: 4 });
  });

  test('a list of eSIMs that finds the store full takes their room; none is kept again in this run, and what is shown stays', async () => {
    const kept = await readBack();
    // As the app's start registers it.
    makeRoomWith(() => kept.giveUp());
    await kept.keep('country', [georgia], 1);
    // Set only after the catalogue's own write, which would otherwise use up the single rejection
    // and swallow it.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(await Store.add(pendingPurchase({ orderId: 'a', qty: 1 }), order({ id: 'a' }), 1)).toBe(true);
    expect(await savedIds()).toEqual(['a']);
    expect(await AsyncStorage.getItem(keptKey)).toBeNull();
    // Giving up removes the stored value but leaves the decoded packages in memory.
    expect(kept.of('country')?.packages).toEqual([georgia]);

    await kept.keep('region', [europe], 2);
    expect(await AsyncStorage.getItem(keptKey)).toBeNull();
    // The registration outlives this test's instance, so it is cleared to keep later saves from
    // calling it.
    makeRoomWith(undefined);
  });
});
