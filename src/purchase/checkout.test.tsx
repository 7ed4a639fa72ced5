/*
 * Drives the checkout sheet from the typed address to its closing, through the real overlay host
 * and with the hosted payment page replaced by three buttons. The service's answers are spied on
 * per test, either resolved at once or held in a deferred promise so that the views in between can
 * be looked at. Each test starts with setup, which opens a fresh sheet; buy and payAndWait then
 * carry it to the success view or to the confirming stage. Spies that a run depends on have to be
 * in place before the pay button is pressed. Overlay layers, the device storage mock and
 * showNote's calls are shared between tests, so they are cleaned where a test depends on them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';

import { deferred, esimInfo, order, pkg, renderWithProviders } from '../../jest/fixtures';
import { Api, CheckoutLink, EsimInfo, Order, type OrderFields } from '../service/api';
import { showCheckout } from './checkout';
import type { PaymentWebViewProps } from './payment_result';
import { showNote } from '../ui/note';
import { Pending } from '../esims/pending';
import { purchases } from '../esims/purchases';
import { Store } from '../esims/storage';

// The note at the foot of the screen has tests of its own, with the overlay.
jest.mock('../ui/note', () => ({ ...jest.requireActual('../ui/note'), showNote: jest.fn() }));

// Stands in for the hosted page: the test leaves it by the return address or the close button.
jest.mock('./payment_webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pressable, Text, View } = require('react-native');
  // The factory requires react-native itself, because Jest lifts jest.mock above the imports and a
  // factory may not lean on the bindings outside it.
  return {
    // Two buttons end the page through onResult, which closes its layer: true becomes 'returned'
    // in openPaymentPage, false becomes 'closed' or 'formSent'. The third reports the sent card
    // and leaves the page open, so a test must still close it afterwards.
    PaymentWebView: ({ url, onResult, onFormSent }: PaymentWebViewProps) => (
      <View>
        <Text>{'page ' + url}</Text>
        <Pressable onPress={() => onResult(true)}>
          <Text>back to the shop</Text>
        </Pressable>
        <Pressable onPress={() => onResult(false)}>
          <Text>close page</Text>
        </Pressable>
        <Pressable onPress={onFormSent}>
          <Text>send the card</Text>
        </Pressable>
      </View>
    ),
  };
});

/** What the service answers for the address the tests type in. */
const paidOrder = (fields: Partial<OrderFields> = {}) => order({ email: 'buyer@example.com', ...fields });

/**
 * Renders the overlay host with no screen under it and opens the sheet as a layer, the way the app
 * does through showCheckout.
 */
async function setup() {
  renderWithProviders(null, { hasOverlay: true });
  // Layers outlive a test's render: close what an earlier test left open.
  for (const barrier of screen.queryAllByRole('button', { name: 'დახურვა' })) {
    fireEvent.press(barrier);
  }
  // Assigned inside act's callback, which runs at once; the "!" tells TypeScript so.
  let result!: Promise<true | undefined>;
  act(() => {
    result = showCheckout(pkg());
  });
  // The eSIM check's code and answer come in just after the sheet: let them land here.
  await act(async () => {});
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and "await setup()" would hang until the sheet closes.
  return { result };
}

/** Fills in an address, pays, returns from the page and lets the order settle as given. */
async function buy(order: Order, save?: () => Promise<boolean>) {
  // Both answers must be set before the button is pressed, since the run asks for the checkout
  // link first and waits for the payment after the page has closed.
  jest.spyOn(Api, 'checkout').mockResolvedValue(new CheckoutLink('https://pay.test/1', 'ord_1'));
  jest.spyOn(Api, 'waitForPayment').mockResolvedValue(order);
  // Without a stand-in the save goes to the store itself (its storage is the Jest mock).
  const add = jest.spyOn(Store, 'add');
  // A spy without an implementation calls through, so leaving out save tests the real store, while
  // giving one replaces its outcome, for example with a failed write.
  if (save) add.mockImplementation(save);
  fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example.com');
  fireEvent.press(screen.getByTestId('payBtn'));
  fireEvent.press(await screen.findByText('back to the shop'));
  await screen.findByText('გადახდა წარმატებულია');
  // Handing back the spy lets a test check how often the eSIM was saved and with which arguments.
  return add;
}

// The sheet's slide-in runs on timers; fake ones keep its frames inside the test's act.
jest.useFakeTimers();
// Icons draw once their font has loaded; loaded up front, no late update lands after a test.
beforeAll(() => MaterialCommunityIcons.loadFont());
// showNote is one mock function shared by the whole file, and tests count its calls, so each must
// start from zero.
beforeEach(() => jest.mocked(showNote).mockClear());
// Undoes the spies on the service, the store and the purchases, so that one test's canned answers
// do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the form', () => {
  test('shows the package, the labels, the total and the pay button', async () => {
    await setup();
    for (const text of [
      '🇬🇪',
      'საქართველო',
      '📍 ევროპა',
      '5 GB · 7 დღე',
      'რაოდენობა',
      'ელფოსტა (eSIM აქ მოგივა)',
      'ჯამი',
      '12,50 ₾',
      'უსაფრთხო გადახდა',
      'დაცული გადახდა · Flitt',
      'Visa · MC',
    ]) {
      // getAllByText throws by itself when nothing matches; unlike getByText it accepts a text
      // that is drawn more than once.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByPlaceholderText('name@example.com')).toBeOnTheScreen();
  });

  test('the stepper stays within 1 to 10, its ends say so, and the exact total follows it', async () => {
    await setup();
    const minus = screen.getByRole('button', { name: 'რაოდენობის შემცირება' });
    const plus = screen.getByRole('button', { name: 'რაოდენობის გაზრდა' });
    expect(minus).toBeDisabled();
    expect(plus).toBeEnabled();
    // A press at the lower end must change nothing: the quantity stays 1 and the total 12,50.
    fireEvent.press(minus);
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('12,50 ₾')).toBeOnTheScreen();
    fireEvent.press(plus);
    expect(screen.getByText('25 ₾')).toBeOnTheScreen();
    expect(minus).toBeEnabled();
    fireEvent.press(plus);
    expect(screen.getByText('37,50 ₾')).toBeOnTheScreen();
    // The quantity is 3 here, so seven of the twelve presses reach 10 and the other five land on a
    // disabled button. The total then is 10 × 12,50 = 125.
    for (let i = 0; i < 12; i++) fireEvent.press(plus);
    expect(screen.getByText('10')).toBeOnTheScreen();
    expect(screen.getByText('125 ₾')).toBeOnTheScreen();
    expect(plus).toBeDisabled();
    expect(minus).toBeEnabled();
  });

  test('a mistyped address shows its error under the field and sends nothing', async () => {
    await setup();
    const checkout = jest.spyOn(Api, 'checkout');
    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example');
    fireEvent.press(screen.getByTestId('payBtn'));
    expect(screen.getByText('შეიყვანეთ სწორი ელფოსტა.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('buyer@example')).toBeOnTheScreen();
    expect(checkout).not.toHaveBeenCalled();
    // The added dot still leaves the domain unfinished, yet the error goes: editing the field
    // clears it, without waiting for a valid address.
    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example.');
    expect(screen.queryByText('შეიყვანეთ სწორი ელფოსტა.')).toBeNull();
  });

  test('the e-mail field asks for the e-mail keyboard, no capitals and saved addresses, and leaves suggestions on', async () => {
    await setup();
    const field = screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)');
    expect(field.props).toMatchObject({ keyboardType: 'email-address', autoComplete: 'email', autoCapitalize: 'none' });
    // autoCorrect={false} would set Android's no-suggestions flag: saved addresses would not be offered.
    expect(field.props.autoCorrect).toBeUndefined();
  });

  test("the keyboard's action key on the e-mail field pays, as the button does", async () => {
    await setup();
    const checkout = jest.spyOn(Api, 'checkout');
    const field = screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)');
    expect(field.props).toMatchObject({ returnKeyType: 'go', submitBehavior: 'submit' });
    fireEvent.changeText(field, 'buyer@example.com');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'buyer@example.com' } });
    await waitFor(() => expect(checkout).toHaveBeenCalledTimes(1));
    // The quantity is the form's initial 1. The third argument is the package's slug, checked here
    // only for being a string.
    expect(checkout).toHaveBeenCalledWith('buyer@example.com', 1, expect.any(String));
  });

  test('a page closed after the card was sent reads once, shows the unsettled view at once, and a later "paid" its eSIM', async () => {
    // The mocked device storage outlives a test, and the check on Pending.all() below expects
    // exactly one purchase, so earlier ones are cleared first.
    await AsyncStorage.clear();
    await setup();
    jest.spyOn(Api, 'checkout').mockResolvedValue(new CheckoutLink('https://pay.test/1', 'ord_1'));
    // Held open so that the checking text can be seen before the single read of the order answers.
    const read = deferred<Order>();
    jest.spyOn(Api, 'getOrder').mockReturnValue(read.promise);
    const payment = deferred<Order>();
    const wait = jest.spyOn(Api, 'waitForPayment').mockReturnValue(payment.promise);
    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example.com');
    fireEvent.press(screen.getByTestId('payBtn'));
    fireEvent.press(await screen.findByText('send the card'));
    // Closing gives false, but the card was reported as sent before it, so openPaymentPage answers
    // 'formSent' instead of 'closed'. The order of these two presses is what the test is about.
    fireEvent.press(screen.getByText('close page'));
    expect(await screen.findByText('ვამოწმებთ გადახდას…')).toBeOnTheScreen();
    // The long wait must not begin until the single read has come back without a settled order.
    expect(wait).not.toHaveBeenCalled();
    await act(async () => read.resolve(paidOrder({ status: 'pending', esim: undefined })));
    expect(screen.getByText('გადახდის დადასტურება მიმდინარეობს')).toBeOnTheScreen();
    expect(screen.queryByTestId('payBtn')).toBeNull();
    expect(wait).toHaveBeenCalledTimes(1);
    // The purchase stays on the device marked as possibly paid while its outcome is open.
    expect(await Pending.all()).toMatchObject([{ orderId: 'ord_1', isPossiblyPaid: true }]);

    // The wait goes on behind the unsettled view; its late answer swaps that view for the success
    // view in the same sheet.
    await act(async () => payment.resolve(paidOrder()));
    expect(await screen.findByText('გადახდა წარმატებულია')).toBeOnTheScreen();
    expect(screen.getByText(esimInfo.code)).toBeOnTheScreen();
  });

  test('closing the payment page on an unsettled order brings the form back with its message', async () => {
    await setup();
    jest.spyOn(Api, 'checkout').mockResolvedValue(new CheckoutLink('https://pay.test/1', 'ord_1'));
    // No card was sent, so the page's end counts as 'closed', and an order still 'created' leads
    // back to the form rather than to the unsettled view.
    jest.spyOn(Api, 'getOrder').mockResolvedValue(paidOrder({ status: 'created' }));
    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), ' buyer@example.com');
    fireEvent.press(screen.getByTestId('payBtn'));
    // Checked right after the press, with no await: the form must give way before the checkout
    // link arrives.
    expect(screen.getByText('გადახდის გვერდი იხსნება…')).toBeOnTheScreen();
    expect(screen.getByText('გთხოვთ დაელოდოთ…')).toBeOnTheScreen();
    expect(screen.queryByTestId('payBtn')).toBeNull();

    fireEvent.press(await screen.findByText('close page'));
    expect(
      await screen.findByText('გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.'),
    ).toBeOnTheScreen();
    // The leading space is still there, so the form returns with the buyer's input as typed, not
    // with a trimmed copy.
    expect(screen.getByDisplayValue(' buyer@example.com')).toBeOnTheScreen();
    expect(screen.queryByText('close page')).toBeNull();
  });
});

describe('what TalkBack hears', () => {
  /** The text of the view TalkBack's focus was last sent to. */
  function lastFocused(focus: jest.SpyInstance): unknown {
    // With no focus event sent, lastCall is undefined and the empty array stands in, so the helper
    // returns undefined and the caller's comparison fails plainly instead of throwing here.
    const [node] = focus.mock.lastCall ?? [];
    if (typeof node !== 'object' || node === null || !('props' in node)) return undefined;
    const { props } = node;
    return typeof props === 'object' && props !== null && 'children' in props ? props.children : undefined;
  }

  test("the stepper's value and each new text are announced, and a new view's title takes the focus", async () => {
    await setup();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // A function rather than a stored element, so that each check queries the tree again after the
    // quantity has changed.
    const quantity = () => screen.getByRole('spinbutton', { name: 'რაოდენობა' });
    const isPolite = (text: ReturnType<typeof screen.getByText>) =>
      expect(text).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(quantity()).toHaveAccessibilityValue({ min: 1, max: 10, now: 1, text: '1' });
    fireEvent.press(screen.getByRole('button', { name: 'რაოდენობის გაზრდა' }));
    expect(quantity()).toHaveAccessibilityValue({ now: 2, text: '2' });
    isPolite(quantity());

    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example');
    fireEvent.press(screen.getByTestId('payBtn'));
    isPolite(screen.getByText('შეიყვანეთ სწორი ელფოსტა.'));
    // startPay ignores presses while a run is marked as going, and the mark is cleared in a
    // finally callback, after the refused address has already been shown. Without this flush the
    // second press on the pay button could be dropped.
    await act(async () => {});

    const payment = deferred<Order>();
    jest.spyOn(Api, 'checkout').mockResolvedValue(new CheckoutLink('https://pay.test/1', 'ord_1'));
    jest.spyOn(Api, 'waitForPayment').mockReturnValue(payment.promise);
    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example.com');
    fireEvent.press(screen.getByTestId('payBtn'));
    isPolite(screen.getByText('გადახდის გვერდი იხსნება…'));
    isPolite(screen.getByText('გთხოვთ დაელოდოთ…'));
    expect(lastFocused(focus)).toBe('გადახდის გვერდი იხსნება…');
    expect(screen.getByRole('progressbar', { name: 'გადახდის მოლოდინი' })).toBeOnTheScreen();

    fireEvent.press(await screen.findByText('back to the shop'));
    await act(async () => payment.resolve(paidOrder()));
    const title = await screen.findByText('გადახდა წარმატებულია');
    expect(title).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(lastFocused(focus)).toBe('გადახდა წარმატებულია');
  });
});

describe('the success view', () => {
  // On the phone the words keep their hyphens as no-break hyphens.
  const onItsWay = 'eSIM მზადდება — „ჩემი eSIM\u2011ები"\u2011ში და ელფოსტაზე მოგივა.';
  const notOnPhone = 'ტელეფონზე ვერ შევინახეთ — შეინახე QR ან კოდი ახლავე.';
  const diskFull = () => Promise.reject(new Error('disk full'));
  // The eSIM, the outcome of its save and the remembering of the purchase vary separately, because
  // the promised place depends on them together: My eSIMs is named only when the purchase was
  // remembered, and a failed save asks the buyer to keep the code now either way.
  test.each([
    // case, the order's eSIM, the save, whether the purchase is remembered, the one line under the code or in its place
    ['with an eSIM, saved', esimInfo, undefined, true, undefined],
    ['without an eSIM, so nothing saved', undefined, undefined, true, onItsWay],
    ['with an eSIM whose LPA is empty', new EsimInfo('K7Q2-M9XD', ''), undefined, true, onItsWay],
    ['without an eSIM, the purchase not remembered', undefined, undefined, false, 'eSIM მზადდება — ელფოსტაზე მოგივა.'],
    ['with an eSIM whose save failed, the purchase remembered for later', esimInfo, diskFull, true, notOnPhone],
    ['with an eSIM whose save failed, the purchase not remembered', esimInfo, diskFull, false, notOnPhone],
  ])('%s', async (_case, withEsim, save, isRemembered, line) => {
    await setup();
    // Replaced before buy runs, since the purchase is remembered during the run itself; a
    // rejection here must not stop the payment from reaching the success view.
    if (!isRemembered) jest.spyOn(Pending, 'add').mockRejectedValue(new Error('disk full'));
    const before = Date.now();
    const add = await buy(paidOrder({ esim: withEsim }), save);
    // Follows the LPA and not the mere presence of an EsimInfo, so the third row expects the same
    // view as the second.
    const hasEsim = !!withEsim?.lpa;
    // Only an eSIM that can be installed is saved.
    expect(add).toHaveBeenCalledTimes(hasEsim ? 1 : 0);
    // The third argument of Store.add is the purchase's time. In rows where nothing is saved there
    // is no call, and falling back to before lets the range checks pass.
    const ts = add.mock.calls[0]?.[2] ?? before;
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Date.now());
    // The rows give a save only to make it fail, so an installable eSIM without one was kept by
    // the real store.
    const isSaved = hasEsim && !save;

    // The quantity is 1 and the form's total was 12,50; the 25 comes from the order the service
    // returned.
    expect(screen.getByText('საქართველო · 25 ₾ · buyer@example.com')).toBeOnTheScreen();
    expect(!!screen.queryByLabelText('qr code')).toBe(hasEsim);
    expect(!!screen.queryByText('K7Q2-M9XD')).toBe(hasEsim);
    // The install block's copy and share rows come only with the QR.
    expect(!!screen.queryByLabelText('ხელით დაყენება')).toBe(hasEsim);
    // Each row allows at most one of the three lines: the one it names must show and the others
    // must be absent. The first row names none, so all three must be missing.
    for (const text of [onItsWay, notOnPhone, 'eSIM მზადდება — ელფოსტაზე მოგივა.']) {
      expect(!!screen.queryByText(text)).toBe(text === line);
    }
    for (const step of [
      'დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.',
      'დაამატე გეგმა და დაელოდე დაინსტალირებას.',
      'დანიშნულების ადგილას ჩართე „მონაცემთა როუმინგი".',
    ]) {
      expect(screen.getByText(step)).toBeOnTheScreen();
    }
    const note = 'შენახულია „ჩემი eSIM-ები"-ში — ნებისმიერ დროს გახსენი.';
    expect(!!screen.queryByText(note)).toBe(isSaved);
    // Even where the save or the remembering failed, the general error text must stay away,
    // because the payment itself went through.
    expect(screen.queryByText('დაფიქსირდა შეცდომა. სცადეთ თავიდან.')).toBeNull();
    expect(screen.getByRole('button', { name: 'მადლობა, დასრულება' })).toBeOnTheScreen();
  });

  test('the activation code can be selected', async () => {
    await setup();
    await buy(paidOrder());
    expect(screen.getByText('K7Q2-M9XD').props.selectable).toBe(true);
  });

  test('the summary shows the exact amount the service charged, and how many were bought', async () => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: 'რაოდენობის გაზრდა' }));
    // The amount differs on purpose from what the form works out, 2 × 12,50 = 25, so the check
    // fails if the summary repeats the form's total.
    const add = await buy(paidOrder({ total: 41.8 }));
    expect(screen.getByText('2 × საქართველო · 41,80 ₾ · buyer@example.com')).toBeOnTheScreen();
    expect(add.mock.calls[0][0].qty).toBe(2);
  });
});

describe('the view of a payment not settled in time', () => {
  test.each([
    ['remembered on the device', true, 'eSIM „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.'],
    ['that could not be remembered', false, 'eSIM ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.'],
  ])('a purchase %s: where the eSIM will come, no pay button, one button that closes', async (_, isRemembered, note) => {
    const { result } = await setup();
    if (!isRemembered) jest.spyOn(Pending, 'add').mockRejectedValue(new Error('disk full'));
    jest.spyOn(Api, 'checkout').mockResolvedValue(new CheckoutLink('https://pay.test/1', 'ord_1'));
    // The wait resolves with a 'pending' order instead of rejecting, and that is how a payment not
    // settled in time reaches the sheet here.
    jest.spyOn(Api, 'waitForPayment').mockResolvedValue(paidOrder({ esim: undefined, status: 'pending' }));
    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), ' buyer@example.com ');
    fireEvent.press(screen.getByTestId('payBtn'));
    fireEvent.press(await screen.findByText('back to the shop'));

    expect(await screen.findByText('გადახდის დადასტურება მიმდინარეობს')).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    // The address was typed with spaces on both sides, and the summary shows it trimmed. It
    // carries no amount either.
    expect(screen.getByText('საქართველო · buyer@example.com')).toBeOnTheScreen();
    expect(screen.queryByTestId('payBtn')).toBeNull();
    expect(screen.queryByText('უსაფრთხო გადახდა')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'გასაგებია' }));
    // Undefined rather than true: only finishing on the success view counts as a completed
    // checkout for showCheckout's caller.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('გადახდის დადასტურება მიმდინარეობს')).toBeNull();
  });
});

describe('closing the sheet', () => {
  test('the finish button hands back true', async () => {
    const { result } = await setup();
    await buy(paidOrder());
    fireEvent.press(screen.getByRole('button', { name: 'მადლობა, დასრულება' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('გადახდა წარმატებულია')).toBeNull();
  });

  // The ways of closing are kept as functions because the sheet they search for exists only after
  // setup has run inside the test.
  test.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s hands back nothing', async (_case, close) => {
    const { result } = await setup();
    close();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('payBtn')).toBeNull();
    // The sheet was still on its form, and dismiss shows a note only while a payment is being
    // confirmed.
    expect(showNote).not.toHaveBeenCalled();
  });

  const confirmingNote = 'როგორც კი გადახდა დადასტურდება, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.';

  /** Pays and returns from the page; the order stays unsettled until the test says. */
  async function payAndWait(remember: () => Promise<void>) {
    jest.spyOn(Api, 'checkout').mockResolvedValue(new CheckoutLink('https://pay.test/1', 'ord_1'));
    // remember is replaced so that the caller decides whether the phone keeps the purchase, which
    // in turn picks the note shown on dismissal.
    jest.spyOn(purchases, 'remember').mockImplementation(remember);
    jest.spyOn(purchases, 'forget').mockResolvedValue();
    const payment = deferred<Order>();
    jest.spyOn(Api, 'waitForPayment').mockReturnValue(payment.promise);
    fireEvent.changeText(screen.getByLabelText('ელფოსტა (eSIM აქ მოგივა)'), 'buyer@example.com');
    fireEvent.press(screen.getByTestId('payBtn'));
    fireEvent.press(await screen.findByText('back to the shop'));
    // Waits for the confirming stage, since a dismissal before it would show no note and the tests
    // built on this would fail.
    await screen.findByText('ვადასტურებთ გადახდას…');
    return { settle: payment.resolve };
  }

  test('dismissed while the payment is confirmed, it says where the eSIM will turn up, and still keeps it', async () => {
    const { result } = await setup();
    const add = jest.spyOn(Store, 'add').mockResolvedValue(true);
    const { settle } = await payAndWait(() => Promise.resolve());
    // Dismissed while the payment promise is still open, so the note has to come from the sheet's
    // state at that moment and not from the outcome.
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    await expect(result).resolves.toBeUndefined();
    expect(showNote).toHaveBeenCalledTimes(1);
    expect(jest.mocked(showNote).mock.calls[0][0]).toBe(confirmingNote);

    // The payment settles after the sheet has gone: the run must still save the eSIM once, and
    // must not show a second note.
    await act(async () => settle(paidOrder()));
    expect(add).toHaveBeenCalledTimes(1);
    expect(showNote).toHaveBeenCalledTimes(1);
  });

  test('a purchase that could not be remembered on the phone, dismissed, promises only the e-mail', async () => {
    await setup();
    const { settle } = await payAndWait(() => Promise.reject(new Error('disk full')));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Comparing the whole list of calls also proves that the note came once; its display time is
    // checked only for being a number.
    expect(jest.mocked(showNote).mock.calls).toEqual([
      ['eSIM ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.', expect.any(Number)],
    ]);
    // Settles the order inside act, so that the run left going after the dismissal ends within
    // this test instead of staying open.
    await act(async () => settle(paidOrder({ status: 'pending' })));
  });
});
