/*
 * Drives MyEsimsScreen through its reads, tiles, QR sheet and pending purchases, with the saved
 * list mocked so that a test decides when and how a read ends. Rendering starts the first read;
 * calls to Store.all queue a promise in `reads`, which `settle` resolves or rejects before the
 * test looks at the screen. The pending group works the same way with `answers` for Api.readOrder,
 * while Pending itself runs for real on AsyncStorage. Indexes in both arrays follow call order, so
 * an extra or missing call shifts what a test is settling. The screen's `purchases` object is
 * shared by all tests here, so a test should not leave an order read open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  deferred,
  order,
  pendingPurchase,
  phoneMetrics,
  pkg,
  renderWithProviders,
  savedEsim,
  type Deferred,
} from '../../jest/fixtures';
import { MyEsimsScreen, type MyEsimsScreenState } from './orders_screen';
import { Api, EsimInfo, Order } from '../service/api';
import { ServiceError } from '../service/errors';
import { Pending, pendingKey } from './pending';
import { QrCode } from './qr';
import type { SavedEsim } from './saved_esim';
import { Store } from './storage';

// Jest hoists this call above the imports, so the screen already gets the mocked Store when its
// module loads. The factory replaces the whole module: an export not named here is undefined in
// this test file.
jest.mock('./storage', () => ({ Store: { all: jest.fn(), add: jest.fn() } }));
// The sheet's slide-in runs on timers: the tests move the clock, so
// nothing lands before or after they look, however fast the machine is.
jest.useFakeTimers();

/**
 * reads[0] is the read the screen starts on mounting; later indexes belong to refreshes or to
 * saves, in the order they were made.
 */
let reads: Deferred<SavedEsim[]>[];

beforeEach(() => {
  reads = [];
  // A new deferred for each call, not one shared promise, because tests keep several reads open at
  // once and settle them out of order.
  jest.mocked(Store.all).mockImplementation(() => {
    const read = deferred<SavedEsim[]>();
    reads.push(read);
    return read.promise;
  });
});

/**
 * The mount effect has run by the time this returns, so reads[0] exists and is still open.
 * `refresh` goes through the ref, as the root navigation does, and uses a synchronous act: the new
 * read is in `reads` right after the call, with nothing to await.
 */
async function setup() {
  const screenRef = createRef<MyEsimsScreenState>();
  const view = renderWithProviders(<MyEsimsScreen ref={screenRef} />, { metrics: phoneMetrics, hasOverlay: true });
  const refresh = () => act(() => screenRef.current?.refresh());
  return { ...view, refresh };
}

/**
 * An Error rejects the read and a list resolves it. The async act lets the promise handlers and
 * the render they cause finish, so the screen can be checked as soon as this returns.
 */
async function settle(read: Deferred<SavedEsim[]>, outcome: SavedEsim[] | Error) {
  await act(async () => {
    if (outcome instanceof Error) read.reject(outcome);
    else read.resolve(outcome);
  });
}

/**
 * queryByRole gives null for no match but throws for more than one, so tests where a pending tile
 * brings its own spinner count with getAllByRole instead.
 */
const spinner = () => screen.queryByRole('progressbar');

// Runs the sheet's slide-in inside act, so its animation frames do not land outside it.
const slideIn = () => act(() => jest.advanceTimersByTime(300));

/**
 * getByText throws unless exactly one text matches, so `name` must be unique on the screen before
 * the sheet opens. The press climbs from the text to the nearest ancestor that handles it, which
 * is the tile.
 */
async function openSheetOf(name: string) {
  fireEvent.press(screen.getByText(name));
  await slideIn();
}

async function closeSheet() {
  await act(async () => fireEvent.press(screen.getByLabelText('დახურვა')));
}

describe('reads', () => {
  test('shows the spinner until the first read, then the empty view', async () => {
    await setup();
    expect(screen.getByText('ჩემი eSIM-ები')).toBeTruthy();
    // One read, not two: the effect that follows savedCount also runs on mounting, but returns
    // early because the count equals the one it started with.
    expect(reads).toHaveLength(1);
    expect(spinner()).not.toBeNull();

    await settle(reads[0], []);
    expect(spinner()).toBeNull();
    expect(screen.getByText('ჯერ eSIM არ გაქვს')).toBeTruthy();
    // The default normalizer turns a non-breaking space into a plain one. Passing the text through
    // unchanged is what makes this check that the dash is tied to the word before it.
    expect(
      screen.getByText('შეიძინე პაკეტი „მაღაზია\u0022 ჩანართიდან\u00a0— QR აქ გამოჩნდება.', { normalizer: (t) => t }),
    ).toBeTruthy();
  });

  test('keeps the previous list while a refresh is pending, then shows the new one', async () => {
    const { refresh } = await setup();
    await settle(reads[0], [savedEsim({ name: 'თურქეთი' })]);

    // A refresh does not touch the `read` state until its promise settles, which is why the old
    // tile remains and no spinner returns.
    refresh();
    expect(reads).toHaveLength(2);
    expect(screen.getByText('თურქეთი')).toBeTruthy();
    expect(spinner()).toBeNull();

    await settle(reads[1], [savedEsim({ name: 'იტალია' }), savedEsim({ name: 'თურქეთი' })]);
    // Matches come in tree order, so comparing the whole array checks the order of the tiles as
    // well as their presence.
    expect(screen.getAllByText(/^(იტალია|თურქეთი)$/).map((node) => node.props.children)).toEqual([
      'იტალია',
      'თურქეთი',
    ]);
  });

  test('keeps the empty view while a refresh is pending', async () => {
    const { refresh } = await setup();
    await settle(reads[0], []);
    // The state is now an empty list, not undefined. Only undefined means that no read has ended
    // yet, so the empty view must not fall back to the spinner here.
    refresh();
    expect(screen.getByText('ჯერ eSIM არ გაქვს')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  test.each([
    ['resolves', [savedEsim({ name: 'ძველი' })]],
    ['fails', new Error('late')],
  ])('ignores a superseded read that %s after the current one', async (_how, lateOutcome) => {
    const { refresh } = await setup();
    await settle(reads[0], []);
    refresh();
    refresh();

    await settle(reads[2], [savedEsim({ name: 'ახალი' })]);
    // Mounting is read 1 and the two refreshes are reads 2 and 3. reads[2] carries number 3, the
    // current one, and is shown; reads[1] carries number 2 and is dropped. Without that comparison
    // the late list would replace the new one, and the late failure would clear it.
    await settle(reads[1], lateOutcome);
    expect(screen.getByText('ახალი')).toBeTruthy();
    expect(screen.queryByText('ძველი')).toBeNull();
    expect(spinner()).toBeNull();
  });

  test('a failed read clears the list and shows the spinner; the next refresh tries again', async () => {
    const { refresh } = await setup();
    await settle(reads[0], [savedEsim({ name: 'თურქეთი' })]);

    refresh();
    // The failure sets the state to 'unreadable', which counts as an empty saved list. The spinner
    // appears because nothing is pending either; with a pending purchase the list would show
    // instead.
    await settle(reads[1], new Error('bad entry'));
    expect(screen.queryByText('თურქეთი')).toBeNull();
    expect(spinner()).not.toBeNull();

    refresh();
    await settle(reads[2], [savedEsim({ name: 'თურქეთი' })]);
    expect(screen.getByText('თურქეთი')).toBeTruthy();
  });
});

describe('tile', () => {
  // Fields left out come from the fixture, so the last row still reads 5 GB and 7 days. A whole
  // amount has no decimals (7 gives "7 ₾"), any other has two after a comma (12.4 gives "12,40
  // ₾"). Empty data keeps its separator, and a quantity of 2 goes before the name, not into the
  // summary.
  test.each([
    [{ total: 12.5, days: 7, data: '5 GB' }, 'საქართველო', '5 GB · 7 დღე · 12,50 ₾'],
    [{ total: 12.4, days: 30, data: '10 GB' }, 'საქართველო', '10 GB · 30 დღე · 12,40 ₾'],
    [{ total: 7, days: 1, data: 'ულიმიტო' }, 'საქართველო', 'ულიმიტო · 1 დღე · 7 ₾'],
    [{ total: 3, days: 0, data: '' }, 'საქართველო', ' · 0 დღე · 3 ₾'],
    [{ total: 41.8, qty: 2, name: 'თურქეთი' }, '2 × თურქეთი', '5 GB · 7 დღე · 41,80 ₾'],
  ])('%o reads %j, %j', async (fields, name, summary) => {
    await setup();
    await settle(reads[0], [savedEsim(fields)]);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(summary)).toBeTruthy();
  });

  test('shows the name and the activation code', async () => {
    await setup();
    await settle(reads[0], [savedEsim({ name: 'იაპონია', code: 'ZX-42' })]);
    expect(screen.getByText('იაპონია')).toBeTruthy();
    expect(screen.getByText('კოდი: ZX-42')).toBeTruthy();
  });
});

describe('QR sheet', () => {
  // The two eSIMs differ in every field that is shown, so a sheet mixing values of both cannot
  // pass.
  const japan = savedEsim({
    name: 'იაპონია',
    code: 'JP-CODE-1',
    lpa: 'LPA:1$smdp.example$JP1',
    data: '3 GB',
    days: 7,
  });
  const italy = savedEsim({
    name: 'იტალია',
    code: 'IT-CODE-2',
    lpa: 'LPA:1$smdp.example$IT2',
    data: '20 GB',
    days: 1,
    total: 41.8,
    qty: 2,
  });
  // The name on its tile and again in the sheet; the tile's summary with the amount paid,
  // the sheet's without it.
  const shown = new Map([
    [japan, { name: 'იაპონია', tile: '3 GB · 7 დღე · 12 ₾', sheet: '3 GB · 7 დღე' }],
    [italy, { name: '2 × იტალია', tile: '20 GB · 1 დღე · 41,80 ₾', sheet: '20 GB · 1 დღე' }],
  ]);

  // Counts tell the sheet from the tiles behind it: the opened eSIM's name appears twice, the
  // other's once. A string matches a whole text only, so "3 GB · 7 დღე" does not also match the
  // tile's "3 GB · 7 დღე · 12 ₾".
  function expectSheetOf(saved: SavedEsim, other: SavedEsim) {
    // The map is keyed by object identity: pass `japan` and `italy` themselves, because an equal
    // copy would find nothing.
    const mine = shown.get(saved)!;
    const theirs = shown.get(other)!;
    expect(screen.getAllByText(mine.name)).toHaveLength(2);
    expect(screen.getAllByText(mine.tile)).toHaveLength(1);
    expect(screen.getAllByText(mine.sheet)).toHaveLength(1);
    expect(screen.getAllByText(theirs.name)).toHaveLength(1);
    expect(screen.getAllByText(theirs.tile)).toHaveLength(1);
    expect(screen.queryByText(theirs.sheet)).toBeNull();
    // Each code on its tile, and the shown one again in the sheet's code box.
    expect(screen.getAllByText(saved.code)).toHaveLength(2);
    expect(screen.getAllByText(other.code)).toHaveLength(1);
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    // The picture must encode the LPA string, not the activation code shown as text. The lookup
    // also throws if more than one QrCode is mounted.
    expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(saved.lpa);
    expect(screen.getByText('დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.')).toBeTruthy();
  }

  test('a tap opens the sheet of exactly that eSIM, also after a reload', async () => {
    const { refresh } = await setup();
    await settle(reads[0], [japan, italy]);

    await openSheetOf('2 × იტალია');
    expectSheetOf(italy, japan);
    await closeSheet();
    expect(screen.queryByLabelText('qr code')).toBeNull();

    refresh();
    // The reload swaps the two, so a sheet picked by its old position in the list would show the
    // wrong eSIM.
    await settle(reads[1], [italy, japan]);
    await openSheetOf(japan.name);
    expectSheetOf(japan, italy);
    await closeSheet();
  });

  // A search by props finds both the component and the native element it renders. Keeping nodes
  // whose type is a string leaves the native ones, so one text is not counted twice.
  const selectableTexts = () =>
    screen
      .UNSAFE_getAllByProps({ selectable: true })
      .filter((node) => typeof node.type === 'string')
      .map((node) => node.props.children);

  test.each([
    ['a long code', 'LPA-ACTIVATION-0123456789-ABCDEFGHIJ-0123456789-KLMNOPQRST'],
    ['an empty code', ''],
  ])('the code box holds %s as one selectable text', async (_what, code) => {
    // No lpa is passed, so the fixture's is used: split at "$" it gives the address and the
    // matching code listed below. An empty code still has its box, and '' takes the first place in
    // the list.
    await setup();
    await settle(reads[0], [savedEsim({ code, name: 'ესპანეთი' })]);
    await openSheetOf('ესპანეთი');
    expect(screen.getByText(`კოდი: ${code}`)).toBeTruthy();
    // The code box, then the parts of the LPA in the install block below it.
    expect(selectableTexts()).toEqual([code, 'smdp.example', 'K7Q2M9XA', 'LPA:1$smdp.example$K7Q2M9XA']);
    await closeSheet();
  });
});

describe('pending purchases', () => {
  const turkey = pkg({ slug: 'tr-3', name: 'თურქეთი', flag: 'TR', region: 'აზია', data: '3 GB', days: 5, price: 9.5 });
  // Months count from 0, so 11 is December. The date is built in local time, which makes the tile
  // read 20 December, 9:05 in any time zone.
  const boughtAt = new Date(2025, 11, 20, 9, 5).getTime();
  // The fixture's quantity is 2, so a price of 9.5 gives the total of 19 and the tile's name
  // starts with "2 ×".
  const waiting = pendingPurchase({ orderId: 'ord_9', package: turkey, email: 'nino@example.ge', total: 19, ts: boughtAt });
  const paid = order({ id: 'ord_9', name: 'თურქეთი', total: 19, esim: new EsimInfo('TR-CODE', 'LPA:1$x$TR') });
  // Spreading `paid` keeps the id and the total equal, leaving the status and the absent eSIM as
  // the differences.
  const pendingOrder = order({ ...paid, status: 'pending', esim: undefined });

  // Works like `reads`: answers[n] ends the n-th call of Api.readOrder, counted from 0.
  let answers: ((order: Order | Error) => void)[];
  // The purchase must be stored before the screen is rendered, since mounting already looks for
  // pending purchases. Clearing first keeps what an earlier test stored out of this one.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await Pending.add(waiting);
    answers = [];
    // An order is an answer without a Date; an error is a failed read.
    jest.spyOn(Api, 'readOrder').mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          answers.push((o) => (o instanceof Error ? reject(o) : resolve({ order: o, serviceTime: undefined }))),
        ),
    );
    jest.mocked(Store.add).mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  // Lets the reads, saves and list updates that follow an answer run out.
  const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

  test('are listed above the saved eSIMs, with the address and the time, and turn into a saved tile once recovered', async () => {
    await setup();
    await settle(reads[0], [savedEsim({ name: 'იტალია', id: 'ord_1' })]);
    // Settling the saved list is not enough: the pending purchases come from AsyncStorage through
    // promises of their own, and answers[0] exists only after those have run.
    await flush();
    // Bought two at once, which the tile says.
    expect(screen.getAllByText(/^(2 × თურქეთი|იტალია)$/).map((node) => node.props.children)).toEqual([
      '2\u00a0×\u00a0თურქეთი',
      'იტალია',
    ]);
    expect(screen.getByText('3 GB · 5 დღე · 19 ₾')).toBeTruthy();
    // The date and the time stay on one line.
    expect(screen.getByText('nino@example.ge ·\u00a020\u00a0დეკემბერი,\u00a09:05', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('დადასტურება მიმდინარეობს')).toBeTruthy();
    expect(screen.getAllByRole('progressbar', { name: 'გადახდის დადასტურება' })).toHaveLength(1);

    expect(Api.readOrder).toHaveBeenCalledWith('ord_9');
    await act(async () => answers[0](paid));
    await flush();
    expect(Store.add).toHaveBeenCalledWith(waiting, paid, expect.any(Number));
    // The save is seen without a refresh: the list is read again by itself.
    expect(reads).toHaveLength(2);
    // reads[1] was started by the rise of savedCount, not by the test. The saved eSIM carries the
    // order id of the purchase, ord_9.
    await settle(reads[1], [savedEsim({ name: 'თურქეთი', id: 'ord_9', code: 'TR-CODE' }), savedEsim({ name: 'იტალია' })]);
    await flush();
    expect(screen.queryByText('დადასტურება მიმდინარეობს')).toBeNull();
    expect(screen.getByText('კოდი: TR-CODE')).toBeTruthy();
    expect(screen.getAllByText('თურქეთი')).toHaveLength(1);
    expect(await Pending.all()).toEqual([]);
  });

  test('an order still unsettled stays a pending tile, also with nothing saved', async () => {
    await setup();
    await settle(reads[0], []);
    await flush();
    await act(async () => answers[0](pendingOrder));
    await flush();
    expect(screen.getByText('დადასტურება მიმდინარეობს')).toBeTruthy();
    // The saved list is empty, but the pending tile makes the combined list non-empty, so the
    // empty view is not chosen.
    expect(screen.queryByText('ჯერ eSIM არ გაქვს')).toBeNull();
  });

  test('a "paid" without its eSIM turns the tile into one whose eSIM is on its way', async () => {
    await setup();
    await settle(reads[0], []);
    await flush();
    await act(async () => answers[0](order({ id: 'ord_9', status: 'paid', esim: undefined })));
    await flush();
    expect(screen.getByText('eSIM მზადდება')).toBeTruthy();
    expect(screen.queryByText('დადასტურება მიმდინარეობს')).toBeNull();
    // "Paid" alone does not end the purchase: it stays stored, now marked, until there is an eSIM
    // to save.
    expect(await Pending.all()).toMatchObject([{ orderId: 'ord_9', hasSeenPaid: true }]);
  });

  test('show when the saved list cannot be read; a read that succeeds brings the saved tiles back', async () => {
    const { refresh } = await setup();
    await settle(reads[0], new Error('no storage'));
    await flush();
    await act(async () => answers[0](pendingOrder));
    await flush();
    expect(screen.getByText('დადასტურება მიმდინარეობს')).toBeTruthy();
    expect(screen.getByText('2\u00a0×\u00a0თურქეთი')).toBeTruthy();
    // The tile's own, and no spinner for the whole list.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);

    refresh();
    await settle(reads[1], [savedEsim({ name: 'იტალია' })]);
    await flush();
    // A refresh reads the saved list and also asks about the pending order, so there is a second
    // answer to give.
    await act(async () => answers[1](pendingOrder));
    await flush();
    expect(screen.getByText('იტალია')).toBeTruthy();
    expect(screen.getByText('დადასტურება მიმდინარეობს')).toBeTruthy();
  });

  test('are read again at every refresh and every return to the foreground, one read at a time', async () => {
    let onChange: (state: AppStateStatus) => void = () => undefined;
    // Captures the screen's listener so that the test can play the app's state changes. The
    // returned object needs `remove`, because the screen calls it on unmounting.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener;
      return { remove: () => undefined };
    });
    const { refresh } = await setup();
    await settle(reads[0], []);
    await flush();
    expect(Api.readOrder).toHaveBeenCalledTimes(1);

    // The first read is still out: neither asks a second time.
    refresh();
    act(() => onChange('active'));
    await flush();
    expect(Api.readOrder).toHaveBeenCalledTimes(1);

    await act(async () => answers[0](pendingOrder));
    await flush();
    // Leaving the foreground asks nothing; the screen reacts to 'active' alone.
    act(() => onChange('background'));
    await flush();
    expect(Api.readOrder).toHaveBeenCalledTimes(1);
    act(() => onChange('active'));
    await flush();
    expect(Api.readOrder).toHaveBeenCalledTimes(2);
    // This answer has to come before the refresh: while a read is out, the refresh would not start
    // a third one.
    await act(async () => answers[1](pendingOrder));
    refresh();
    await flush();
    expect(Api.readOrder).toHaveBeenCalledTimes(3);
    // Leaves no read open at the end. `purchases` outlives the test, and an open read would keep
    // the next one from asking.
    await act(async () => answers[2](pendingOrder));
  });

  test('a purchase left before the provider\'s return shows no tile, and is read in silence until it is paid', async () => {
    await Pending.remove('ord_9');
    // Takes the place of the purchase stored before each test, with the same order id but not
    // counted as possibly paid.
    await Pending.add(waiting.with({ isPossiblyPaid: false }));
    await setup();
    await settle(reads[0], []);
    await flush();
    expect(screen.queryByText('დადასტურება მიმდინარეობს')).toBeNull();
    expect(screen.getByText('ჯერ eSIM არ გაქვს')).toBeTruthy();
    expect(Api.readOrder).toHaveBeenCalledWith('ord_9');
    await act(async () => answers[0](paid));
    await flush();
    // The save raised savedCount, which started this second read although no tile was ever shown.
    await settle(reads[1], [savedEsim({ name: 'თურქეთი', id: 'ord_9', code: 'TR-CODE' })]);
    expect(screen.getByText('კოდი: TR-CODE')).toBeTruthy();
  });

  /** Lets the start-up read answer as given, then taps the tile. */
  async function tapTile(first: Order | Error) {
    // The start-up read must be answered first, so that the tap makes a read of its own: that is
    // the second call, and tests answer it as answers[1].
    await setup();
    await settle(reads[0], []);
    await flush();
    await act(async () => answers[0](first));
    await flush();
    // Plain spaces are enough here, because the default normalizer also turns the tile's
    // non-breaking spaces into plain ones.
    await act(async () => {
      fireEvent.press(screen.getByText('nino@example.ge · 20 დეკემბერი, 9:05'));
    });
    expect(Api.readOrder).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ვამოწმებთ გადახდას…')).toBeTruthy();
  }

  test('a tap reads the order at once: still unsettled, it says the payment is being confirmed', async () => {
    await tapTile(pendingOrder);
    await act(async () => answers[1](pendingOrder));
    await flush();
    expect(screen.getByText('გადახდის დადასტურება მიმდინარეობს')).toBeTruthy();
    expect(
      screen.getByText('eSIM „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.'),
    ).toBeTruthy();
    expect(screen.queryByText('ვამოწმებთ გადახდას…')).toBeNull();
    await closeSheet();
  });

  test('a tap on a purchase that failed says it was not paid, and the tile leaves', async () => {
    await tapTile(pendingOrder);
    await act(async () => answers[1]({ ...pendingOrder, status: 'failed' }));
    await flush();
    expect(screen.getByText('გადახდა არ დასრულდა. თანხა არ ჩამოჭრილა.')).toBeTruthy();
    // The purchase is gone from storage while the sheet still shows its message; the tile's
    // absence is checked once the sheet is closed.
    expect(await Pending.all()).toEqual([]);
    await closeSheet();
    expect(screen.queryByText('დადასტურება მიმდინარეობს')).toBeNull();
  });

  test.each([
    // An earlier version counted two 404s on this one already.
    [
      'the service answers 404 a day on, for the third time',
      { not_found: 2 },
      new ServiceError('order 404', 404, boughtAt + 24 * 60 * 60 * 1000),
      'გადახდის დადასტურება მიმდინარეობს',
      'დადასტურება მიმდინარეობს',
    ],
    // Once paid, the sheet and the tile say the eSIM is on its way.
    [
      'it said "paid" before, and now "failed"',
      { paid_seen: true },
      order({ ...pendingOrder, status: 'failed' }),
      'eSIM „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა, როგორც კი მზად იქნება.',
      'eSIM მზადდება',
    ],
  ])('a tap on a purchase that may have been paid when %s: not ended, and it stays', async (_, stored, answer, sheet, tile) => {
    // The extra fields are spread over the JSON form under their stored names, so the record can
    // hold a field such as not_found that the purchase object is not asked to write.
    const kept = { ...waiting.with({ createdAt: boughtAt, seenAt: boughtAt }).toJson(), ...stored };
    // The stored value is a list of texts, hence the two stringify calls. Writing it directly
    // replaces the purchase added before each test.
    await AsyncStorage.setItem(pendingKey, JSON.stringify([JSON.stringify(kept)]));
    // The start-up read fails, so the tap's answer is the first one the service gives in this
    // test.
    await tapTile(new Error('offline'));
    await act(async () => answers[1](answer));
    await flush();
    expect(screen.getByText(sheet)).toBeTruthy();
    // The sheet must not claim that no money was taken, the sentence shown for a purchase that did
    // fail.
    expect(screen.queryByText(/არ ჩამოჭრილა/)).toBeNull();
    expect(await Pending.all()).toHaveLength(1);
    await closeSheet();
    expect(screen.getByText(tile)).toBeTruthy();
  });

  const hour = 60 * 60 * 1000;
  test.each([
    // case, the service's times of the purchase, its age by the device clock, whether removal is offered
    ["a day old by the service's clock, a minute by the device's", { createdAt: 1, seenAt: 1 + 24 * hour }, 60_000, true],
    [
      "an hour old by the service's clock, a year by the device's, the last answer a minute ago",
      { createdAt: 1, seenAt: 1 + hour, heardAt: boughtAt + 8760 * hour - 60_000 },
      8760 * hour,
      false,
    ],
    [
      "an hour old by the service's clock, no answer for a day, a day by the device's",
      { createdAt: 1, seenAt: 1 + hour, heardAt: boughtAt },
      24 * hour,
      true,
    ],
    [
      'created 10 days ahead by its answer, none taken since, two days old by the device',
      { createdAt: boughtAt + 240 * hour, seenAt: boughtAt + 240 * hour },
      48 * hour,
      true,
    ],
    ["without the service's times, a day old by the device", {}, 24 * hour, true],
    ["without the service's times, an hour old by the device", {}, hour, false],
  ])('a pending tile %s: removal offered %p', async (_, times, deviceAge, isOffered) => {
    // Set before rendering, so the purchase is `deviceAge` old by the device. In the second case
    // that is 8760 hours, yet the service's times are 1 hour apart and the last answer came 60
    // seconds ago: no removal. In the third the service's times are also 1 hour apart, but the
    // last answer is 24 hours old: removal is offered.
    jest.setSystemTime(boughtAt + deviceAge);
    await Pending.remove('ord_9');
    await Pending.add(waiting.with(times));
    await setup();
    await settle(reads[0], []);
    await flush();
    // The mocked answer carries no service time, so it brings no newer time than those given in
    // the row.
    await act(async () => answers[0](pendingOrder));
    await flush();
    const note = 'თუ თანხა ჩამოგეჭრათ, eSIM ელფოსტაზე მაინც მოგივა.';
    // The note and the button go together: a buyer who may remove the tile is also told that the
    // eSIM still comes by e-mail if money was taken.
    expect(!!screen.queryByText(note)).toBe(isOffered);
    expect(!!screen.queryByRole('button', { name: 'ამოშლა' })).toBe(isOffered);
    if (!isOffered) return;

    // Only the buyer's tap takes it away: no read of the service ended it.
    expect(await Pending.all()).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ამოშლა' })));
    await flush();
    expect(await Pending.all()).toEqual([]);
    expect(screen.queryByText('დადასტურება მიმდინარეობს')).toBeNull();
    expect(screen.getByText('ჯერ eSIM არ გაქვს')).toBeTruthy();
  });

  test('a tap on a purchase that is paid by now opens the QR sheet of its saved eSIM', async () => {
    await tapTile(pendingOrder);
    await act(async () => answers[1](paid));
    await flush();
    // It has the order's id and code, as the list would hold it after the save. reads[0] was
    // settled in tapTile, so the loop starts from the second read.
    const saved = savedEsim({ name: 'თურქეთი', id: 'ord_9', code: 'TR-CODE', lpa: 'LPA:1$x$TR' });
    // The list's own read and the sheet's read of the saved eSIM.
    for (const read of reads.slice(1)) await settle(read, [saved]);
    await slideIn();
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    expect(screen.queryByText('ვამოწმებთ გადახდას…')).toBeNull();
    await closeSheet();
  });

  // Last: the eSIM it keeps in memory stays with the app's one list of purchases for the rest of this file.
  test('a paid eSIM the phone cannot store: its tile opens its QR in this run, and the purchase stays', async () => {
    // Overrides the successful save set before each test. The eSIM then reaches the list through
    // `unsaved` in the snapshot, although the saved list read from storage is empty.
    jest.mocked(Store.add).mockRejectedValue(new Error('QuotaExceededError'));
    await setup();
    await settle(reads[0], []);
    await flush();
    await act(async () => answers[0](paid));
    await flush();
    expect(screen.queryByText('დადასტურება მიმდინარეობს')).toBeNull();
    await openSheetOf('კოდი: TR-CODE');
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    expect(screen.getAllByText('TR-CODE').length).toBeGreaterThan(0);
    await closeSheet();
    // Memory ends with the run, so the stored purchase is what a later start can recover the eSIM
    // from; removing it here would lose that.
    expect(await Pending.all()).toMatchObject([{ orderId: 'ord_9', hasSeenPaid: true }]);
  });
});
