import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JSX } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { deferred, pkg, renderWithProviders } from '../../jest/fixtures';
import { Api, Package } from '../service/api';
import { NetworkError, ServiceError } from '../service/errors';
import { showCheckout } from '../purchase/checkout';
import { HomeScreen } from './home_screen';
import type { SearchGroup, SearchSource } from './search';
import { showSearch } from './search_screen';

jest.mock('../service/api', () => ({ ...jest.requireActual('../service/api'), Api: { packages: jest.fn() } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../purchase/checkout', () => ({ showCheckout: jest.fn(() => Promise.resolve(undefined)) }));

// Frames and the lists' layouts run on timers; the tests move the clock, so each lands
// inside an act of its own test, however fast the machine is.
jest.useFakeTimers();

/** Draws the next frames, and lets what follows them run out. */
const drawFrames = () => act(() => jest.advanceTimersByTimeAsync(100));

const germany = pkg({ slug: 'de-5gb', name: 'გერმანია', flag: 'DE' });
const denmark = pkg({ slug: 'dk-5gb', name: 'დანია', flag: 'DK' });
const europe = pkg({ slug: 'europe-10gb', name: 'ევროპა', flag: '', region: '39 ქვეყანა' });
const germanyDaily = pkg({ slug: 'de-daily', name: 'გერმანია', flag: 'DE' });

const placeholder = 'ქვეყნის ან რეგიონის ძიება';
const hint = 'ქართულად, ლათინურად ან ინგლისურად: „გერმანია", „germania", „Germany", „DE"';
const kindLabels = /^(ქვეყნები|რეგიონები|დღიური)$/;

function groups(country: Promise<Package[]>, region: Promise<Package[]>, day: Promise<Package[]>): SearchGroup[] {
  return [
    { key: 'country', label: 'ქვეყნები', load: country },
    { key: 'region', label: 'რეგიონები', load: region },
    { key: 'day', label: 'დღიური', load: day },
  ];
}

// A plain stand-in of the store's card: the page must draw whatever card it is given.
const renderCard = (p: Package) => (
  <Pressable role="button" onPress={() => void showCheckout(p)}>
    <Text>{`${p.name} ${p.slug}`}</Text>
  </Pressable>
);

/**
 * Renders the app-wide overlay host under `children`. Its layers are module state, so a
 * page an earlier test left open is closed first.
 */
async function setup(children?: JSX.Element) {
  renderWithProviders(children ?? null, { hasOverlay: true });
  const stale = screen.queryByRole('button', { name: 'უკან' });
  if (stale) fireEvent.press(stale);
  await drawFrames();
}

/** A store that holds these groups and never loads again. */
const held = (searchGroups: SearchGroup[]): SearchSource => ({ groups: () => searchGroups, retry: () => {} });

async function open(searchGroups: SearchGroup[]) {
  await setup();
  let closed!: Promise<void>;
  act(() => {
    closed = showSearch(held(searchGroups), renderCard);
  });
  await drawFrames();
  // Wrapped: awaiting the promise itself would wait for the page to close.
  return { closed };
}

async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  // The list lays out its rows a moment later.
  await drawFrames();
}

// The list places rows by position, not in tree order: the order is the browser tests' to check.
const shownLabels = () =>
  screen
    .queryAllByText(kindLabels)
    .map((label) => String(label.props.children))
    .sort();
const cards = () =>
  screen
    .queryAllByRole('button')
    .map((button) => within(button).queryByText(/-/)?.props.children)
    .filter((text): text is string => typeof text === 'string')
    .sort();

beforeEach(() => jest.mocked(showCheckout).mockClear());
// Run to here, what the last frames started lands inside this test.
afterEach(() => act(() => jest.advanceTimersByTimeAsync(1000)));

describe('search page', () => {
  test('no text shows only the hint; hits group under their kinds in tab order; no hit says so', async () => {
    await open(groups(Promise.resolve([germany, denmark]), Promise.resolve([europe]), Promise.resolve([germanyDaily])));
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(shownLabels()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'გასუფთავება' })).toBeNull();

    await type('germ');
    expect(screen.queryByText(hint)).toBeNull();
    expect(shownLabels()).toEqual(['ქვეყნები', 'დღიური'].sort());
    expect(cards()).toEqual(['გერმანია de-5gb', 'გერმანია de-daily'].sort());

    await type('evropa');
    expect(shownLabels()).toEqual(['ქვეყნები', 'რეგიონები', 'დღიური'].sort());
    expect(cards()).toEqual(['გერმანია de-5gb', 'დანია dk-5gb', 'ევროპა europe-10gb', 'გერმანია de-daily'].sort());

    await type('zzz');
    expect(screen.getByText('ვერაფერი მოიძებნა.')).toBeOnTheScreen();
    expect(shownLabels()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'გასუფთავება' }));
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
    expect(screen.getByText(hint)).toBeOnTheScreen();

    await type('  ');
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByText('ვერაფერი მოიძებნა.')).toBeNull();
  });

  test('a kind still loading shows a spinner in its place, a failed kind its error, the others their hits', async () => {
    const country = deferred<Package[]>();
    const failed = Promise.reject(new ServiceError('packages 500', 500));
    // As the store does: its list shows the failure, so it is looked after.
    failed.catch(() => {});
    await open(groups(country.promise, failed, Promise.resolve([germanyDaily])));
    await type('zzz');
    expect(shownLabels()).toEqual(['ქვეყნები', 'რეგიონები'].sort());
    expect(screen.getByRole('progressbar', { name: 'პაკეტები იტვირთება' })).toBeOnTheScreen();
    expect(screen.getByText('სერვისი ახლა არ პასუხობს.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ხელახლა ცდა' })).toBeOnTheScreen();
    // Nothing can be said to be missing while a kind is still on its way.
    expect(screen.queryByText('ვერაფერი მოიძებნა.')).toBeNull();

    await type('germ');
    expect(shownLabels()).toEqual(['ქვეყნები', 'რეგიონები', 'დღიური'].sort());
    expect(cards()).toEqual(['გერმანია de-daily'].sort());

    await act(async () => country.resolve([germany]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards()).toEqual(['გერმანია de-5gb', 'გერმანია de-daily'].sort());
  });

  test('a kind whose load is not in searches the copy the store shows in its place', async () => {
    const country = deferred<Package[]>();
    const failed = Promise.reject(new ServiceError('packages 500', 500));
    failed.catch(() => {});
    const keptGermany = pkg({ slug: 'de-kept', name: 'გერმანია', flag: 'DE' });
    await open([
      { key: 'country', label: 'ქვეყნები', load: country.promise, kept: [keptGermany] },
      { key: 'region', label: 'რეგიონები', load: failed, kept: [europe] },
      { key: 'day', label: 'დღიური', load: Promise.resolve([]), kept: [germanyDaily] },
    ]);
    await type('evropa');
    expect(cards()).toEqual(['გერმანია de-kept', 'ევროპა europe-10gb'].sort());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('სერვისი ახლა არ პასუხობს.')).toBeNull();

    // A fresh answer takes its copy's place, also an empty one.
    await act(async () => country.resolve([germany]));
    expect(cards()).toEqual(['გერმანია de-5gb', 'ევროპა europe-10gb'].sort());
    await type('germ');
    expect(cards()).toEqual(['გერმანია de-5gb']);
  });

  test('the back arrow and the back action close it; a second opening while open adds none', async () => {
    const loads = groups(Promise.resolve([germany]), Promise.resolve([]), Promise.resolve([]));
    const { closed } = await open(loads);
    let again!: Promise<void>;
    act(() => {
      again = showSearch(held(loads), renderCard);
    });
    expect(screen.getAllByPlaceholderText(placeholder)).toHaveLength(1);
    expect(again).toBe(closed);

    fireEvent.press(screen.getByRole('button', { name: 'უკან' }));
    await act(() => closed);
    expect(screen.queryByPlaceholderText(placeholder)).toBeNull();

    let reopened!: Promise<void>;
    act(() => {
      reopened = showSearch(held(loads), renderCard);
    });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await act(() => reopened);
    expect(screen.queryByPlaceholderText(placeholder)).toBeNull();
  });
});

describe('the store', () => {
  test('its search button searches the loads it holds and a hit opens the checkout', async () => {
    const catalogue: Record<string, Package[]> = { country: [germany, denmark], region: [europe], day: [] };
    const packages = jest.mocked(Api.packages).mockImplementation((kind) => Promise.resolve(catalogue[kind]));
    await setup(<HomeScreen />);
    const storeCards = screen.getAllByText('დანია').length;

    fireEvent.press(screen.getByRole('button', { name: 'ძიება' }));
    // The page loads with its first use.
    await waitFor(() => expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen());
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'Denmark');
    await waitFor(() => expect(screen.getAllByText('დანია')).toHaveLength(storeCards + 1));

    const hits = screen.getAllByRole('button', { name: /დანია/ });
    fireEvent.press(hits[hits.length - 1]);
    await waitFor(() => expect(showCheckout).toHaveBeenCalledTimes(1));
    expect(jest.mocked(showCheckout).mock.calls[0][0]).toBe(denmark);
    expect(packages).toHaveBeenCalledTimes(3);
  });
});

describe('the store over its failed loads', () => {
  // The store keeps its good answers on the device, and a kept copy would stand in for a failure.
  beforeEach(() => AsyncStorage.clear());

  test('the page says what failed, and its retry loads every failed kind again into the open page', async () => {
    const answers: Record<string, (() => Promise<Package[]>)[]> = {
      country: [() => Promise.reject(new NetworkError('packages request failed')), () => Promise.resolve([germany])],
      region: [() => Promise.reject(new ServiceError('packages 500', 500)), () => Promise.resolve([europe])],
      day: [() => Promise.resolve([germanyDaily])],
    };
    const packages = jest.mocked(Api.packages).mockClear().mockImplementation((kind) => answers[kind].shift()!());
    await setup(<HomeScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'ძიება' }));
    await waitFor(() => expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen());
    await type('evropa');
    const page = within(screen.UNSAFE_getByType(Modal));
    expect(page.getByText('კავშირის შეცდომა.\nშეამოწმეთ ინტერნეტთან კავშირი.')).toBeOnTheScreen();
    expect(page.getByText('სერვისი ახლა არ პასუხობს.')).toBeOnTheScreen();
    expect(page.queryByText(/Error|Exception|packages/)).toBeNull();

    await act(async () => fireEvent.press(page.getAllByRole('button', { name: 'ხელახლა ცდა' })[0]));
    await drawFrames();
    expect(page.queryByRole('button', { name: 'ხელახლა ცდა' })).toBeNull();
    // The store's own cards: the countries' and the day plans' Germany, and Europe.
    expect(page.getAllByRole('button', { name: /გერმანია/ })).toHaveLength(2);
    expect(page.getByRole('button', { name: /ევროპა/ })).toBeOnTheScreen();
    expect(packages.mock.calls.map(([kind]) => kind)).toEqual(['country', 'region', 'day', 'country', 'region']);
  });
});
