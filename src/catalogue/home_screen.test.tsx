/*
 * Mounts the whole store screen and checks what a customer sees and can press, with the requests
 * and the checkout mocked. `setup` mounts without an earlier start, while `startSettled` and
 * `startWithCopy` call `startCatalogue` first, as the entry module does. In all of them the
 * answers must be in place before the start or the mount, since the loads go out then. After that,
 * promises and timers are run inside `act`, so that the updates they cause are drawn before
 * anything is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, pkg, renderWithProviders } from '../../jest/fixtures';
import { Api, Package } from '../service/api';
import { NetworkError, ServiceError } from '../service/errors';
import * as catalogue from './catalogue';
import { startCatalogue } from './catalogue';
import { showCheckout } from '../purchase/checkout';
import { keptKey } from './kept';
import { HomeScreen } from './home_screen';
import { canvas, greenText, mintTint, textMuted, textSoft } from '../ui/theme';

jest.mock('../service/api', () => ({ ...jest.requireActual('../service/api'), Api: { packages: jest.fn() } }));
// Fixes the ending of the site's name, which the header shows, so the text checked below does not
// depend on the configuration.
jest.mock('../service/config', () => ({ ...jest.requireActual('../service/config'), domainEnding: '.ge' }));
// No sheet opens in these tests; they look at the arguments that a tap hands to `showCheckout`.
jest.mock('../purchase/checkout', () => ({ showCheckout: jest.fn(() => Promise.resolve(undefined)) }));

const packages = jest.mocked(Api.packages);

// Frames, the list's own load and the kept copies' writes run on timers. The tests move
// the clock, so each lands inside an act of its own test, however fast the machine is.
jest.useFakeTimers();

/** Draws the next frames, and lets what follows them run out. */
const drawFrames = () => act(() => jest.advanceTimersByTimeAsync(100));

type Catalogue = Record<string, Promise<Package[]>>;

/** Starts the loads as the entry module does, with the country list given, and waits until all have settled. */
async function startSettled(countries: Package[]) {
  // Gathers the very promises the loads get, so the wait below covers those and nothing else.
  const answers: Promise<Package[]>[] = [];
  packages.mockImplementation((kind) => {
    answers.push(Promise.resolve(kind === 'country' ? countries : []));
    return answers[answers.length - 1];
  });
  startCatalogue();
  // The loads' own handlers were attached during the start, ahead of this wait, so `settledOf`
  // already reports the loads as done when it ends.
  await Promise.all(answers);
}

async function setup(catalogue: Catalogue) {
  // A kind loaded twice gets the same promise again; tests that need another answer the second
  // time set their own implementation.
  packages.mockImplementation((kind) => catalogue[kind]);
  const view = renderWithProviders(<HomeScreen />);
  // Let the loads that are already settled reach their lists, and the lists be drawn.
  await act(async () => {});
  await drawFrames();
  return view;
}

/**
 * Looks the pager up afresh on every call. Searching inside it keeps the hero and the tab labels
 * out of the results, and the pages that are not selected are hidden from these queries too.
 */
const page = () => within(screen.getByTestId('pager-view'));
const connectionText = 'კავშირის შეცდომა.\nშეამოწმეთ ინტერნეტთან კავშირი.';
const unreadableText = 'სერვისის პასუხის წაკითხვა ვერ მოხერხდა.';
const selectTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

// Good answers are kept on the device after the next frame, at the latest a second on:
// run to here, those writes land before the next test, which starts with nothing kept.
afterEach(() => act(() => jest.advanceTimersByTimeAsync(1000)));
beforeEach(() => AsyncStorage.clear());
beforeEach(() => {
  // Puts back the real `settledOf`, which one test below replaces with a spy.
  jest.restoreAllMocks();
  packages.mockReset();
  // Forgets the calls but keeps the implementation; a tap still gets a promise back.
  jest.mocked(showCheckout).mockClear();
});

describe('HomeScreen', () => {
  test('loads each kind once, all at the first build, in tab order', async () => {
    // Nothing needs to answer here: the test counts requests, and loads that stay open cannot hide
    // a second one behind a finished list.
    const never = new Promise<Package[]>(() => {});
    const view = await setup({ country: never, region: never, day: never });
    expect(packages.mock.calls).toEqual([['country'], ['region'], ['day']]);

    selectTab('რეგიონები');
    selectTab('დღიური');
    selectTab('ქვეყნები');
    view.rerender(<HomeScreen />);
    expect(packages).toHaveBeenCalledTimes(3);
  });

  test('shows the hero, and the tabs with the first one selected', async () => {
    await setup({
      country: Promise.resolve([]),
      region: Promise.resolve([]),
      day: Promise.resolve([]),
    });
    expect(screen.getByText('ინტერნეტი მთელ\nმსოფლიოში')).toBeOnTheScreen();
    expect(screen.getByText('190+ ქვეყანა · eSIM · აქტივაცია 2 წუთში')).toBeOnTheScreen();
    expect(screen.getByText('zelto.ge')).toBeOnTheScreen();
    // The ending is a text of its own inside the name: the whole matches as one string above, yet
    // this part has a lighter style.
    expect(screen.getByText('.ge')).toHaveStyle({ color: textMuted, fontWeight: '400' });
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    // Compares by position, so it checks the order of the tabs as well as their names.
    ['ქვეყნები', 'რეგიონები', 'დღიური'].forEach((label, i) =>
      expect(tabs[i]).toHaveAccessibleName(label),
    );
    expect(screen.getByRole('tab', { name: 'ქვეყნები', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('რეგიონები')).toHaveStyle({ color: textSoft });
  });

  test('a failed kind shows its error and keeps it, while the others show cards', async () => {
    await setup({
      country: Promise.resolve([pkg({ name: 'თურქეთი' })]),
      region: Promise.reject(new ServiceError('packages 500', 500)),
      day: Promise.resolve([pkg({ name: 'დღიური გეგმა' })]),
    });
    expect(page().getByText('თურქეთი')).toBeOnTheScreen();

    selectTab('რეგიონები');
    expect(page().getByText('სერვისი ახლა არ პასუხობს.')).toBeOnTheScreen();
    expect(page().getByRole('button', { name: 'ხელახლა ცდა' })).toBeOnTheScreen();
    // The first page's card is still built but hidden, so finding it here would mean the wrong
    // page is shown.
    expect(page().queryByText('თურქეთი')).toBeNull();

    selectTab('დღიური');
    expect(page().getByText('დღიური გეგმა')).toBeOnTheScreen();

    selectTab('რეგიონები');
    expect(page().getByText('სერვისი ახლა არ პასუხობს.')).toBeOnTheScreen();
    // Coming back to a failed tab shows the failure already noted; it does not try again by
    // itself.
    expect(packages).toHaveBeenCalledTimes(3);
  });

  test('takes the loads started before it mounted, and shows a finished one in its first render', async () => {
    await startSettled([pkg({ name: 'თურქეთი' })]);
    // Forgets the three calls made by the start, so any call counted below would be the screen's
    // own. The implementation stays, so such a call would be answered rather than break the
    // render.
    packages.mockClear();
    renderWithProviders(<HomeScreen />);
    // No promise has been awaited since the render: the card is in its first commit.
    expect(page().getByText('თურქეთი')).toBeOnTheScreen();
    expect(page().queryByRole('progressbar')).toBeNull();
    expect(packages).not.toHaveBeenCalled();
    // Lets the updates that follow the mount finish inside an `act` before the test ends.
    await act(async () => {});
  });

  test('a load that settles between the first render and its effect still brings its cards', async () => {
    const turkey = pkg({ name: 'თურქეთი' });
    // Renders find the load under way, effects find it settled: as when the answer lands
    // after the list was drawn with its spinner but before its effect ran.
    const isInEffect = () => /commitHookEffectListMount/.test(new Error().stack ?? '');
    // React runs effects through an internal function called `commitHookEffectListMount`, so that
    // name in the stack marks a call made from an effect. A call during a render lacks it and is
    // told 'loading'. The test depends on React keeping that name.
    jest
      .spyOn(catalogue, 'settledOf')
      .mockImplementation(() => (isInEffect() ? { state: 'done', value: [turkey] } : { state: 'loading' }));
    await setup({ country: Promise.resolve([turkey]), region: Promise.resolve([]), day: Promise.resolve([]) });
    expect(page().getByText('თურქეთი')).toBeOnTheScreen();
    expect(page().queryByRole('progressbar')).toBeNull();
  });

  test('"ხელახლა ცდა" loads every failed kind again; the loads that succeeded stay', async () => {
    // One queue of answers per kind, and each load takes the next. They are functions, so a
    // rejected promise is made only when a load asks for it and does not lie unhandled before
    // that.
    const answers: Record<string, (() => Promise<Package[]>)[]> = {
      country: [() => Promise.resolve([pkg({ name: 'თურქეთი' })])],
      region: [
        () => Promise.reject(new ServiceError('packages 503', 503)),
        () => Promise.reject(new NetworkError('packages timed out after 15000 ms')),
        () => Promise.resolve([pkg({ name: 'ბალკანეთი' })]),
      ],
      day: [
        () => Promise.reject(new NetworkError('packages request failed')),
        () => Promise.resolve([pkg({ name: 'თურქეთი 1 დღე' })]),
      ],
    };
    // Once a queue is empty `shift()` gives undefined and the call throws, so a load beyond those
    // expected does not go unnoticed.
    packages.mockImplementation((kind) => answers[kind].shift()!());
    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    await drawFrames();
    selectTab('რეგიონები');
    expect(page().getByText('სერვისი ახლა არ პასუხობს.')).toBeOnTheScreen();

    // Both failed kinds load again: 'region' takes its second answer and fails on the time-out,
    // 'day' takes its second and succeeds.
    await act(async () => fireEvent.press(page().getByRole('button', { name: 'ხელახლა ცდა' })));
    expect(page().getByText(connectionText)).toBeOnTheScreen();
    // The other failed kind came back with the same press.
    selectTab('დღიური');
    expect(page().getByText('თურქეთი 1 დღე')).toBeOnTheScreen();
    selectTab('რეგიონები');
    // Only 'region' is still failed now, so this press loads that kind alone, with its third
    // answer.
    await act(async () => fireEvent.press(page().getByRole('button', { name: 'ხელახლა ცდა' })));
    expect(page().getByText('ბალკანეთი')).toBeOnTheScreen();
    expect(page().queryByRole('button', { name: 'ხელახლა ცდა' })).toBeNull();

    selectTab('ქვეყნები');
    // The first three come from the mount, 'region' and 'day' from the first press, and the last
    // 'region' from the second. 'country' succeeded at the start, so it appears once.
    expect(packages.mock.calls.map(([kind]) => kind)).toEqual(['country', 'region', 'day', 'region', 'day', 'region']);
  });

  // The type of the error picks the text: a `NetworkError` speaks of the connection whatever its
  // message, a `ServiceError` of the service, and the errors of parsing or checking an answer say
  // that it could not be read.
  test.each([
    ['a lost connection', new NetworkError('packages request failed: TypeError: Failed to fetch'), connectionText],
    ['a time-out', new NetworkError('packages timed out after 15000 ms'), connectionText],
    ['an error status', new ServiceError('packages 500', 500), 'სერვისი ახლა არ პასუხობს.'],
    ['a page instead of JSON', new SyntaxError("JSON value expected but got '<' at position 0"), unreadableText],
    ['an answer of the wrong shape', new TypeError('"packages": expected an array, got nothing'), unreadableText],
  ])('a kind whose load met %s says so in Georgian, over "ხელახლა ცდა"', async (_, error, text) => {
    await setup({ country: Promise.reject(error), region: Promise.resolve([]), day: Promise.resolve([]) });
    expect(page().getByText(text)).toHaveStyle({ color: textSoft, textAlign: 'center' });
    expect(page().getByRole('button', { name: 'ხელახლა ცდა' })).toBeOnTheScreen();
    // The messages of the errors above are in English, so a single Latin letter on the page would
    // mean that one had leaked through to the customer.
    expect(page().queryByText(/[A-Za-z]/)).toBeNull();
  });

  test('the pages beside the shown one are out of reach for screen readers', async () => {
    await setup({
      country: Promise.resolve([pkg({ name: 'თურქეთი' })]),
      region: Promise.resolve([pkg({ name: 'ევროპა 30' })]),
      day: Promise.resolve([]),
    });
    await drawFrames();
    // Built, but hidden from accessibility until their tab is selected.
    expect(page().queryByText('ევროპა 30')).toBeNull();
    // Finds the card once hidden elements are allowed, which proves the page was built and is not
    // merely absent.
    expect(page().getByText('ევროპა 30', { includeHiddenElements: true })).toBeTruthy();
    selectTab('რეგიონები');
    expect(page().getByText('ევროპა 30')).toBeOnTheScreen();
    expect(page().queryByText('თურქეთი')).toBeNull();
  });

  test('swiping to a page selects its tab', async () => {
    await setup({
      country: Promise.resolve([pkg({ name: 'თურქეთი' })]),
      region: Promise.resolve([pkg({ name: 'ევროპა 30' })]),
      day: Promise.resolve([]),
    });
    // The swipe is played as the event the pager sends when a page settles. Positions count from 0
    // in tab order, so 1 is the second tab, 'region'.
    fireEvent(screen.getByTestId('pager-view'), 'pageSelected', { nativeEvent: { position: 1 } });
    expect(screen.getByRole('tab', { name: 'რეგიონები', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'ქვეყნები', selected: false })).toBeOnTheScreen();
    expect(page().getByText('ევროპა 30')).toBeOnTheScreen();
  });
});

describe('PackageList', () => {
  test('a load under way shows only a spinner; an empty catalogue says so', async () => {
    const country = deferred<Package[]>();
    await setup({
      country: country.promise,
      region: Promise.resolve([]),
      day: Promise.resolve([]),
    });
    expect(page().getByRole('progressbar', { name: 'პაკეტები იტვირთება' })).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so the page must hold no text at all
    // beside the spinner.
    expect(page().queryAllByText(/./)).toEqual([]);

    await act(async () => country.resolve([]));
    expect(page().queryByRole('progressbar')).toBeNull();
    expect(page().getByText('პაკეტები ჯერ არ არის.')).toHaveStyle({ color: textSoft, textAlign: 'center' });
    // The message stands alone: nothing is left over from the loading state.
    expect(page().queryAllByText(/./)).toHaveLength(1);
  });

  test('the first render draws the cards in the list that stays, tappable; the pages beside it come on the next frame', async () => {
    // Far more cards than a screen can hold, so that the count of buttons below tells whether the
    // list builds them all.
    const many = Array.from({ length: 200 }, (_, i) => pkg({ slug: `p${i}`, name: `გეგმა ${i}` }));
    await startSettled(many);
    renderWithProviders(<HomeScreen />);
    // Taken before any frame has been drawn, to be compared with the list found afterwards.
    const [list] = screen.UNSAFE_getAllByType(FlashList);
    const firstCard = page().getByText('გეგმა 0');
    expect(page().getAllByRole('button').length).toBeLessThan(40);
    // Pressed before the clock has moved, so the card must already respond in the first commit.
    fireEvent.press(firstCard);
    // The second argument is undefined because the package comes from a fresh answer; a card from
    // a kept copy passes a function there.
    await waitFor(() => expect(showCheckout).toHaveBeenCalledWith(many[0], undefined));

    await drawFrames();
    // Every page is built by now: the shown one's list, the same as at first, and the two empty ones beside it.
    expect(screen.UNSAFE_getAllByType(FlashList)).toEqual([list]);
    expect(screen.getAllByText('პაკეტები ჯერ არ არის.', { includeHiddenElements: true })).toHaveLength(2);
    // `toBe` asks for the same element: a list mounted anew would show the same text in another
    // one, and the customer would see it flash.
    expect(page().getByText('გეგმა 0')).toBe(firstCard);
  });

  test('builds only the cards near the screen', async () => {
    const many = Array.from({ length: 200 }, (_, i) => pkg({ slug: `p${i}`, name: `გეგმა ${i}` }));
    await setup({
      country: Promise.resolve(many),
      region: Promise.resolve([]),
      day: Promise.resolve([]),
    });
    expect(page().getByText('გეგმა 0')).toBeOnTheScreen();
    expect(page().getByText('გეგმა 5')).toBeOnTheScreen();
    // The last of the 200 is far below the screen, so it must not have been built.
    expect(page().queryByText('გეგმა 199')).toBeNull();
    expect(page().getAllByRole('button').length).toBeLessThan(40);
  });
});

describe('kept copies', () => {
  // Months count from 0, so 11 is December, which the line below shows as 12. The time is given in
  // local parts, so the day does not shift with the machine's time zone.
  const keptDay = new Date(2026, 11, 20, 9, 30).getTime();
  const keptTurkey = pkg({ slug: 'tr', name: 'თურქეთი', price: 20 });
  const keptItaly = pkg({ slug: 'it', name: 'იტალია', price: 30 });
  const line = 'ხაზგარეშე · ფასები 20.12.2026-ის მდგომარეობით';

  /** A copy of the country list kept on an earlier run, then the start as the entry module makes it. */
  async function startWithCopy(answers: Record<string, () => Promise<Package[]>>) {
    // Written straight into the store in the form it is kept in: the answer is itself a JSON text
    // inside the outer JSON, hence stringified twice. `at` is the time whose day the line about
    // prices shows.
    const answer = JSON.stringify({ packages: [keptTurkey, keptItaly].map((p) => ({ ...p, kind: 'country' })) });
    await AsyncStorage.setItem(keptKey, JSON.stringify({ country: { at: keptDay, answer } }));
    // The function is looked up at each load, so a test can change an entry of `answers` after the
    // mount and the next load of that kind gets the new one.
    packages.mockImplementation((kind) => answers[kind]());
    startCatalogue();
    // Mounted without waiting for the read of the copy, which ends only inside the `act` below.
    renderWithProviders(<HomeScreen />);
    await act(async () => {});
    await drawFrames();
  }

  const never = () => new Promise<Package[]>(() => {});
  // Gives queries limited to one card. The card's accessible name holds more than the package's
  // name, so it is matched by a pattern.
  const price = (name: string) => within(page().getByRole('button', { name: new RegExp(name) }));

  test('draw the cards while the fresh load runs; the fresh answer then takes their place', async () => {
    const fresh = deferred<Package[]>();
    await startWithCopy({ country: () => fresh.promise, region: never, day: never });
    expect(price('თურქეთი').getByText('20 ₾')).toBeOnTheScreen();
    expect(page().queryByRole('progressbar')).toBeNull();
    // The line belongs to a failed load; while the fresh one is still running the kept cards are
    // shown without it.
    expect(page().queryByText(line)).toBeNull();

    // The fresh answer has 'tr' at 22 instead of 20 and no 'it' at all, so the checks below tell a
    // replaced list from a merged one.
    await act(async () => fresh.resolve([pkg({ slug: 'tr', name: 'თურქეთი', price: 22 })]));
    expect(price('თურქეთი').getByText('22 ₾')).toBeOnTheScreen();
    expect(page().queryByText('იტალია')).toBeNull();
  });

  test('stay when the fresh load fails, under the line that says whose prices they are; trying again replaces them', async () => {
    const answers: Record<string, () => Promise<Package[]>> = {
      // Both kinds fail alike, but only 'country' has a copy, so the difference between their
      // pages comes from the copy alone.
      country: () => Promise.reject(new ServiceError('packages 503', 503)),
      region: () => Promise.reject(new ServiceError('packages 503', 503)),
      day: never,
    };
    await startWithCopy(answers);
    expect(price('იტალია').getByText('30 ₾')).toBeOnTheScreen();
    expect(page().getByText(line)).toHaveStyle({ color: textSoft });
    // With cards to show, the line takes the place of the error text.
    expect(page().queryByText('სერვისი ახლა არ პასუხობს.')).toBeNull();

    // A kind with no copy shows its error as before.
    selectTab('რეგიონები');
    expect(page().getByText('სერვისი ახლა არ პასუხობს.')).toBeOnTheScreen();

    selectTab('ქვეყნები');
    // Changes what the next load of 'country' gets; the failed one has already used the old entry.
    answers.country = () => Promise.resolve([pkg({ slug: 'tr', name: 'თურქეთი', price: 25 })]);
    await act(async () => fireEvent.press(page().getByRole('button', { name: 'ხელახლა ცდა' })));
    expect(price('თურქეთი').getByText('25 ₾')).toBeOnTheScreen();
    expect(page().queryByText(line)).toBeNull();
  });

  test('a kept card opens its sheet with the way to the fresh package, which loads a failed kind again', async () => {
    const answers: Record<string, () => Promise<Package[]>> = {
      country: () => Promise.reject(new ServiceError('packages 503', 503)),
      region: never,
      day: never,
    };
    await startWithCopy(answers);
    fireEvent.press(page().getByRole('button', { name: /იტალია/ }));
    await waitFor(() => expect(showCheckout).toHaveBeenCalledTimes(1));
    const [opened, confirm] = jest.mocked(showCheckout).mock.calls[0];
    // `toEqual`, not `toBe`: the card's package was decoded from the stored text, so it is equal
    // to the fixture but another object.
    expect(opened).toEqual(keptItaly);

    const freshItaly = pkg({ slug: 'it', name: 'იტალია', price: 33 });
    answers.country = () => Promise.resolve([freshItaly]);
    let confirmed: Package | undefined;
    // Confirming loads the failed kind again and so redraws the list, which has to happen inside
    // an `act`.
    await act(async () => {
      confirmed = await confirm!(opened);
    });
    // The sheet opened with the kept price of 30 and gets back the fresh package at 33, the very
    // object from the new answer.
    expect(confirmed).toBe(freshItaly);
    // One load came from the start and one from `confirm`; being asked to confirm must not load
    // the kind more than once.
    expect(packages.mock.calls.filter(([kind]) => kind === 'country')).toHaveLength(2);
    // The list has the fresh answer too; a fresh card's sheet needs no check.
    fireEvent.press(page().getByRole('button', { name: /იტალია/ }));
    await waitFor(() => expect(showCheckout).toHaveBeenCalledTimes(2));
    expect(jest.mocked(showCheckout).mock.calls[1]).toEqual([freshItaly, undefined]);
  });
});

describe('PackageCard', () => {
  // The prices sit on either side of the rounding edge: 14.5 is shown as 15 and 14.49 as 14. An
  // empty flag stands for no country and is drawn as a globe.
  const world = pkg({ slug: 'world', flag: '', name: 'მსოფლიო', price: 14.5, data: '1 GB' });
  // The old price is lower than the current one, which a card must still show as given.
  const georgia = pkg({ slug: 'ge', name: 'საქართველო', price: 25, old: 20, data: 'უსაზღვრო' });
  const turkey = pkg({ slug: 'tr', flag: 'tr', name: 'თურქეთი', price: 14.49, days: 30 });
  const sale = pkg({ slug: 'sale', flag: 'it', name: 'იტალია', price: 25, old: 30 });

  // Runs after the hooks at the top of the file, so their reset of `packages` does not undo the
  // answers set here.
  beforeEach(async () => {
    await setup({
      country: Promise.resolve([world, georgia, turkey, sale]),
      region: Promise.resolve([]),
      day: Promise.resolve([]),
    });
  });

  const card = (name: string) => within(screen.getByRole('button', { name: new RegExp(name) }));

  test('shows flag, name, chips and rounded prices', () => {
    expect(card('მსოფლიო').getByText('🌐')).toBeOnTheScreen();
    expect(card('მსოფლიო').getByText('15 ₾')).toBeOnTheScreen();
    expect(card('მსოფლიო').getByText('7 დღე')).toBeOnTheScreen();
    expect(card('საქართველო').getByText('🇬🇪')).toBeOnTheScreen();
    expect(card('თურქეთი').getByText('🇹🇷')).toBeOnTheScreen();
    expect(card('თურქეთი').getByText('14 ₾')).toBeOnTheScreen();
    expect(card('თურქეთი').getByText('30 დღე')).toBeOnTheScreen();
  });

  test('an old price is struck through above the price, even when it is lower, and reads as the old one', () => {
    const lower = card('საქართველო');
    // Only the old price is struck through; the current one is checked to be free of it further
    // down.
    expect(lower.getByText('20 ₾')).toHaveStyle({
      textDecorationLine: 'line-through',
      color: textSoft,
    });
    // A screen reader cannot tell a struck-through price from a plain one, so the old price says
    // in words what it is.
    expect(lower.getByText('20 ₾')).toHaveAccessibleName('ძველი ფასი 20 ₾');
    expect(lower.getByText('25 ₾')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(card('იტალია').getByText('30 ₾')).toHaveStyle({ textDecorationLine: 'line-through' });
    // Without an old price there is only the price.
    expect(card('თურქეთი').getAllByText(/₾$/)).toHaveLength(1);
  });

  test('an unlimited allowance gets the mint chip; the days chip never does', () => {
    // A chip is one text with its own background.
    expect(card('საქართველო').getByText('უსაზღვრო')).toHaveStyle({ color: greenText, backgroundColor: mintTint });
    expect(card('საქართველო').getByText('7 დღე')).toHaveStyle({ color: textSoft, backgroundColor: canvas });
    // A limited allowance looks just like the days chip, so mint is left to the unlimited one.
    expect(card('მსოფლიო').getByText('1 GB')).toHaveStyle({ color: textSoft, backgroundColor: canvas });
  });

  test('tapping a card opens the checkout for its package', async () => {
    fireEvent.press(screen.getByRole('button', { name: /თურქეთი/ }));
    // The checkout module loads on the first tap.
    await waitFor(() => expect(showCheckout).toHaveBeenCalledTimes(1));
    // The same object that the load answered with reaches the checkout, not a copy or a
    // neighbour's package.
    expect(jest.mocked(showCheckout).mock.calls[0][0]).toBe(turkey);
  });
});
