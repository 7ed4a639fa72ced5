import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Keyboard } from 'react-native';

import { Api, type Package } from '../service/api';
import { pay, type CheckoutEffects, type PageEnd } from './checkout_flow';
import { checkoutReducer, initialState, texts } from './checkout_state';
import { FormView } from './checkout_form';
import { ProcessingView, SuccessView, UnsettledView } from './checkout_outcome';
import { preloadEsimInstall } from '../esims/esim_install_lazy';
import { showNote } from '../ui/note';
import { showOverlay, useLayerShown } from '../ui/overlay';
import { OfferNote, useOffer, type CurrentOfferOf } from './offer';
import { PaymentWebView } from './payment_webview';
import { preloadQrCode } from '../esims/qr_lazy';
import { purchases } from '../esims/purchases';
import { Sheet } from '../ui/sheet';

const CONFIRMING_NOTE_MS = 4000;

const confirmingNote = 'როგორც კი გადახდა დადასტურდება, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.';
/** As above, when the purchase could not be remembered on the device: only the e-mail is promised. */
const confirmingByEmailNote = 'eSIM ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.';

/**
 * Opens the checkout sheet; true when the buyer finished on the success view. `confirm`
 * comes with a package kept from an earlier run: the sheet pays only at the price it tells.
 */
export function showCheckout(pkg: Package, confirm?: CurrentOfferOf): Promise<true | undefined> {
  return showOverlay<true>((close) => <CheckoutSheet package={pkg} confirm={confirm} onClose={close} />);
}

async function openPaymentPage(url: string): Promise<PageEnd> {
  // The success view follows the page: its QR and install block load while the buyer pays.
  preloadQrCode();
  preloadEsimInstall();
  let isFormSent = false;
  const isReturned = await showOverlay<boolean>((close) => (
    <PaymentWebView
      url={url}
      onResult={close}
      onFormSent={() => {
        isFormSent = true;
      }}
    />
  ));
  if (isReturned === true) return 'returned';
  return isFormSent ? 'formSent' : 'closed';
}

type CheckoutSheetProps = { package: Package; confirm: CurrentOfferOf | undefined; onClose: (value?: true) => void };

function CheckoutSheet({ package: opened, confirm, onClose }: CheckoutSheetProps) {
  const isShown = useLayerShown();
  const offer = useOffer(opened, confirm);
  const pkg = offer.pkg;
  const [state, dispatch] = useReducer(checkoutReducer, initialState);
  const isRunning = useRef(false);
  const effects = useMemo<CheckoutEffects>(
    () => ({
      checkout: (email, qty, slug) => Api.checkout(email, qty, slug),
      waitForPayment: (orderId, onPaid) => Api.waitForPayment(orderId, onPaid),
      getOrder: (orderId) => Api.getOrder(orderId),
      deliver: purchases.deliver,
      remember: (purchase) => purchases.remember(purchase),
      markPossiblyPaid: purchases.markPossiblyPaid,
      markPaid: purchases.markPaid,
      forget: purchases.forget,
      release: purchases.release,
      openPaymentPage,
      now: () => Date.now(),
      isShown,
    }),
    [isShown],
  );

  useEffect(() => {
    if (state.stage !== 'form') Keyboard.dismiss();
  }, [state.stage]);

  const startPay = () => {
    // A second tap before the processing view is drawn must not start a second order.
    if (isRunning.current) return;
    isRunning.current = true;
    const { emailInput, quantity } = state;
    const payFor = (toPay: Package | undefined) => {
      if (!toPay) {
        isRunning.current = false;
        return;
      }
      void pay(effects, { emailInput, quantity, pkg: toPay }, dispatch).finally(() => {
        isRunning.current = false;
      });
    };
    // A kept package is paid for only once its price is known to hold.
    if (confirm) void offer.toPay().then(payFor);
    else payFor(pkg);
  };

  // The run goes on without the sheet; with its purchase remembered, the eSIM turns up by itself, else by e-mail.
  const dismiss = () => {
    const isConfirming = state.stage === 'processing' && state.progress === 'confirming';
    if (isConfirming) showNote(state.isRemembered ? confirmingNote : confirmingByEmailNote, CONFIRMING_NOTE_MS);
    onClose();
  };

  return (
    <Sheet label={pkg.name} onClose={dismiss} view={state.stage}>
      {state.stage === 'form' && (
        <FormView
          pkg={pkg}
          state={state}
          dispatch={dispatch}
          onPay={startPay}
          notice={<OfferNote note={offer.note} />}
          action={offer.action}
          onClose={() => onClose()}
        />
      )}
      {state.stage === 'processing' && <ProcessingView progressText={texts[state.progress]} />}
      {state.stage === 'unsettled' && (
        <UnsettledView
          summary={pkg.name + ' · ' + state.emailInput.trim()}
          isRemembered={state.isRemembered}
          onClose={() => onClose()}
        />
      )}
      {state.stage === 'done' && !!state.paidOrder && (
        <SuccessView
          order={state.paidOrder}
          qty={state.quantity}
          isSaved={state.isSaved}
          isRemembered={state.isRemembered}
          onFinish={() => onClose(true)}
        />
      )}
    </Sheet>
  );
}
