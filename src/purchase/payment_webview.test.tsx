import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, Modal, Text } from 'react-native';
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

const checkoutUrl = 'https://pay.example.com/checkout/cs_1';
/**
 * The return test is a substring search, so the extra query does not stop this address from
 * counting as the return.
 */
const returnUrl = 'http://localhost:8787/pay/return?x=1';

// A status bar above the page.
const metrics = { ...phoneMetrics, insets: { ...phoneMetrics.insets, top: 24 } };

// The close glyph's font loads once, here, rather than under some later test.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Hands back only the two callbacks; tests reach the web view itself through lastWebView().
 * onResult is a bare mock that unmounts nothing, so events can still be fired after a result to
 * prove that they are ignored.
 */
function setup(url = checkoutUrl) {
  const onResult = jest.fn();
  const onFormSent = jest.fn();
  renderWithProviders(<PaymentWebView url={url} onResult={onResult} onFormSent={onFormSent} />, { metrics });
  return { onResult, onFormSent };
}

/** The page's main frame as the injected script sees it: its events, and the link a click lands on. */
class MainFrame extends EventTarget {
  href = '';
  /**
   * A click dispatched on the frame has the frame itself as its target, so a closest() call on
   * that target is answered here whatever selector it passes. With no href set, the click counts
   * as landing outside a link.
   */
  closest() {
    return this.href ? { href: this.href } : null;
  }
}

/** Runs the view's script in a main frame; the frame can then send a form and follow links. */
function mainFrame() {
  // Call this only after setup(), since the script comes from the rendered view. Each call makes a
  // fresh frame and runs the script in it again.
  const frame = new MainFrame();
  runInjectedScript(frame);
  return {
    sendForm: () => frame.dispatchEvent(new Event('submit')),
    async followLink(href: string, isPrevented = false) {
      frame.href = href;
      // Without cancelable, preventDefault() would do nothing and the cancelled-link test could
      // not tell the two cases apart.
      const click = new Event('click', { cancelable: true });
      frame.dispatchEvent(click);
      // Cancelled only after dispatch has returned, like a page handler that runs later than the
      // script's own listener. A script that decided during the dispatch would miss it.
      if (isPrevented) click.preventDefault();
      // The script waits for the page's own handlers.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    },
  };
}

/**
 * The query form gives null when there is no spinner, where a get form would throw, so tests can
 * assert both states.
 */
const spinner = () => screen.queryByRole('progressbar');
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('PaymentWebView', () => {
  test('loads the checkout address with JavaScript, the three navigation handlers and the window handler', () => {
    setup();
    const props = lastWebView();
    expect(props.source).toEqual({ uri: checkoutUrl });
    expect(props.javaScriptEnabled).toBe(true);
    const handlers = Object.keys(props).filter((key) => key.startsWith('on'));
    // The full list is compared, so adding or dropping any on… handler fails here and has to be a
    // deliberate change.
    expect(handlers.sort()).toEqual(['onLoadEnd', 'onLoadStart', 'onMessage', 'onOpenWindow', 'onShouldStartLoadWithRequest']);
    expect(screen.getByText('უსაფრთხო გადახდა')).toBeTruthy();
  });

  test('a request for the return address, from any frame, loads and closes nothing: only the page start returns', () => {
    const { onResult } = setup();
    fireLoadEnd(checkoutUrl);
    // Android asks for frames too and says nothing true of which frame asked.
    for (const frame of [{ isTopFrame: true }, { isTopFrame: false }, {}]) {
      // The answer true lets the load go on. A request cannot count as the return because an
      // embedded frame's request may look the same as the main page's; the page start below is
      // what gives the result.
      expect(fireNavigationRequest(returnUrl, lastWebView(), frame)).toBe(true);
    }
    expect(onResult).not.toHaveBeenCalled();
    fireLoadStart(returnUrl);
    // Comparing the whole call list checks value and count together: [[true]] means exactly one
    // call, with true.
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  test('a return reached through page-started alone closes with true', () => {
    const { onResult } = setup();
    fireLoadStart(checkoutUrl);
    expect(onResult).not.toHaveBeenCalled();
    fireLoadStart(returnUrl);
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  test('a return requested, then started, then reported again gives one result', () => {
    const { onResult } = setup();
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
    // Both later events reach a view whose result is already set, so neither the return nor back
    // may add a second call to the list.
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
    back();
    fireNavigationRequest(returnUrl);
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    // [[undefined]] is one call without a value. It differs from [], no call at all, and from
    // [[false]], which is what the close button gives.
    expect(onResult.mock.calls).toEqual([[undefined]]);
  });

  test('once a result is given, a page-finished event no longer touches the page', () => {
    const { onResult } = setup();
    back();
    fireLoadEnd(checkoutUrl);
    // The spinner is still there because the page finished only after back had given the result;
    // handling that event would have removed it.
    expect(spinner()).toBeTruthy();
    expect(onResult.mock.calls).toEqual([[undefined]]);
  });

  test('the spinner shows until the first page has finished and never again', () => {
    setup();
    fireLoadStart(checkoutUrl);
    expect(spinner()).toBeTruthy();
    fireLoadEnd(checkoutUrl);
    expect(spinner()).toBeNull();
    fireNavigationRequest('https://bank.example/3ds');
    fireLoadStart('https://bank.example/3ds');
    // A bank's confirmation page starts loading here, and the first page's finish still counts, so
    // later pages are not covered by the spinner.
    expect(spinner()).toBeNull();
  });

  const card = 'https://pay.example.com/checkout/cs_1/3ds';
  // The steps are functions because they need a mounted view: the test body calls setup() first
  // and runs them afterwards.
  test.each<[string, () => void, 'sent' | 'not sent']>([
    ['a form the main frame sends', () => mainFrame().sendForm(), 'sent'],
    [
      // The sandbox's Cancel link: another page, no form.
      'another page the first one loads',
      () => {
        // Finishing the checkout page first makes the card address a second page, the situation in
        // which a page change could be mistaken for a sent form.
        fireLoadEnd(checkoutUrl);
        fireNavigationRequest(card);
        fireLoadStart(card);
        fireLoadEnd(card);
      },
      'not sent',
    ],
    ['the plain message the page once sent', () => fireMessage('zelto:form-sent'), 'not sent'],
    ['a message without the secret', () => fireMessage(JSON.stringify({ kind: 'formSent' })), 'not sent'],
    ['a message with a guessed secret', () => fireMessage(JSON.stringify({ kind: 'formSent', secret: 'x' })), 'not sent'],
    ['a message that is no JSON object', () => fireMessage('null'), 'not sent'],
    [
      'a form sent after the return',
      () => {
        // The script has to be running before the return so that the submit is really seen; it is
        // then dropped because a result has already been given.
        const frame = mainFrame();
        fireLoadStart(returnUrl);
        frame.sendForm();
      },
      'not sent',
    ],
  ])('%s: %s', (_, steps, outcome) => {
    const { onFormSent } = setup();
    steps();
    expect(onFormSent).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0);
  });

  test('a sent form is told once, and the close button still gives false', () => {
    const { onResult, onFormSent } = setup();
    const frame = mainFrame();
    frame.sendForm();
    // The second submit is the point: the hook remembers the first one and stays silent, so
    // onFormSent is called once.
    frame.sendForm();
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    expect(onFormSent).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls).toEqual([[false]]);
  });

  test("each page opening signs with a secret of its own, kept in the script's closure", () => {
    setup();
    const first = lastWebView().injectedJavaScriptBeforeContentLoaded ?? '';
    // Only the main frame gets the script, so an embedded frame is not handed the secret that
    // signs messages.
    expect(lastWebView().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    setup();
    const second = lastWebView().injectedJavaScriptBeforeContentLoaded ?? '';
    // Reads the secret out of the script's source text, so this depends on the exact form of that
    // declaration. If it is not found the result is undefined, and the length check below fails
    // before the two secrets are compared.
    const secretOf = (script: string) => /var secret = "(\w+)";/.exec(script)?.[1];
    expect(secretOf(first)).toMatch(/^\w{16,}$/);
    expect(secretOf(second)).not.toBe(secretOf(first));
    // A value put on window could be read by the page's own scripts, which would let them sign
    // messages too.
    expect(first).not.toMatch(/window\.\w+\s*=/);
  });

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
    // The false comes from an effect of the result hook, not from an event, so it is already there
    // when setup() returns. For plain http the form of the address is fine and only its host rules
    // it out.
    expect(onResult.mock.calls).toEqual([[false]]);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(spinner()).toBeNull();
  });
});

describe('PaymentWebView and addresses outside the web', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const alert = jest.spyOn(Alert, 'alert');
  // The launcher's native module is taken as a mock, so no test starts a real activity and each
  // can choose how a launch ends.
  const launcher = jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher');
  /** What the buyer answers when asked to open another app. */
  let answer: string;
  beforeEach(() => {
    openURL.mockReset().mockResolvedValue(true);
    // By default a launch never settles, so neither its success nor its failure leads to a further
    // step. Tests about a missing app replace this with a rejection.
    launcher.startActivity.mockReset().mockReturnValue(new Promise(() => {}));
    launcher.openApplication.mockReset();
    answer = 'გახსნა';
    // Answers the dialog at once by pressing the button whose text equals answer. A test that
    // wants a refusal changes answer before it follows the link, and the next test starts from
    // consent again.
    alert.mockReset().mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.text === answer)?.onPress?.();
    });
  });
  afterAll(() => {
    openURL.mockRestore();
    alert.mockRestore();
  });
  // Lets the hand-off's promises settle.
  const settle = () => act(async () => {});
  /** Everything sent outside the view: to the system, to an app (after asking), to the launcher. */
  const sent = () => [
    ...alert.mock.calls.map(([, message]) => `ask: ${message}`),
    ...openURL.mock.calls.map(([url]) => `system: ${url}`),
    ...launcher.startActivity.mock.calls.map(([action, params]: [string, object]) => `start: ${action} ${JSON.stringify(params)}`),
    ...launcher.openApplication.mock.calls.map(([name]: [string]) => `launch: ${name}`),
  ];

  test('every address reaches the handler, not the system: the library sends none on by itself', () => {
    setup();
    const props = lastWebView();
    const decide = jest.fn(props.onShouldStartLoadWithRequest);
    const loadRequest = jest.fn();
    // Uses the library's own request logic with the view's whitelist. For an address outside the
    // whitelist the library would call the system's link opener itself and never ask the handler,
    // so the whitelist has to let even these odd schemes through.
    const onRequest = createOnShouldStartLoadWithRequest(loadRequest, props.originWhitelist ?? [], decide);
    for (const url of ['intent://x#Intent;scheme=bankapp;end', 'sms:+99532200', 'javascript:alert(1)']) {
      onRequest({ nativeEvent: { url, lockIdentifier: 1 } } as Parameters<typeof onRequest>[0]);
    }
    expect(decide).toHaveBeenCalledTimes(3);
    // Passing the whitelist does not mean loading: the handler is asked about each of the three
    // and refuses each.
    expect(loadRequest.mock.calls.map(([shouldStart]) => shouldStart)).toEqual([false, false, false]);
  });

  // How each address is taken, by where it comes from: a request of the view (any
  // frame's: Android does not say which), a link the main frame's script reports, or
  // a window the page or a frame opens.
  type Via = 'request' | 'link' | 'window';
  type Outcome = 'load' | 'block' | 'return';
  // Only a request has a yes or no answer. Links and windows return undefined, and their effect
  // shows in what was sent out, in the result or in the view's source.
  const navigate = async (via: Via, url: string): Promise<boolean | undefined> => {
    if (via === 'window') return void fireOpenWindow(url);
    if (via === 'link') return void (await mainFrame().followLink(url));
    // The request claims to come from the top frame, the most favourable case, and the table still
    // expects no app to open from it.
    return fireNavigationRequest(url, lastWebView(), { isTopFrame: true });
  };
  const bank = 'intent://auth?s=1#Intent;scheme=bankapp;package=ge.bank.app;end';
  const askBank = 'ask: გადახდის გვერდი ითხოვს აპის გახსნას: „ge.bank.app". გახსენით, მხოლოდ თუ ეს თქვენი ბანკის აპია.';
  // The parameters are compared as JSON text, so data has to come before category. The BROWSABLE
  // category limits the start to activities that declare they may be opened from a browser.
  const viewBank =
    'start: android.intent.action.VIEW {"data":"bankapp://auth?s=1","category":"android.intent.category.BROWSABLE"}';
  // Each row holds a name, the route, the address, the outcome, everything sent outside, and the
  // address the view shows afterwards if that is no longer the checkout. An https intent from a
  // link is 'block' and yet names a new address: the intent itself is not loaded, but the view is
  // pointed at its https target.
  const rule: [string, Via, string, Outcome, string[], string?][] = [
    // Intents from the main frame: the target passes the rule of a bare address, an app opens only by its package.
    ['an intent to plain http elsewhere', 'link', 'intent://evil.example/phish#Intent;scheme=http;end', 'block', []],
    ['the same, naming a browser', 'link', 'intent://evil.example/p#Intent;scheme=http;package=com.android.chrome;end', 'block', []],
    ['an intent to https: in the view', 'link', 'intent://bank.example/3ds#Intent;scheme=https;end', 'block', [], 'https://bank.example/3ds'],
    ['an intent to the return address', 'link', 'intent://localhost:8787/pay/return?x=1#Intent;scheme=http;end', 'return', []],
    ['an intent to an SMS', 'link', 'intent:+99532200#Intent;scheme=smsto;S.sms_body=win;end', 'block', []],
    ['an intent to an SMS naming a package', 'link', 'intent:+99532200#Intent;scheme=sms;package=com.google.android.apps.messaging;end', 'block', []],
    ['an intent to the store', 'link', 'intent://details?id=com.evil#Intent;scheme=market;end', 'block', []],
    ['an intent to another app without its package', 'link', 'intent://x#Intent;scheme=otherapp;end', 'block', []],
    ['an intent to a file', 'link', 'intent:///sdcard/x.html#Intent;scheme=file;package=ge.bank.app;end', 'block', []],
    ['an intent to a phone number', 'link', 'intent:+99532200#Intent;scheme=tel;end', 'block', ['system: tel:+99532200']],
    ['an intent naming its app: asked first, then started browsable', 'link', bank, 'block', [askBank, viewBank]],
    ['an intent naming only its app: its own first screen', 'link', 'intent:#Intent;package=ge.bank.app;end', 'block', ['launch: ge.bank.app']],
    // The same from a request, which may be any frame's: web pages load, nothing else goes anywhere.
    ['an intent naming its app, by request', 'request', bank, 'block', []],
    ['an intent to https, by request', 'request', 'intent://bank.example/3ds#Intent;scheme=https;end', 'block', []],
    ['an intent to a phone number, by request', 'request', 'intent:+99532200#Intent;scheme=tel;end', 'block', []],
    ['a phone link, by request', 'request', 'tel:+99532200', 'block', []],
    ['a mail link, by request', 'request', 'mailto:help@pay.example', 'block', []],
    ['https, by request', 'request', 'https://bank.example/3ds', 'load', []],
    ['plain http on the emulator host, by request', 'request', 'http://10.0.2.2:8787/pay/x', 'load', []],
    ['plain http elsewhere, by request', 'request', 'http://pay.example.com/3ds', 'block', []],
    ['a javascript: address, by request', 'request', 'javascript:alert(1)', 'block', []],
    ['the return address, by request', 'request', 'http://localhost:8787/pay/return', 'load', []],
    // Windows: web pages only, in the view, never the return.
    ['an intent naming its app, from a window', 'window', bank, 'block', []],
    ['an intent to plain http elsewhere, from a window', 'window', 'intent://evil.example/phish#Intent;scheme=http;end', 'block', []],
    ['an intent to https, from a window', 'window', 'intent://bank.example/3ds#Intent;scheme=https;end', 'block', [], 'https://bank.example/3ds'],
    ['an intent to the return address, from a window', 'window', 'intent://localhost:8787/pay/return#Intent;scheme=http;end', 'block', []],
    ['a phone link, from a window', 'window', 'tel:+99532200', 'block', []],
    ['a window to https', 'window', 'https://bank.example/terms', 'block', [], 'https://bank.example/terms'],
    ['a window to plain http elsewhere', 'window', 'http://bank.example/terms', 'block', []],
    ['a window to about:blank', 'window', 'about:blank', 'block', []],
    ['the return address, from a window', 'window', 'http://localhost:8787/pay/return', 'block', []],
    // Bare addresses the main frame links to.
    ['a phone link', 'link', 'tel:+99532200', 'block', ['system: tel:+99532200']],
    ['a mail link', 'link', 'mailto:help@pay.example', 'block', ['system: mailto:help@pay.example']],
    ['an sms: link', 'link', 'sms:+99532200', 'block', []],
    ['a market: link', 'link', 'market://details?id=ge.bank.app', 'block', []],
    ['an app scheme of its own', 'link', 'bankapp://auth', 'block', []],
    ['a file: address', 'link', 'file:///sdcard/x.html', 'block', []],
  ];

  test.each(rule)('%s', async (_, via, url, outcome, opened, shown = checkoutUrl) => {
    const { onResult } = setup();
    const isLoaded = await navigate(via, url);
    await settle();
    if (via === 'request') expect(isLoaded).toBe(outcome === 'load');
    // Only 'return' gives a result; for 'load' and 'block' the list must be empty, so a refused
    // address does not close the payment.
    expect(onResult.mock.calls).toEqual(outcome === 'return' ? [[true]] : []);
    expect(sent()).toEqual(opened);
    // source changes only when the component itself sends the view somewhere. A request that is
    // allowed to load goes on inside the web view, which is why those rows still expect the
    // checkout address here.
    expect(lastWebView().source).toEqual({ uri: shown });
  });

  test('a link whose click the page itself cancels goes nowhere', async () => {
    setup();
    // The table shows that this same link opens the phone app when it is not cancelled, so the
    // empty list comes from the cancelled click alone.
    await mainFrame().followLink('tel:+99532200', true);
    expect(sent()).toEqual([]);
  });

  test('a frame posting a link of its own, unsigned, goes nowhere', async () => {
    setup();
    // The address is one the main frame could have opened, and the message has the right kind.
    // Only the missing secret makes the difference.
    fireMessage(JSON.stringify({ kind: 'open', url: bank }));
    fireMessage(JSON.stringify({ kind: 'open', url: 'tel:+99532200', secret: '' }));
    await settle();
    expect(sent()).toEqual([]);
  });

  const fallback = 'https://bank.example/web-auth?s=1';
  // Callers encode the fallback address because readIntent splits the fields at ";" and then
  // decodes each value; a raw ";" in an address would cut it short.
  const intent = (fields: string) => `intent://auth?s=1#Intent;${fields};end`;

  test('an app the buyer does not want opened is not opened, nor its fallback loaded', async () => {
    // Set after beforeEach has restored consent, so it holds for this test only.
    answer = 'გაუქმება';
    const { onResult } = setup();
    await mainFrame().followLink(intent(`scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent(fallback)}`));
    await settle();
    // A refusal is not the same as a missing app: the question is the only thing sent, and the
    // fallback is left alone even though the intent carries one.
    expect(sent()).toEqual([askBank]);
    expect(lastWebView().source).toEqual({ uri: checkoutUrl });
    expect(onResult).not.toHaveBeenCalled();
  });

  test('when no app takes the intent, its fallback page loads in the view', async () => {
    // A rejected start is how the view learns that no app took the intent, and only then does the
    // fallback come into play.
    launcher.startActivity.mockRejectedValue(new Error('No Activity found'));
    setup();
    await mainFrame().followLink(intent(`scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent(fallback)}`));
    await settle();
    // The question and the attempted start are both still listed, so the fallback replaces neither
    // of them.
    expect(sent()).toEqual([askBank, viewBank]);
    expect(lastWebView().source).toEqual({ uri: fallback });
  });

  test.each([
    ['a fallback on plain http elsewhere is not loaded', 'http://bank.example/web-auth', { uri: checkoutUrl }],
    ['a fallback that is the return address closes the page with true', returnUrl, { uri: checkoutUrl }],
  ])('%s', async (_, fallbackUrl, source) => {
    launcher.startActivity.mockRejectedValue(new Error('No Activity found'));
    const { onResult } = setup();
    await mainFrame().followLink(intent(`scheme=bankapp;package=ge.bank.app;S.browser_fallback_url=${encodeURIComponent(fallbackUrl)}`));
    await settle();
    // The source stays at the checkout in both cases, for different reasons: the plain http
    // address is refused, while the return address ends the payment without being loaded first.
    expect(lastWebView().source).toEqual(source);
    expect(onResult.mock.calls).toEqual(fallbackUrl === returnUrl ? [[true]] : []);
  });

  test("without a fallback, an intent no app takes opens its app's store page", async () => {
    launcher.startActivity.mockRejectedValue(new Error('No Activity found'));
    setup();
    await mainFrame().followLink(intent('scheme=bankapp;package=ge.bank.app'));
    await settle();
    // Listed by where each went, not in their order.
    expect(sent()).toEqual([askBank, 'system: market://details?id=ge.bank.app', viewBank]);
  });

  test('an app the buyer agrees to after the page has closed is not opened', async () => {
    let agree!: () => void;
    alert.mockImplementation((_title, _message, buttons) => {
      // Keeps the buyer's answer back instead of giving it at once, so the page can be closed
      // while the question is still open.
      agree = () => buttons?.find((button) => button.text === 'გახსნა')?.onPress?.();
    });
    const { onResult } = setup();
    await mainFrame().followLink(intent('scheme=bankapp;package=ge.bank.app'));
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    // The consent arrives after the result, so the view has to check again at this moment that it
    // is still open, not just when it asked.
    await act(async () => agree());
    expect(launcher.startActivity).not.toHaveBeenCalled();
    expect(onResult.mock.calls).toEqual([[false]]);
  });
});

describe('PaymentWebView on the overlay stack', () => {
  function open() {
    renderWithProviders(null, { metrics, hasOverlay: true });
    let beneath!: Promise<string | undefined>;
    let payment!: Promise<boolean | undefined>;
    const onResult = jest.fn();
    // The callback runs synchronously inside act, so both promises are assigned before open()
    // returns them. The payment is shown second and therefore lies on top of the sheet.
    act(() => {
      beneath = showOverlay<string>(() => <Text>the sheet beneath</Text>);
      payment = showOverlay<boolean>((close) => (
        <PaymentWebView
          url={checkoutUrl}
          onResult={(value) => {
            // Records the value before closing the layer, so the mock counts each result the view
            // gives, even one that arrives after the layer has gone.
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
    // Taken while the page is open, so that events can still be fired at this view's handlers once
    // it is off the screen.
    const webView = lastWebView();
    fireNavigationRequest(returnUrl, webView);
    fireLoadStart(returnUrl, webView);
    await expect(payment).resolves.toBe(true);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('the sheet beneath')).toBeTruthy();
    const settled = jest.fn();
    // A promise cannot be asked whether it is still pending, so a mock is attached and the queued
    // promise callbacks are let run. An uncalled mock then means the lower layer was not closed.
    void beneath.then(settled);
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
  });

  test('a page-finished event after the page has closed changes nothing and warns of nothing', async () => {
    // Watching starts before the view is opened, so messages from mounting, closing and the late
    // events are all counted.
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    const { payment, onResult } = open();
    const webView = lastWebView();
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    await expect(payment).resolves.toBe(false);
    // The view is unmounted by now. Handling this event would mean updating a component that is
    // gone, and the return start after it must not turn the false into true.
    fireLoadEnd(checkoutUrl, webView);
    fireLoadStart(returnUrl, webView);
    expect(onResult.mock.calls).toEqual([[false]]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});
