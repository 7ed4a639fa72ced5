import { useCallback, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { PaymentPageFrame } from './payment_page';
import { usePaymentResult, type PaymentWebViewProps } from './payment_result';
import {
  isReturn,
  isWebAddress,
  paymentNavigation,
  type AppIntent,
  type PaymentNavigation,
} from './payment_navigation';
import { canvas } from '../ui/theme';

// Every address reaches the request handler, which decides; with the library's
// default list, anything but http and https went to the system unseen.
const ALL_ORIGINS = ['*'];

// Android asks nothing of the app before a form's POST, and reports the next page only
// once it answers: the page itself says when a form is sent, while the card is charged.
const FORM_SENT = 'zelto:form-sent';
const WATCH_FORMS = `addEventListener('submit', function () {
  window.ReactNativeWebView.postMessage(${JSON.stringify(FORM_SENT)});
}, true);
true;`;

/**
 * The provider's hosted checkout in a native web view. Closes with true as soon as
 * the web view heads for the service's return address, false from the close
 * button, and no value from the system back action.
 */
export function PaymentWebView(props: PaymentWebViewProps) {
  const { finish, isFinished, close, back, moveOn, pageFinished, hasFinishedPage, isLoadable } =
    usePaymentResult(props);
  const [isLoading, setLoading] = useState(true);
  // Changed only to show a new window's page or an intent's fallback in this view.
  const [source, setSource] = useState({ uri: props.url });

  // An address the view is sent to by the app itself, not by the page.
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
      if (navigation.action === 'show') showInView(navigation.url);
      if (navigation.action === 'openApp') Linking.openURL(navigation.url).catch(() => {});
      if (navigation.action === 'openIntent') openIntent(navigation.intent, showInView);
    },
    [showInView],
  );

  // The return page itself is never loaded: the request is blocked. A frame inside
  // the page is no return and hands nothing off. Android's view (13.16) leaves
  // isTopFrame out of its requests, so only an explicit false marks a frame.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const source = request.isTopFrame === false ? 'subFrame' : 'topFrame';
      if (source === 'topFrame' && isReturn(request.url)) {
        finish();
        return false;
      }
      const navigation = paymentNavigation(request.url, source);
      if (navigation.action === 'load') {
        // Redirects of the first load come before its page has finished.
        if (source === 'topFrame' && hasFinishedPage()) moveOn();
        return true;
      }
      if (!isFinished()) follow(navigation);
      return false;
    },
    [finish, isFinished, follow, moveOn, hasFinishedPage],
  );
  // A target=_blank link or window.open: a web page stays in this view, where the
  // return can be seen, instead of leaving for the system browser.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      if (isFinished()) return;
      const url = event.nativeEvent.targetUrl;
      const navigation = paymentNavigation(url, 'newWindow');
      if (isReturn(url) || navigation.action === 'load') showInView(url);
      else follow(navigation);
    },
    [isFinished, showInView, follow],
  );
  // Also catches a return that comes without a request, such as the first load.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      if (isReturn(event.nativeEvent.url)) finish();
      else if (hasFinishedPage()) moveOn();
    },
    [finish, moveOn, hasFinishedPage],
  );
  // Only the first finished page ends the spinner; later pages show none.
  const onLoadEnd = useCallback(() => {
    pageFinished();
    if (!isFinished()) setLoading(false);
  }, [isFinished, pageFinished]);
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (event.nativeEvent.data === FORM_SENT) moveOn();
    },
    [moveOn],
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
          injectedJavaScriptBeforeContentLoaded={WATCH_FORMS}
          onMessage={onMessage}
        />
      )}
    </PaymentPageFrame>
  );
}

/**
 * The app of an intent, by its address; when no app takes it, the fallback page in
 * the view, else the app's store page, as Android's browsers do.
 */
function openIntent(intent: AppIntent, showInView: (url: string) => void): void {
  const { target, packageName, fallbackUrl } = intent;
  const opening = target ? Linking.openURL(target) : Promise.reject(new Error('no app address'));
  opening.catch(() => {
    if (fallbackUrl) showInView(fallbackUrl);
    else if (packageName) Linking.openURL(`market://details?id=${packageName}`).catch(() => {});
  });
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: canvas },
});
