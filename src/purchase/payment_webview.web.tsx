import { createElement, useCallback, useEffect, useState, type SyntheticEvent } from 'react';

import { PaymentPageFrame } from './payment_page';
import { usePaymentResult, type PaymentWebViewProps } from './payment_result';
import { isReturn } from './payment_navigation';
import { reclaimHistoryTop } from '../ui/overlay_history';
import { canvas } from '../ui/theme';

// Scripts and forms for the checkout, same-origin so that its address can be read
// back; no top navigation, so the hosted page cannot take over the app's tab.
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The browser has no native web view: the hosted checkout runs in an iframe, and
 * every load of the frame is checked against the return address. Only a frame on
 * the app's own origin can be read; a foreign one is simply not the return yet.
 */
export function PaymentWebView(props: PaymentWebViewProps) {
  const { finish, isFinished, close, back, formSent, pageFinished, hasFinishedPage, isLoadable } =
    usePaymentResult(props);
  const [isLoading, setLoading] = useState(true);

  // A checkout address that already is the return address counts as soon as it
  // starts to load, as a native page-started event would report it.
  const { url } = props;
  useEffect(() => {
    if (isLoadable && isReturn(url)) finish();
  }, [isLoadable, url, finish]);

  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      if (isFinished()) return;
      setLoading(false);
      const frame = event.currentTarget;
      if (isReturn(frameAddress(frame))) {
        finish();
        return;
      }
      // Each page the frame loads ends in one load event. A page the frame moved on to is
      // an entry in the tab's history above the payment page's own: the browser's back
      // must still close the page, as on the phone.
      if (hasFinishedPage()) reclaimHistoryTop();
      pageFinished();
      forwardEscape(frame);
      // Only a sent form may have taken the card: a link to another page (cancel) takes nothing.
      // Pages of another origin cannot be watched.
      frame.contentDocument?.addEventListener('submit', formSent, true);
    },
    [isFinished, finish, formSent, pageFinished, hasFinishedPage],
  );

  return (
    <PaymentPageFrame isLoading={isLoadable && isLoading} onClose={close} onBack={back}>
      {isLoadable &&
        createElement('iframe', {
          src: url,
          title: 'უსაფრთხო გადახდა',
          sandbox: FRAME_SANDBOX,
          allow: 'payment',
          onLoad,
          style: frameStyle,
        })}
    </PaymentPageFrame>
  );
}

// Escape pressed in the hosted page (in a card field, say) stays in the frame's own
// document; the app's Modal listens on the app's document and takes Escape there as
// the browser's back. Each page the frame loads gets a document of its own.
function forwardEscape(element: HTMLIFrameElement): void {
  element.contentDocument?.addEventListener('keyup', (event) => {
    if (event.key === 'Escape') document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  });
}

function frameAddress(element: HTMLIFrameElement): string {
  try {
    return element.contentWindow?.location.href ?? '';
  } catch {
    // Another origin's frame does not let its address be read.
    return '';
  }
}

const frameStyle = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: canvas,
};
