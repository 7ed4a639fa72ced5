/*
 * Runs the catalogue's loads against a mocked `Api.packages` and a faked clock, with kept copies
 * going through AsyncStorage. `startCatalogue` leaves what it started in the module until
 * `takeStarted` empties it, so a test that starts must also take, or the next one would find the
 * leftovers. The promises given to the mock decide when a load settles, and the clock decides when
 * the frames after it pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred, pkg } from '../../jest/fixtures';
import { Api, Package } from '../service/api';
import { ServiceError } from '../service/errors';
import { firstListReady, kinds, loadKind, settledOf, startCatalogue, takeStarted } from './catalogue';
import { KeptCatalogue } from './kept';

// The module's other exports stay real; only `Api` is replaced, by an object that has `packages`
// alone.
jest.mock('../service/api', () => ({ ...jest.requireActual('../service/api'), Api: { packages: jest.fn() } }));

const packages = jest.mocked(Api.packages);

// The frames the loads wait for run on timers; the tests move the clock.
jest.useFakeTimers();

// Good answers are kept on the device after the next frame, at the latest a second on:
// run to here, those writes land before the next test, which starts with nothing kept.
afterEach(() => jest.advanceTimersByTimeAsync(1000));
beforeEach(() => AsyncStorage.clear());
// Also drops answers queued with `mockReturnValueOnce` that a test did not use up.
beforeEach(() => packages.mockReset());

test('starts the three kinds at once, in tab order, and hands them over only once', () => {
  // The first load never settles: if the start waited for one load before the next, only 'country'
  // would be asked for.
  const loads = [new Promise<Package[]>(() => {}), Promise.resolve([]), Promise.resolve([])];
  packages.mockImplementation((kind) => loads[['country', 'region', 'day'].indexOf(kind)]);
  startCatalogue();
  // All three went out before any of them could answer.
  expect(packages.mock.calls.map(([kind]) => kind)).toEqual(['country', 'region', 'day']);

  const { loads: started } = takeStarted();
  expect([...started.keys()]).toEqual(['country', 'region', 'day']);
  expect(started.get('country')).toBe(loads[0]);
  // The first take emptied the module's state, so the second gets a new, empty map, and no request
  // goes out for it.
  expect(takeStarted().loads.size).toBe(0);
  expect(packages).toHaveBeenCalledTimes(3);
});

test('the lists beside the first tab are decoded only once the first one has settled and been drawn', async () => {
  const first = deferred<Package[]>();
  packages.mockReturnValueOnce(first.promise);
  packages.mockResolvedValue([]);
  startCatalogue();
  takeStarted();
  // The second argument of a call is the promise its decoding waits for: none for the first kind,
  // one shared by the two others.
  const [[, firstGate], [, regionGate], [, dayGate]] = packages.mock.calls;
  expect(firstGate).toBeUndefined();
  expect(regionGate).toBe(dayGate);
  const opened = jest.fn();
  void regionGate?.then(opened);

  await jest.advanceTimersByTimeAsync(50);
  expect(opened).not.toHaveBeenCalled();
  first.resolve([]);
  // After the answer the gate still needs a frame and then a 0 ms timer, so the clock has to move
  // before the `await` below can end.
  await jest.advanceTimersByTimeAsync(16);
  await regionGate;
  expect(opened).toHaveBeenCalled();
});

test('a failed first list opens the others all the same', async () => {
  packages.mockReturnValueOnce(Promise.reject(new ServiceError('packages 503', 503)));
  packages.mockResolvedValue([]);
  startCatalogue();
  const { loads: started } = takeStarted();
  await expect(started.get('country')).rejects.toThrow('packages 503');
  await expect(started.get('region')).resolves.toEqual([]);
  await jest.advanceTimersByTimeAsync(16);
  // The second call's gate. The start hangs the frame wait on failure as well as success, so this
  // resolves; otherwise it would throw the 503 here.
  await packages.mock.calls[1][1];
});

test('nothing is handed over when nothing was started', () => {
  expect(takeStarted().loads.size).toBe(0);
  expect(packages).not.toHaveBeenCalled();
});

test('a load tells what it has come to once it settles', async () => {
  const first = deferred<Package[]>();
  packages.mockReturnValueOnce(first.promise);
  packages.mockReturnValueOnce(Promise.reject(new ServiceError('packages 500', 500)));
  const country = loadKind('country');
  const region = loadKind('region');
  expect(settledOf(country)).toEqual({ state: 'loading' });

  const list: Package[] = [];
  first.resolve(list);
  // `loadKind` attached its handlers before this did, so both outcomes are noted by the time the
  // wait ends.
  await Promise.allSettled([country, region]);
  const done = settledOf(country);
  // The `&&` narrows the union so that `value` can be read; in any other state `false` is compared
  // with the list, and the test fails.
  expect(done.state === 'done' && done.value).toBe(list);
  expect(settledOf(region)).toEqual({ state: 'failed', error: new ServiceError('packages 500', 500) });
  // A promise that no load made stays loading as far as this is concerned.
  expect(settledOf(Promise.resolve(list))).toEqual({ state: 'loading' });
});

describe('the first list ready to draw', () => {
  // Tells whether `ready` resolves while the clock moves by `ms`. With 0, only promise jobs and
  // timers already due get to run; an undefined `ready` counts as not ready.
  async function isReadyAfter(ms: number, ready: Promise<void> | undefined) {
    const settled = jest.fn();
    void ready?.then(settled);
    await jest.advanceTimersByTimeAsync(ms);
    return settled.mock.calls.length > 0;
  }

  test.each([
    ['its answer', () => Promise.resolve([])],
    ['its failure', () => Promise.reject(new ServiceError('packages 503', 503))],
  ])('without a kept copy, waits for %s', async (_, settle) => {
    const first = deferred<Package[]>();
    // Holds the load open until `first` is resolved; only then does `settle` make it succeed or
    // fail.
    packages.mockReturnValueOnce(first.promise.then(settle));
    packages.mockResolvedValue([]);
    startCatalogue();
    const ready = firstListReady();
    expect(await isReadyAfter(500, ready)).toBe(false);
    first.resolve([]);
    expect(await isReadyAfter(0, ready)).toBe(true);
    takeStarted();
  });

  test('with a copy of the first kind kept, is ready once the copy is read, whatever the answer does', async () => {
    await new KeptCatalogue(kinds).keep('country', [pkg({ slug: 'tr' })], 1);
    // No load ever answers, so the only thing that can win the race in `firstListReady` is the
    // copy.
    packages.mockReturnValue(new Promise(() => {}));
    startCatalogue();
    expect(await isReadyAfter(0, firstListReady())).toBe(true);
    takeStarted();
  });

  test('a copy of another kind only is not enough', async () => {
    await new KeptCatalogue(kinds).keep('region', [pkg({ slug: 'eu' })], 1);
    packages.mockReturnValue(new Promise(() => {}));
    startCatalogue();
    // Without a 'country' copy the read falls back to the answer, which never comes, so the race
    // stays open.
    expect(await isReadyAfter(500, firstListReady())).toBe(false);
    takeStarted();
    expect(firstListReady()).toBeUndefined();
  });
});
