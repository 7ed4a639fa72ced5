/*
 * Drives the payment web view with the events a native view sends (requests, page starts and
 * finishes, messages, new windows) and watches what comes out: the result, the moved-on signal,
 * calls to Linking and the address shown. The first group covers how a payment ends, the spinner
 * and moving on; the second, where each address goes depending on its origin; the last, the page
 * as a layer of the overlay stack. Results are compared as whole call lists, so [[true]] stands
 * for exactly one call with true, and a second result fails the test.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Modal, Text } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { phoneMetrics, renderWithProviders } from '../../jest/fixtures';
import {
  fireLoadEnd,
  fireLoadStart,
  fireMessage,
  fireNavigationRequest,
  fireOpenWindow,
  lastWebView,
  runInjectedScript,
} from '../../jest/webview';
import { showOverlay } from '../ui/overlay';
import { PaymentWebView } from './payment_webview';

/**
 * An https address that is not the return, so the page opens normally and stays open until a test
 * ends it.
 */
const checkoutUrl = 'https://pay.example.com/checkout/cs_1';
const returnUrl = 'http://localhost:8787/pay/return?x=1';

// A status bar above the page.
const metrics = { ...phoneMetrics, insets: { ...phoneMetrics.insets, top: 24 } };

// The close glyph's font loads once, here, rather than under some later test.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Both callbacks are bare mocks, so nothing unmounts the page when a result is given. That lets a
 * test fire further events at a finished page and check that they are ignored.
 */
function setup(url = checkoutUrl) {
  const onResult = jest.fn();
  const onMovedOn = jest.fn();
  renderWithProviders(<PaymentWebView url={url} onResult={onResult} onMovedOn={onMovedOn} />, { metrics });
  return { onResult, onMovedOn };
}

/**
 * The query form gives null when there is no spinner instead of throwing, so one helper serves the
 * checks for its presence and its absence.
 */
const spinner = () => screen.queryByRole('progressbar');
/**
 * React Native reports Android's back action through the modal's onRequestClose. There is nothing
 * on screen to press, so the prop is called directly, inside act because it may change state.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('PaymentWebView', () => {
  test('loads the checkout address with JavaScript, the three navigation handlers and the window handler', () => {
    setup();
    const props = lastWebView();
    expect(props.source).toEqual({ uri: checkoutUrl });
    expect(props.javaScriptEnabled).toBe(true);
    // The full list is compared, so a handler added or lost shows up here. onMessage has to be in
    // it: the library gives the page window.ReactNativeWebView, which the form script posts
    // through, only when that prop is set. Sorting makes the order of the props irrelevant.
    const handlers = Object.keys(props).filter((key) => key.startsWith('on'));
    expect(handlers.sort()).toEqual(['onLoadEnd', 'onLoadStart', 'onMessage', 'onOpenWindow', 'onShouldStartLoadWithRequest']);
    expect(screen.getByText('უსაფრთხო გადახდა')).toBeTruthy();
  });

  // The answer to a request is whether the view may load it. The bank's page gets true and gives
  // no result; the return gets false, so the result comes without the return page being loaded.
  test('a request for the return address is blocked and closes the page with true', () => {
    const { onResult } = setup();
    fireLoadEnd(checkoutUrl);
    expect(fireNavigationRequest('https://bank.example/3ds?session=1')).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
    expect(fireNavigationRequest(returnUrl)).toBe(false);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  test('a frame inside the page heading for the return address does not close it', () => {
    const { onResult } = setup();
    // For an explicit frame the return check is skipped and the address is judged like any other
    // web address, hence true.
    expect(fireNavigationRequest(returnUrl, lastWebView(), { isTopFrame: false })).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
    // Android leaves the flag out on some paths: that is the top frame.
    expect(fireNavigationRequest(returnUrl, lastWebView(), {})).toBe(false);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  // No request is fired in this test, so onLoadStart is the only handler that can notice the
  // return. Without its own check such a payment would stay open.
  test('a return reached through page-started alone closes with true', () => {
    const { onResult } = setup();
    fireLoadStart(checkoutUrl);
    expect(onResult).not.toHaveBeenCalled();
    fireLoadStart(returnUrl);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  // Each of the four events reaches finish(), and the handlers do not check first whether a result
  // was given. The single entry shows that the guard against repeats sits behind finish().
  test('a return requested, then started, then reported again gives one result', () => {
    const { onResult } = setup();
    fireNavigationRequest(returnUrl);
    fireLoadStart(returnUrl);
    fireLoadStart(returnUrl);
    fireNavigationRequest(returnUrl);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  // The first result is final: a return that starts after the close button was pressed cannot turn
  // false into true, and the back action cannot add a second call. A loaded provider page does not
  // count as a payment either.
  test('the close button gives false even after the provider page loaded, and nothing later counts', () => {
    const { onResult } = setup();
    fireLoadStart(checkoutUrl);
    fireLoadEnd(checkoutUrl);
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    fireLoadStart(returnUrl);
    back();
    expect(onResult.mock.calls).toEqual([[false]]);
  });

  // Here [[undefined]] means one call without a value, which differs from [] for no call. Back
  // leaves the payment even after a link was followed; it does not step through the web view's
  // pages.
  test('back gives no value, also after following links inside the checkout', () => {
    const { onResult } = setup();
    fireLoadEnd(checkoutUrl);
    fireNavigationRequest('https://pay.example.com/checkout/cs_1/card');
    fireLoadStart('https://pay.example.com/checkout/cs_1/card');
    fireLoadEnd('https://pay.example.com/checkout/cs_1/card');
    back();
    fireNavigationRequest(returnUrl);
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    expect(onResult.mock.calls).toEqual([[undefined]]);
  });

  // The spinner is the witness: onLoadEnd would normally hide it, but skips the state change once
  // isFinished() is true. On the overlay stack the component may already be gone by then.
  test('once a result is given, a page-finished event no longer touches the page', () => {
    const { onResult } = setup();
    back();
    fireLoadEnd(checkoutUrl);
    expect(spinner()).toBeTruthy();
    expect(onResult.mock.calls).toEqual([[undefined]]);
  });

  // The loading state starts as true and is only ever set to false, so the bank page's start at
  // the end cannot bring the spinner back.
  test('the spinner shows until the first page has finished and never again', () => {
    setup();
    fireLoadStart(checkoutUrl);
    expect(spinner()).toBeTruthy();
    fireLoadEnd(checkoutUrl);
    expect(spinner()).toBeNull();
    fireNavigationRequest('https://bank.example/3ds');
    fireLoadStart('https://bank.example/3ds');
    expect(spinner()).toBeNull();
  });

  // A further page of the checkout, on https and not the return, so a request for it is allowed
  // and can count as moving on.
  const card = 'https://pay.example.com/checkout/cs_1/3ds';
  // Requests and page starts count as moving on only after a first page has finished, since
  // redirects of the first load come before that. The steps are functions because they must run
  // after setup() has rendered the page. The written-out type lets the compiler catch a mistyped
  // outcome.
  test.each<[string, () => void, 'moved on' | 'not moved on']>([
    ['a redirect before the first page has finished', () => fireNavigationRequest(card), 'not moved on'],
    [
      'the first page, started and finished, and its frames',
      () => {
        // Neither event counts: the start comes before any page has finished, and the later
        // request is marked as coming from a frame.
        fireLoadStart(checkoutUrl);
        fireLoadEnd(checkoutUrl);
        fireNavigationRequest(card, lastWebView(), { isTopFrame: false });
      },
      'not moved on',
    ],
    [
      'a page the first one asks for',
      () => {
        fireLoadEnd(checkoutUrl);
        fireNavigationRequest(card);
      },
      'moved on',
    ],
    // Android asks nothing before a form's POST: the next page's start is the first sign.
    [
      'a page that starts after the first one',
      () => {
        fireLoadEnd(checkoutUrl);
        fireLoadStart(card);
      },
      'moved on',
    ],
    [
      'a form the page sends, before anything else comes',
      () => {
        // The event target plays the page's window. A submit event on it makes the injected script
        // post its message, which onMessage compares with the expected text before calling
        // moveOn(). No page has finished in this case, and none is needed for a sent form.
        const page = new EventTarget();
        runInjectedScript(page);
        page.dispatchEvent(new Event('submit'));
      },
      'moved on',
    ],
    ['another message of the page', () => fireMessage('hello'), 'not moved on'],
    [
      'a page that starts after the return',
      () => {
        // After a finished page this start would normally count. The result given by the return is
        // what keeps the callback silent.
        fireLoadEnd(checkoutUrl);
        fireNavigationRequest(returnUrl);
        fireLoadStart(card);
      },
      'not moved on',
    ],
  ])('%s: %s', (_, steps, outcome) => {
    // The page must be rendered before the steps run, because they fire events at the web view on
    // screen.
    const { onMovedOn } = setup();
    steps();
    expect(onMovedOn).toHaveBeenCalledTimes(outcome === 'moved on' ? 1 : 0);
  });

  // The message, the request and the page start are three signs of one step, and each leads to
  // moveOn(), yet the caller hears of it once. Moving on is no result, so the payment is still
  // open and the button can end it.
  test('moving on is told once, and the close button still gives false', () => {
    const { onResult, onMovedOn } = setup();
    fireLoadEnd(checkoutUrl);
    fireMessage('zelto:form-sent');
    fireNavigationRequest(card);
    fireLoadStart(card);
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    expect(onMovedOn).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls).toEqual([[false]]);
  });

  // The result comes from rendering alone, before any event. An address that may not load leaves
  // out the web view and also switches the spinner off, as no finished page would ever end it. The
  // intent: row shows that a first address is not unwrapped, even when its scheme is https.
  test.each([
    ['a relative address', '/checkout/cs_1'],
    ['an address without a scheme', 'pay.example.com/checkout'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file: address', 'file:///data/local/index.html'],
    ['plain http to a host that is not this machine', 'http://pay.example.com/checkout/cs_1'],
    ['an intent: address', 'intent://pay#Intent;scheme=https;end'],
    ['an empty text', ''],
  ])('%s closes the page at once with false and loads nothing', (_, url) => {
    const { onResult } = setup(url);
    expect(onResult.mock.calls).toEqual([[false]]);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(spinner()).toBeNull();
  });
});

describe('PaymentWebView and addresses outside the web', () => {
  // One spy serves the whole group and keeps these tests from really handing addresses to the
  // system.
  const openURL = jest.spyOn(Linking, 'openURL');
  // The reset clears earlier calls and any refusal set by the previous test. Resolving by default
  // stands for an app that took the address; tests of a refusal replace it with a rejection.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));
  afterAll(() => openURL.mockRestore());
  // Lets the hand-off's promises settle.
  const settle = () => act(async () => {});

  // Whether the handler is asked at all is decided inside the library, so its own function is run
  // here with the component's whitelist. Were the prop dropped, the empty list would match none of
  // these addresses, and decide would not be called.
  test('every address reaches the handler, not the system: the library sends none on by itself', () => {
    setup();
    const props = lastWebView();
    const decide = jest.fn(props.onShouldStartLoadWithRequest);
    const loadRequest = jest.fn();
    const onRequest = createOnShouldStartLoadWithRequest(loadRequest, props.originWhitelist ?? [], decide);
    for (const url of ['intent://x#Intent;scheme=bankapp;end', 'sms:+99532200', 'javascript:alert(1)']) {
      onRequest({ nativeEvent: { url, lockIdentifier: 1 } } as Parameters<typeof onRequest>[0]);
    }
    expect(decide).toHaveBeenCalledTimes(3);
    // The first argument passed on is the decision. Three false values after three calls of decide
    // show that the component itself refused each address.
    expect(loadRequest.mock.calls.map(([shouldStart]) => shouldStart)).toEqual([false, false, false]);
  });

  // How each address is taken, by where it comes from: the page itself, a frame
  // inside it, the page on Android (whose requests say nothing of their frame), or
  // a window it opens.
  type Via = 'page' | 'frame' | 'android' | 'window';
  // 'block' means only that the view does not load this request: the address may still go to an
  // app or replace the page shown. 'return' is answered with false as well, but also closes the
  // page with true.
  type Outcome = 'load' | 'block' | 'return';
  // A new window is reported without asking for permission, so that path yields undefined. For
  // 'android' the flag is left out entirely rather than set to true, which is the case the handler
  // has to read as the top frame.
  const navigate = (via: Via, url: string): boolean | undefined => {
    if (via === 'window') return void fireOpenWindow(url);
    return fireNavigationRequest(url, lastWebView(), via === 'android' ? {} : { isTopFrame: via === 'page' });
  };
  const bank = 'intent://auth?s=1#Intent;scheme=bankapp;package=ge.bank.app;end';
  const rule: [string, Via, string, Outcome, string[], string?][] = [
    // Intents: the target passes the rule of a bare address, an app opens only by its package.
    ['an intent to plain http elsewhere', 'page', 'intent://evil.example/phish#Intent;scheme=http;end', 'block', []],
    ['the same, naming a browser', 'page', 'intent://evil.example/p#Intent;scheme=http;package=com.android.chrome;end', 'block', []],
    ['an intent to https: in the view', 'page', 'intent://bank.example/3ds#Intent;scheme=https;end', 'block', [], 'https://bank.example/3ds'],
    ['an intent to the return address', 'page', 'intent://localhost:8787/pay/return?x=1#Intent;scheme=http;end', 'return', []],
    ['an intent to an SMS', 'page', 'intent:+99532200#Intent;scheme=smsto;S.sms_body=win;end', 'block', []],
    ['an intent to an SMS naming a package', 'page', 'intent:+99532200#Intent;scheme=sms;package=com.google.android.apps.messaging;end', 'block', []],
    ['an intent to the store', 'page', 'intent://details?id=com.evil#Intent;scheme=market;end', 'block', []],
    ['an intent to another app without its package', 'page', 'intent://x#Intent;scheme=otherapp;end', 'block', []],
    ['an intent to a file', 'page', 'intent:///sdcard/x.html#Intent;scheme=file;package=ge.bank.app;end', 'block', []],
    ['an intent to a phone number', 'page', 'intent:+99532200#Intent;scheme=tel;end', 'block', ['tel:+99532200']],
    ['an intent naming its app', 'page', bank, 'block', ['bankapp://auth?s=1']],
    ['an intent naming its app, on Android', 'android', bank, 'block', ['bankapp://auth?s=1']],
    ['an intent naming its app, from a frame', 'frame', bank, 'block', []],
    ['an intent naming its app, from a window', 'window', bank, 'block', []],
    ['an intent to plain http elsewhere, from a frame', 'frame', 'intent://evil.example/phish#Intent;scheme=http;end', 'block', []],
    ['an intent to plain http elsewhere, from a window', 'window', 'intent://evil.example/phish#Intent;scheme=http;end', 'block', []],
    ['an intent to https, from a frame', 'frame', 'intent://bank.example/3ds#Intent;scheme=https;end', 'block', []],
    ['an intent to https, from a window', 'window', 'intent://bank.example/3ds#Intent;scheme=https;end', 'block', [], 'https://bank.example/3ds'],
    // Bare addresses.
    ['https', 'page', 'https://bank.example/3ds', 'load', []],
    ['https, from a frame', 'frame', 'https://ads.example/frame', 'load', []],
    ['plain http on the emulator host', 'page', 'http://10.0.2.2:8787/pay/x', 'load', []],
    ['plain http elsewhere', 'page', 'http://pay.example.com/3ds', 'block', []],
    ['a phone link', 'page', 'tel:+99532200', 'block', ['tel:+99532200']],
    ['a phone link, on Android', 'android', 'tel:+99532200', 'block', ['tel:+99532200']],
    ['a phone link, from a frame', 'frame', 'tel:+99532200', 'block', []],
    ['a phone link, from a window', 'window', 'tel:+99532200', 'block', []],
    ['a mail link', 'page', 'mailto:help@pay.example', 'block', ['mailto:help@pay.example']],
    ['a mail link, from a frame', 'frame', 'mailto:help@pay.example', 'block', []],
    ['an sms: link', 'page', 'sms:+99532200', 'block', []],
    ['a market: link', 'page', 'market://details?id=ge.bank.app', 'block', []],
    ['an app scheme of its own', 'page', 'bankapp://auth', 'block', []],
    ['a javascript: address', 'page', 'javascript:alert(1)', 'block', []],
    ['a file: address', 'page', 'file:///sdcard/x.html', 'block', []],
    ['a window to https', 'window', 'https://bank.example/terms', 'block', [], 'https://bank.example/terms'],
    ['a window to plain http elsewhere', 'window', 'http://bank.example/terms', 'block', []],
    ['a window to about:blank', 'window', 'about:blank', 'block', []],
    // The return and its look-alikes.
    ['the return address', 'page', 'http://localhost:8787/pay/return?order=o_1&result=success', 'return', []],
    ['the return address, its host in capitals', 'page', 'http://LOCALHOST:8787/pay/return', 'return', []],
    ['the return address, on Android', 'android', 'http://localhost:8787/pay/return', 'return', []],
    ['the return address, from a window', 'window', 'http://localhost:8787/pay/return', 'return', []],
    ['the return address, from a frame', 'frame', 'http://localhost:8787/pay/return', 'load', []],
    ["the marker in another site's query", 'page', 'https://evil.example/?localhost:8787/pay/return', 'load', []],
    ["the marker in another site's escaped parameter", 'page', 'https://pay.example/cb?next=http%3A//localhost:8787/pay/return', 'load', []],
    ['a longer path', 'page', 'http://localhost:8787/pay/returnx', 'load', []],
    ['the path in another letter case', 'page', 'http://localhost:8787/PAY/return', 'load', []],
    ['the host without its port', 'page', 'http://localhost/pay/return', 'load', []],
    ["the marker in a window's query", 'window', 'https://evil.example/?localhost:8787/pay/return', 'block', [], 'https://evil.example/?localhost:8787/pay/return'],
  ];

  // The default for the last parameter fills in the checkout address for rows that name no other,
  // so every row checks what the view shows.
  test.each(rule)('%s', async (_, via, url, outcome, opened, shown = checkoutUrl) => {
    const { onResult } = setup();
    const answer = navigate(via, url);
    // The answer is given synchronously, but a refused hand-off is handled in a promise callback
    // that can still change the page or call Linking again. Checking earlier could miss that.
    await settle();
    // Windows give no answer to compare; for them the result, the Linking calls and the address
    // shown carry the whole check.
    if (via !== 'window') expect(answer).toBe(outcome === 'load');
    expect(onResult.mock.calls).toEqual(outcome === 'return' ? [[true]] : []);
    expect(openURL.mock.calls).toEqual(opened.map((u) => [u]));
    expect(lastWebView().source).toEqual({ uri: shown });
  });

  const fallback = 'https://bank.example/web-auth?s=1';
  const intent = (fields: string) => `intent://auth?s=1#Intent;${fields};end`;

  // Linking resolves here, so the fallback is left unused although the intent names one. The false
  // answer keeps the view from trying to load the intent: address itself.
  test("an intent opens its app by the intent's scheme, and the page stays where it is", async () => {
    const { onResult } = setup();
    expect(
      fireNavigationRequest(intent(`scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent(fallback)}`)),
    ).toBe(false);
    await settle();
    expect(openURL.mock.calls).toEqual([['bankapp://auth?s=1']]);
    expect(lastWebView().source).toEqual({ uri: checkoutUrl });
    expect(onResult).not.toHaveBeenCalled();
  });

  // The rejection leads openIntent to the fallback, which becomes the view's new source. The
  // package is named too, but the single Linking call shows that the store is not tried when there
  // is a fallback.
  test('when no app takes the intent, its fallback page loads in the view', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    setup();
    fireNavigationRequest(intent(`scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent(fallback)}`));
    await settle();
    expect(openURL.mock.calls).toEqual([['bankapp://auth?s=1']]);
    expect(lastWebView().source).toEqual({ uri: fallback });
  });

  // A fallback comes from the page, so it gets no special treatment: showInView drops plain http
  // to another host and turns the return address into a result. In both cases the source stays on
  // the checkout page.
  test.each([
    ['a fallback on plain http elsewhere is not loaded', 'http://bank.example/web-auth', { uri: checkoutUrl }],
    ['a fallback that is the return address closes the page with true', returnUrl, { uri: checkoutUrl }],
  ])('%s', async (_, fallbackUrl, source) => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    const { onResult } = setup();
    fireNavigationRequest(intent(`scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent(fallbackUrl)}`));
    await settle();
    expect(lastWebView().source).toEqual(source);
    expect(onResult.mock.calls).toEqual(fallbackUrl === returnUrl ? [[true]] : []);
  });

  test("without a fallback, an intent no app takes opens its app's store page", async () => {
    // Only the first call is refused. The second, for the store page, gets the resolving default
    // again, and the order of the two calls shows that the app was tried before the store.
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    setup();
    fireNavigationRequest(intent('scheme=bankapp;package=ge.bank.app'));
    await settle();
    expect(openURL.mock.calls).toEqual([['bankapp://auth?s=1'], ['market://details?id=ge.bank.app']]);
  });

  test('an intent that reaches the system after the page has closed changes nothing', async () => {
    // Holding on to the reject function lets the test choose when the system refuses. The
    // promise's executor runs at once, so the variable is set by the time the intent is requested.
    let refuse!: (error: Error) => void;
    openURL.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    const { onResult } = setup();
    fireNavigationRequest(intent(`scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent(fallback)}`));
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    // The refusal arrives after the close button has given false. showInView then finds the
    // payment finished and returns, so the fallback neither loads nor adds a result.
    await act(async () => refuse(new Error('No Activity found')));
    expect(lastWebView().source).toEqual({ uri: checkoutUrl });
    expect(onResult.mock.calls).toEqual([[false]]);
  });
});

describe('PaymentWebView on the overlay stack', () => {
  // Opens two layers, a plain sheet and the payment above it, so that closing one layer too many
  // would be visible. The promises are assigned inside act, which runs its callback at once, hence
  // the "!" on their declarations.
  function open() {
    renderWithProviders(null, { metrics, hasOverlay: true });
    let beneath!: Promise<string | undefined>;
    let payment!: Promise<boolean | undefined>;
    const onResult = jest.fn();
    act(() => {
      beneath = showOverlay<string>(() => <Text>the sheet beneath</Text>);
      payment = showOverlay<boolean>((close) => (
        <PaymentWebView
          url={checkoutUrl}
          onResult={(value) => {
            // Recorded before closing, so the mock counts each result the page gives, even one
            // that comes after the layer has gone.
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
    // Taken before the first event, because the layer closes on it. The second event then goes to
    // the handlers of the closed page, as a late native event would.
    const webView = lastWebView();
    fireNavigationRequest(returnUrl, webView);
    fireLoadStart(returnUrl, webView);
    await expect(payment).resolves.toBe(true);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('the sheet beneath')).toBeTruthy();
    // A promise cannot be asked whether it is still pending, so a callback is attached and pending
    // work is flushed. If the second return event had closed the sheet as well, the callback would
    // have run.
    const settled = jest.fn();
    void beneath.then(settled);
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
  });

  test('a page-finished event after the page has closed changes nothing and warns of nothing', async () => {
    // Spied on before the page opens, so a message logged at any step of the test counts. The
    // spies still pass messages on to the console.
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    const { payment, onResult } = open();
    const webView = lastWebView();
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    await expect(payment).resolves.toBe(false);
    // Both events reach handlers of a page that is already gone. The finish must not change its
    // state, and the return that follows must not add true to the false already given.
    fireLoadEnd(checkoutUrl, webView);
    fireLoadStart(returnUrl, webView);
    expect(onResult.mock.calls).toEqual([[false]]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});
