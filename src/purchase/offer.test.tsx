import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api, Package, type PackageFields } from '../service/api';
import { showCheckout } from './checkout';
import { offerTexts, type AskCurrentOffer } from './offer';
import { OverlayHost } from '../ui/overlay';
import { PaperProvider } from '../ui/lib/paper';
import { zeltoTheme } from '../ui/theme';

function pkg(fields: Partial<PackageFields>): Package {
  return new Package({
    slug: 'it-5gb-7d',
    name: 'იტალია',
    flag: 'IT',
    region: 'ევროპა',
    data: '5 GB',
    days: 7,
    price: 12,
    old: undefined,
    ...fields,
  });
}

const kept = pkg({});

/** Opens the sheet on the kept package, the fresh one told by `confirm`. */
async function open(confirm: AskCurrentOffer) {
  render(
    <PaperProvider theme={zeltoTheme()}>
      <OverlayHost />
    </PaperProvider>,
  );
  for (const barrier of screen.queryAllByRole('button', { name: 'დახურვა' })) fireEvent.press(barrier);
  act(() => void showCheckout(kept, confirm));
  await act(async () => {});
  // Ends each run before the payment page: only whether an order was asked for matters here.
  jest.spyOn(Api, 'checkout').mockClear().mockRejectedValue(new Error('not in this test'));
  fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example.com');
}

async function pressPay() {
  await act(async () => fireEvent.press(screen.getByTestId('payBtn')));
}

function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

jest.useFakeTimers();
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.restoreAllMocks());

test('a fresh price shows before paying, with the note; the next press pays at it', async () => {
  await open(() => Promise.resolve(pkg({ price: 15 })));
  expect(screen.getByText(offerTexts.changed)).toBeOnTheScreen();
  expect(screen.getByText('15 ₾')).toBeOnTheScreen();
  await pressPay();
  expect(Api.checkout).toHaveBeenCalledWith('buyer@example.com', 1, kept.slug);
});

test('a press while the price is checked waits: an unchanged price pays, a changed one is shown first', async () => {
  const unchanged = later<Package | undefined>();
  await open(() => unchanged.promise);
  await pressPay();
  expect(screen.getByText(offerTexts.checking)).toBeOnTheScreen();
  expect(Api.checkout).not.toHaveBeenCalled();
  await act(async () => unchanged.settle(pkg({})));
  expect(Api.checkout).toHaveBeenCalledTimes(1);

  const changed = later<Package | undefined>();
  await open(() => changed.promise);
  await pressPay();
  await act(async () => changed.settle(pkg({ price: 9, data: '10 GB' })));
  expect(Api.checkout).not.toHaveBeenCalled();
  expect(screen.getByText(offerTexts.changed)).toBeOnTheScreen();
  expect(screen.getByText('10 GB · 7 დღე')).toBeOnTheScreen();
  expect(screen.getByText('9 ₾')).toBeOnTheScreen();
});

test('an offer no longer sold never pays', async () => {
  await open(() => Promise.resolve(undefined));
  expect(screen.getByText(offerTexts.gone)).toBeOnTheScreen();
  await pressPay();
  expect(Api.checkout).not.toHaveBeenCalled();
});

test('a price that could not be checked is checked again on pay', async () => {
  const confirm = jest.fn<Promise<Package | undefined>, []>().mockRejectedValueOnce(new Error('offline'));
  confirm.mockResolvedValueOnce(pkg({}));
  await open(confirm);
  expect(screen.getByText(offerTexts.unknown)).toBeOnTheScreen();
  await pressPay();
  expect(confirm).toHaveBeenCalledTimes(2);
  expect(Api.checkout).toHaveBeenCalledTimes(1);
});
