import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, pkg, renderWithProviders } from '../../jest/fixtures';
import { Api, Package } from '../service/api';
import { NetworkError } from '../service/errors';
import { showCheckout } from './checkout';
import { OFFLINE_RECHECK_MS, offerTexts, type CurrentOfferOf } from './offer';

/**
 * The kept price is 12; the tests answer with 15 or 9 for a change, or with an equal copy for
 * none.
 */
const kept = pkg({ slug: 'it-5gb-7d', name: 'იტალია', flag: 'IT', price: 12 });

/** Opens the sheet on the kept package, the fresh one told by `confirm`. */
async function open(confirm: CurrentOfferOf): Promise<{ closed: Promise<true | undefined> }> {
  renderWithProviders(null, { hasOverlay: true });
  for (const barrier of screen.queryAllByRole('button', { name: 'დახურვა' })) fireEvent.press(barrier);
  let closed!: Promise<true | undefined>;
  act(() => {
    closed = showCheckout(kept, confirm);
  });
  await act(async () => {});
  // Ends each run before the payment page: only whether an order was asked for matters here.
  jest.spyOn(Api, 'checkout').mockClear().mockRejectedValue(new Error('not in this test'));
  fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example.com');
  return { closed };
}

async function pressPay() {
  // The async act also waits for the promise callbacks set off by the press, so the tests can
  // check right after it.
  await act(async () => fireEvent.press(screen.getByTestId('payBtn')));
}

jest.useFakeTimers();
// Loads the icon font up front, so that the icons do not finish loading and render again in the
// middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.restoreAllMocks());

test('a fresh price shows before paying, with the note; the next press pays at it', async () => {
  await open(() => Promise.resolve(pkg({ ...kept, price: 15 })));
  expect(screen.getByText(offerTexts.changed)).toBeOnTheScreen();
  expect(screen.getByText('15 ₾')).toBeOnTheScreen();
  // One press is enough, because the new price was already on screen before it.
  await pressPay();
  expect(Api.checkout).toHaveBeenCalledWith('buyer@example.com', 1, kept.slug);
});

test('a press while the price is checked waits: an unchanged price pays, a changed one is shown first', async () => {
  const unchanged = deferred<Package | undefined>();
  await open(() => unchanged.promise);
  await pressPay();
  expect(screen.getByText(offerTexts.checking)).toBeOnTheScreen();
  expect(Api.checkout).not.toHaveBeenCalled();
  // No second press follows: the earlier one was remembered and goes through once the price proves
  // unchanged.
  await act(async () => unchanged.resolve(pkg({ ...kept })));
  expect(Api.checkout).toHaveBeenCalledTimes(1);

  const changed = deferred<Package | undefined>();
  await open(() => changed.promise);
  await pressPay();
  // A lower price, 9 instead of 12, also cancels the waiting press, so the buyer sees the new
  // terms before any order.
  await act(async () => changed.resolve(pkg({ ...kept, price: 9, data: '10 GB' })));
  expect(Api.checkout).not.toHaveBeenCalled();
  expect(screen.getByText(offerTexts.changed)).toBeOnTheScreen();
  expect(screen.getByText('10 GB · 7 დღე')).toBeOnTheScreen();
  expect(screen.getByText('9 ₾')).toBeOnTheScreen();
});

test('a second press while the price is checked starts no second order', async () => {
  const held = deferred<Package | undefined>();
  await open(() => held.promise);
  await pressPay();
  // The form stays up while the check runs: only the sheet's own guard stands in the way.
  expect(screen.getByTestId('payBtn')).toBeEnabled();
  await pressPay();
  await act(async () => held.resolve(pkg({ ...kept })));
  expect(Api.checkout).toHaveBeenCalledTimes(1);
});

test('an offer no longer sold has no pay button, only one that closes the sheet', async () => {
  const { closed } = await open(() => Promise.resolve(undefined));
  expect(screen.getByText(offerTexts.gone)).toBeOnTheScreen();
  expect(screen.queryByTestId('payBtn')).toBeNull();
  // The barrier behind the sheet has the same name; the sheet's own button is the one with the text.
  await act(async () => fireEvent.press(screen.getByText('დახურვა')));
  // Undefined, not true, is the result of a sheet closed without a purchase.
  await expect(closed).resolves.toBeUndefined();
  expect(Api.checkout).not.toHaveBeenCalled();
});

test('without a connection the pay button waits, disabled, until a check gets through, and then pays', async () => {
  // A plain function, not a mock: the next test's reset of mocks must not reach this sheet.
  let asked = 0;
  // The first two calls fail and the third succeeds.
  const confirm = () =>
    ++asked < 3 ? Promise.reject(new NetworkError('packages request failed')) : Promise.resolve(pkg({ ...kept }));
  await open(confirm);
  const pay = () => screen.getByTestId('payBtn');
  // Opening the sheet makes the first call, and each round ends by moving the time to the next
  // one, so `asked` is 1, then 2, and 3 after the loop. The press in between must request no
  // order.
  for (const tries of [1, 2]) {
    expect(asked).toBe(tries);
    expect(screen.getByText(offerTexts.offline)).toBeOnTheScreen();
    expect(pay()).toBeDisabled();
    await pressPay();
    expect(Api.checkout).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(OFFLINE_RECHECK_MS));
  }
  expect(asked).toBe(3);
  expect(screen.queryByText(offerTexts.offline)).toBeNull();
  expect(pay()).toBeEnabled();
  await pressPay();
  expect(Api.checkout).toHaveBeenCalledWith('buyer@example.com', 1, kept.slug);
});

test('a price that could not be checked is checked again on pay', async () => {
  // A plain Error, not a NetworkError: here pay stays usable, and the press itself asks a second
  // time before ordering.
  const confirm = jest.fn<Promise<Package | undefined>, []>().mockRejectedValueOnce(new Error('offline'));
  confirm.mockResolvedValueOnce(pkg({ ...kept }));
  await open(confirm);
  expect(screen.getByText(offerTexts.unknown)).toBeOnTheScreen();
  await pressPay();
  expect(confirm).toHaveBeenCalledTimes(2);
  expect(Api.checkout).toHaveBeenCalledTimes(1);
});
