/*
 * Drives the payment page through the events a native web view would send and checks which result
 * comes out, and that it comes out once. The first group renders the page alone with a mock as its
 * callback; nothing unmounts it after a result, so late events still reach live handlers. The
 * second group opens it as an overlay above another layer, where the result really closes it.
 * There the web view is captured first, because events are still fired at it after it has left the
 * screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fireLoadEnd, fireLoadStart, fireNavigationRequest, lastWebView } from '../jest/webview';
import { OverlayHost, showOverlay } from './overlay';
import { PaperProvider } from './paper';
import { PaymentWebView } from './payment_webview';
import { zeltoTheme } from './theme';

const checkoutUrl = 'https://pay.example.com/checkout/cs_1';
const returnUrl = 'http://localhost:8787/pay/return?x=1';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// The close glyph's font loads once, here, rather than under some later test.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Renders the page by itself and hands back the callback mock. Tests compare the mock's whole list
 * of calls, so [[true]] checks the value and the number of results at once, and [[undefined]] is
 * one call without a value, unlike [], which is no call.
 */
function setup(url = checkoutUrl) {
  const onResult = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={zeltoTheme()}>
        <PaymentWebView url={url} onResult={onResult} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { onResult };
}

const spinner = () => screen.queryByRole('progressbar');
/**
 * Calls the modal's own request-to-close handler, which is what React Native runs for Android's
 * system back action; act lets the resulting state updates finish.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('PaymentWebView', () => {
  test('loads the checkout address with JavaScript and exactly the three navigation handlers', () => {
    setup();
    const props = lastWebView();
    expect(props.source).toEqual({ uri: checkoutUrl });
    expect(props.javaScriptEnabled).toBe(true);
    // Each prop that begins with "on" counts as a handler, so adding one to the web view fails
    // this test until the list is changed. Sorting makes the order in which the props are written
    // irrelevant.
    const handlers = Object.keys(props).filter((key) => key.startsWith('on'));
    expect(handlers.sort()).toEqual(['onLoadEnd', 'onLoadStart', 'onShouldStartLoadWithRequest']);
    expect(screen.getByText('უსაფრთხო გადახდა')).toBeTruthy();
  });

  test('a request for the return address is blocked and closes the page with true', () => {
    const { onResult } = setup();
    fireLoadEnd(checkoutUrl);
    // The answer is the handler's return value: true lets the web view load the address, as for a
    // bank's confirmation page in the middle of a payment, and false stops it.
    expect(fireNavigationRequest('https://bank.example/3ds?session=1')).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
    expect(fireNavigationRequest(returnUrl)).toBe(false);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  test.each([
    ["the marker inside another site's query closes the page", 'https://other.example/cb?next=localhost:8787/pay/return', true],
    ['the marker in another letter case is allowed', 'http://localhost:8787/PAY/return', false],
    ['the host without its port is allowed', 'http://localhost/pay/return', false],
  ])('a request with %s', (_, url, isClosing) => {
    const { onResult } = setup();
    // A blocked request and a result go together: where the row closes the page the handler
    // returns false and gives true once, otherwise it returns true and gives nothing.
    expect(fireNavigationRequest(url)).toBe(!isClosing);
    expect(onResult.mock.calls).toEqual(isClosing ? [[true]] : []);
  });

  test('a return reached through page-started alone closes with true', () => {
    const { onResult } = setup();
    fireLoadStart(checkoutUrl);
    expect(onResult).not.toHaveBeenCalled();
    // No request came before this event, so the load-start handler has to recognise the return
    // address on its own.
    fireLoadStart(returnUrl);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  test('a return requested, then started, then reported again gives one result', () => {
    const { onResult } = setup();
    // The first event gives the result; the three after it hit the same finish step and must add
    // nothing, since one return can be reported by both handlers.
    fireNavigationRequest(returnUrl);
    fireLoadStart(returnUrl);
    fireLoadStart(returnUrl);
    fireNavigationRequest(returnUrl);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  test('the close button gives false even after the provider page loaded, and nothing later counts', () => {
    const { onResult } = setup();
    fireLoadStart(checkoutUrl);
    fireLoadEnd(checkoutUrl);
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    // Even a real return address, arriving after the close button, must not turn the false already
    // given into true.
    fireLoadStart(returnUrl);
    back();
    expect(onResult.mock.calls).toEqual([[false]]);
  });

  test('back gives no value, also after following links inside the checkout', () => {
    const { onResult } = setup();
    fireLoadEnd(checkoutUrl);
    fireNavigationRequest('https://pay.example.com/checkout/cs_1/card');
    fireLoadStart('https://pay.example.com/checkout/cs_1/card');
    fireLoadEnd('https://pay.example.com/checkout/cs_1/card');
    // Back leaves the page at once instead of stepping back through the web view's history,
    // although a second checkout page has been loaded by now.
    back();
    fireNavigationRequest(returnUrl);
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    expect(onResult.mock.calls).toEqual([[undefined]]);
  });

  test('once a result is given, a page-finished event no longer touches the page', () => {
    const { onResult } = setup();
    back();
    fireLoadEnd(checkoutUrl);
    // The load-end handler skips its state change once a result exists, so the spinner, still
    // showing when back was pressed, stays as it was.
    expect(spinner()).toBeTruthy();
    expect(onResult.mock.calls).toEqual([[undefined]]);
  });

  test('the spinner shows until the first page has finished and never again', () => {
    setup();
    fireLoadStart(checkoutUrl);
    expect(spinner()).toBeTruthy();
    fireLoadEnd(checkoutUrl);
    expect(spinner()).toBeNull();
    // A second page starts after the first has finished, and the loading flag has no way back to
    // true.
    fireNavigationRequest('https://bank.example/3ds');
    fireLoadStart('https://bank.example/3ds');
    expect(spinner()).toBeNull();
  });

  test.each([
    ['a relative address', '/checkout/cs_1'],
    ['an address without a scheme', 'pay.example.com/checkout'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file: address', 'file:///data/local/index.html'],
    ['an empty text', ''],
  ])('%s closes the page at once with false and loads nothing', (_, url) => {
    const { onResult } = setup(url);
    // The result is already there straight after the render, with no event fired, and the web view
    // is not mounted at all.
    expect(onResult.mock.calls).toEqual([[false]]);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(spinner()).toBeNull();
  });
});

describe('PaymentWebView on the overlay stack', () => {
  function open() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={zeltoTheme()}>
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The callback given to act runs at once and assigns both promises, which the compiler cannot
    // see; hence the definite-assignment marks.
    let beneath!: Promise<string | undefined>;
    let payment!: Promise<boolean | undefined>;
    const onResult = jest.fn();
    act(() => {
      beneath = showOverlay<string>(() => <Text>the sheet beneath</Text>);
      // Opened second, so it lies on top. Its callback records the value before it closes the
      // layer, which lets a test count results apart from the promise, as a promise settles only
      // once however often it is closed.
      payment = showOverlay<boolean>((close) => (
        <PaymentWebView
          url={checkoutUrl}
          onResult={(value) => {
            onResult(value);
            close(value);
          }}
        />
      ));
    });
    return { beneath, payment, onResult };
  }

  test('two return events close the page once and leave the layer beneath it open', async () => {
    const { beneath, payment, onResult } = open();
    const webView = lastWebView();
    fireNavigationRequest(returnUrl, webView);
    fireLoadStart(returnUrl, webView);
    await expect(payment).resolves.toBe(true);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('the sheet beneath')).toBeTruthy();
    const settled = jest.fn();
    // Awaiting this promise would hang, since its layer is meant to stay open. A callback is
    // attached instead, and the empty act below gives it a chance to run before the check that it
    // did not.
    void beneath.then(settled);
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
  });

  test('a page-finished event after the page has closed changes nothing and warns of nothing', async () => {
    // Both spies are set before the page opens, so an error or warning from the opening itself
    // would fail the test too.
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    const { payment, onResult } = open();
    const webView = lastWebView();
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    await expect(payment).resolves.toBe(false);
    fireLoadEnd(checkoutUrl, webView);
    fireLoadStart(returnUrl, webView);
    expect(onResult.mock.calls).toEqual([[false]]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});
