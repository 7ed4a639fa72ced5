import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { PaymentPage, usePaymentResult, type PaymentWebViewProps } from './payment_page';
import { isReturn } from './payment_return';
import { canvas } from './theme';

/**
 * The provider's hosted checkout in a native web view. Closes with true as soon as
 * the web view heads for the service's return address, false from the close
 * button, and no value from the system back action.
 */
export function PaymentWebView(props: PaymentWebViewProps) {
  const { finish, isFinished, close, back, isLoadable } = usePaymentResult(props);
  const [isLoading, setLoading] = useState(true);

  // The return page itself is never loaded: the request is blocked.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (!isReturn(request.url)) return true;
      finish();
      return false;
    },
    [finish],
  );
  // Also catches a return that comes without a request, such as the first load.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      if (isReturn(event.nativeEvent.url)) finish();
    },
    [finish],
  );
  // Only the first finished page ends the spinner; later pages show none.
  const onLoadEnd = useCallback(() => {
    if (!isFinished()) setLoading(false);
  }, [isFinished]);

  return (
    <PaymentPage isLoading={isLoadable && isLoading} onClose={close} onBack={back}>
      {isLoadable && (
        <WebView
          source={{ uri: props.url }}
          javaScriptEnabled
          style={styles.web}
          containerStyle={styles.web}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
        />
      )}
    </PaymentPage>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: canvas },
});
