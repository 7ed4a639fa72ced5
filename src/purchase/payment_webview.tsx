import { getRandomBytes } from 'expo-crypto';
import { useCallback, useMemo, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { openIntent } from './app_handoff';
import { PaymentPageFrame } from './payment_page';
import { usePaymentResult, type PaymentWebViewProps } from './payment_result';
import {
  isReturn,
  isWebAddress,
  paymentNavigation,
  type PaymentNavigation,
} from './payment_navigation';
import { canvas } from '../ui/theme';

// Every address reaches the request handler, which decides; with the library's
// default list, anything but http and https went to the system unseen.
const ALL_ORIGINS = ['*'];

/**
 * The main frame's own script, run by the view in the main frame only (Android injects
 * it with evaluateJavascript, which reaches no frame). Every frame can post to the
 * bridge, so the script signs what it posts with the secret of this page's view, which
 * it keeps in its closure: a frame of another origin cannot read it. It tells of a form
 * sent (Android asks nothing before a form's POST) and of a link to an address outside
 * the web: the view's requests do not say which frame asked, so only these count as the
 * page's own hand-offs.
 */
export function mainFrameScript(secret: string): string {
  return `(function () {
  var secret = ${JSON.stringify(secret)};
  var stringify = JSON.stringify;
  // Taken now, before the page's scripts run, where the bridge is there already.
  var bridge = window.ReactNativeWebView;
  var post = bridge && typeof bridge.postMessage === 'function' ? bridge.postMessage.bind(bridge) : null;
  function send(message) {
    message.secret = secret;
    var data = stringify(message);
    if (post) post(data);
    else window.ReactNativeWebView.postMessage(data);
  }
  addEventListener('submit', function () { send({ kind: 'formSent' }); }, true);
  addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || /^https?:/i.test(link.href)) return;
    // After the page's own handlers, which may have kept the link from being followed.
    setTimeout(function () {
      if (!event.defaultPrevented) send({ kind: 'open', url: link.href });
    }, 0);
  }, true);
})();
true;`;
}

type PageMessage = { kind: 'formSent' } | { kind: 'open'; url: string };

/** A message of the main frame's script, or undefined for anything not signed with `secret`. */
export function readPageMessage(data: string, secret: string): PageMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const fields = message as Record<string, unknown>;
  if (fields.secret !== secret) return undefined;
  if (fields.kind === 'formSent') return { kind: 'formSent' };
  if (fields.kind === 'open' && typeof fields.url === 'string') return { kind: 'open', url: fields.url };
  return undefined;
}

// Only the app's own JavaScript knows it, and nothing of that runtime reaches the page;
// drawn from the system's secure random source, so no frame can guess it.
function newSecret(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The provider's hosted checkout in a native web view. Closes with true as soon as
 * the main frame starts the service's return address, false from the close button,
 * and no value from the system back action.
 */
export function PaymentWebView(props: PaymentWebViewProps) {
  const { finish, isFinished, close, back, formSent, pageFinished, isLoadable } = usePaymentResult(props);
  const [isLoading, setLoading] = useState(true);
  // Changed only to show a new window's page or an intent's fallback in this view.
  const [source, setSource] = useState({ uri: props.url });
  const [secret] = useState(newSecret);
  const script = useMemo(() => mainFrameScript(secret), [secret]);

  // An address the view is sent to by the app itself, for the main frame.
  const showInView = useCallback(
    (url: string) => {
      if (isFinished()) return;
      if (isReturn(url)) finish();
      else if (isWebAddress(url)) setSource({ uri: url });
    },
    [finish, isFinished],
  );
  const follow = useCallback(
    (navigation: PaymentNavigation) => {
      if (isFinished()) return;
      if (navigation.action === 'show') showInView(navigation.url);
      if (navigation.action === 'openApp') Linking.openURL(navigation.url).catch(() => {});
      if (navigation.action === 'openIntent') void openIntent(navigation.intent, showInView, isFinished);
    },
    [showInView, isFinished],
  );

  // Android (13.16) asks here for frames too and says nothing of which frame asked
  // (isTopFrame is missing, or always true on its fallback path): every request is
  // taken as a frame's. Web pages load; nothing hands off or returns from here.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => paymentNavigation(request.url, 'subFrame').action === 'load',
    [],
  );
  // A target=_blank link or window.open, of the page or of a frame: a web page stays
  // in this view instead of leaving for the system browser; it never returns.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      const navigation = paymentNavigation(url, 'newWindow');
      const shown = navigation.action === 'load' ? url : navigation.action === 'show' ? navigation.url : undefined;
      if (shown && isWebAddress(shown) && !isReturn(shown) && !isFinished()) setSource({ uri: shown });
    },
    [isFinished],
  );
  // Page-started comes for the main frame only: the return is seen here.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      if (isReturn(event.nativeEvent.url)) finish();
    },
    [finish],
  );
  // Only the first finished page ends the spinner; later pages show none.
  const onLoadEnd = useCallback(() => {
    pageFinished();
    if (!isFinished()) setLoading(false);
  }, [isFinished, pageFinished]);
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = readPageMessage(event.nativeEvent.data, secret);
      if (message?.kind === 'formSent') formSent();
      if (message?.kind === 'open') follow(paymentNavigation(message.url, 'topFrame'));
    },
    [secret, formSent, follow],
  );

  return (
    <PaymentPageFrame isLoading={isLoadable && isLoading} onClose={close} onBack={back}>
      {isLoadable && (
        <WebView
          source={source}
          originWhitelist={ALL_ORIGINS}
          javaScriptEnabled
          style={styles.web}
          containerStyle={styles.web}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onOpenWindow={onOpenWindow}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          injectedJavaScriptBeforeContentLoaded={script}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          onMessage={onMessage}
        />
      )}
    </PaymentPageFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: canvas },
});
