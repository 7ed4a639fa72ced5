import { type CheckoutLink, type Order, type Package, isDelivered, isFailed, mayBePaid } from '../service/api';
import { PendingPurchase } from '../esims/pending_purchase';
import { type CheckoutAction, isEmail, texts, total } from './checkout_state';
import { isWebAddress } from './payment_navigation';

/**
 * How the payment page closed: at the return address; closed (or left by back) after a
 * card form was sent in it, so the card may have been taken; or closed with nothing sent.
 */
export type PageEnd = 'returned' | 'formSent' | 'closed';

export type CheckoutEffects = {
  checkout: (email: string, qty: number, slug: string) => Promise<CheckoutLink>;
  /** Waits for the eSIM, telling `onPaid` of a "paid" whose eSIM is not there yet. */
  waitForPayment: (orderId: string, onPaid: (order: Order) => void) => Promise<Order>;
  getOrder: (orderId: string) => Promise<Order>;
  /** Saves a paid order's eSIM under the purchase's order id; true once it is on the device. */
  deliver: (purchase: PendingPurchase, order: Order, ts: number) => Promise<boolean>;
  /** Writes the purchase down on the device until it is settled, and leaves it to this run. */
  remember: (purchase: PendingPurchase) => Promise<void>;
  /** Writes down on the remembered purchase that the buyer may have paid, so that it shows a tile. */
  markPossiblyPaid: (orderId: string) => Promise<void>;
  /** Writes down that the service said "paid", so that its tile shows the eSIM on its way. */
  markPaid: (orderId: string) => Promise<void>;
  /** The purchase is settled: off the pending list. */
  forget: (orderId: string) => Promise<void>;
  /** This run no longer waits for the order; recovery may read it. */
  release: (orderId: string) => void;
  openPaymentPage: (url: string) => Promise<PageEnd>;
  /** Wall-clock time in milliseconds since the epoch. */
  now: () => number;
  /** False once the sheet has closed. */
  isShown: () => boolean;
};

export type PayInputs = { emailInput: string; quantity: number; pkg: Package };

type Dispatch = (action: CheckoutAction) => void;

/** One purchase run; every failure ends as a state change, never as a rejection. */
export async function pay(
  effects: CheckoutEffects,
  { emailInput, quantity, pkg }: PayInputs,
  dispatch: Dispatch,
): Promise<void> {
  const email = emailInput.trim();
  if (!isEmail(email)) {
    dispatch({ type: 'rejected', error: texts.badEmail });
    return;
  }
  dispatch({ type: 'started' });
  let link: CheckoutLink;
  try {
    link = await effects.checkout(email, quantity, pkg.slug);
  } catch {
    // No payment page has opened, so nothing can have been paid.
    if (effects.isShown()) dispatch({ type: 'ended', error: texts.failure });
    return;
  }
  if (!effects.isShown()) return;
  const purchase = new PendingPurchase({
    orderId: link.orderId,
    package: pkg,
    email,
    qty: quantity,
    total: total(pkg, quantity),
    ts: effects.now(),
    isPossiblyPaid: false,
    createdAt: link.createdAt,
    seenAt: link.createdAt,
    heardAt: undefined,
    hasSeenPaid: false,
    unsettledCount: 0,
  });
  try {
    await settle(effects, purchase, link.checkoutUrl, dispatch);
  } finally {
    effects.release(link.orderId);
  }
}

// From here on the buyer may have paid: every outcome that is not known to be unpaid
// leaves the purchase pending, and no message invites a second payment or promises
// "ჩემი eSIM-ები" when the purchase could not be remembered there.
async function settle(
  effects: CheckoutEffects,
  purchase: PendingPurchase,
  checkoutUrl: string,
  dispatch: Dispatch,
): Promise<void> {
  const { orderId } = purchase;
  const end = (error: string) => {
    if (effects.isShown()) dispatch({ type: 'ended', error });
  };
  // The payment page would refuse the address and open nothing: nothing can be paid.
  if (!isWebAddress(checkoutUrl)) {
    end(texts.interrupted);
    return;
  }
  // A purchase that cannot be remembered is still offered: that is no worse than before.
  const isRemembered = await effects.remember(purchase).then(
    () => true,
    () => false,
  );
  if (!effects.isShown()) {
    await forgetQuietly(effects, orderId);
    return;
  }
  if (isRemembered) dispatch({ type: 'remembered' });
  const page = await effects.openPaymentPage(checkoutUrl);
  const marks: Marks = {
    possiblyPaid: async () => {
      if (isRemembered) await effects.markPossiblyPaid(orderId).catch(() => undefined);
    },
    paid: async () => {
      if (isRemembered) await effects.markPaid(orderId).catch(() => undefined);
    },
  };
  // Before any read, so a run killed during it leaves the purchase shown as in progress.
  if (page !== 'closed') await marks.possiblyPaid();
  if (!effects.isShown()) return;
  if (page === 'returned') {
    dispatch({ type: 'confirming' });
    await confirm(effects, purchase, marks, dispatch);
    return;
  }
  // Closed before the return: one read tells, and the 180 s belong to a return only.
  dispatch({ type: 'checking' });
  let order: Order | undefined;
  try {
    order = await effects.getOrder(orderId);
  } catch {
    // A failed read, also a 404, proves nothing: the purchase stays.
  }
  if (order && page === 'closed' && mayBePaid(order)) await marks.possiblyPaid();
  if (order?.status === 'paid') {
    await confirm(effects, purchase, marks, dispatch, order);
  } else if (order && isFailed(order)) {
    await forgetQuietly(effects, orderId);
    end(texts.interrupted);
  } else if (page === 'formSent') {
    // The card may have been charged: nothing to pay again, and the reads go on behind the view.
    if (effects.isShown()) dispatch({ type: 'unsettled' });
    await confirm(effects, purchase, marks, dispatch);
  } else {
    end(isRemembered ? texts.interruptedMaybePaid : texts.interruptedMaybePaidByEmail);
  }
}

type Marks = { possiblyPaid: () => Promise<void>; paid: () => Promise<void> };

/**
 * Waits for the eSIM of a payment that may be paid. From the first "paid" on the sheet
 * shows the success view, the eSIM still being prepared, and only the eSIM changes it:
 * no later answer ends the purchase or takes the view back.
 */
async function confirm(
  effects: CheckoutEffects,
  purchase: PendingPurchase,
  marks: Marks,
  dispatch: Dispatch,
  paidRead?: Order,
): Promise<void> {
  let isPaid = false;
  let marking = Promise.resolve();
  const showPaid = (order: Order) => {
    if (isPaid) return;
    isPaid = true;
    marking = marks.paid();
    if (effects.isShown()) dispatch({ type: 'paid', order, isSaved: false });
  };
  if (paidRead) {
    if (isDelivered(paidRead)) {
      await deliver(effects, paidRead, purchase, dispatch);
      return;
    }
    showPaid(paidRead);
  }
  let order: Order | undefined;
  try {
    order = await effects.waitForPayment(purchase.orderId, showPaid);
  } catch {
    // A failed read proves nothing: the purchase stays.
  }
  await marking;
  if (order && isDelivered(order)) {
    await deliver(effects, order, purchase, dispatch);
  } else if (isPaid) {
    // Paid, and the eSIM not there by the deadline: recovery reads on.
  } else if (order?.status === 'paid') {
    // The deadline's last read was the first "paid".
    await marks.paid();
    if (effects.isShown()) dispatch({ type: 'paid', order, isSaved: false });
  } else if (order && isFailed(order)) {
    await forgetQuietly(effects, purchase.orderId);
    if (effects.isShown()) dispatch({ type: 'ended', error: texts.failed });
  } else if (effects.isShown()) {
    dispatch({ type: 'unsettled' });
  }
}

function forgetQuietly(effects: CheckoutEffects, orderId: string): Promise<void> {
  return effects.forget(orderId).catch(() => undefined);
}

// A paid order is saved on the device even when the sheet has closed meanwhile, and a
// failed save still shows the eSIM, so that nobody is invited to pay twice. Until the
// eSIM is on the device the purchase stays pending, for recovery to try again.
async function deliver(
  effects: CheckoutEffects,
  order: Order,
  purchase: PendingPurchase,
  dispatch: Dispatch,
): Promise<void> {
  let isSaved = false;
  try {
    isSaved = await effects.deliver(purchase, order, effects.now());
  } catch {
    // stays pending, see above
  }
  if (isSaved) await forgetQuietly(effects, purchase.orderId);
  if (effects.isShown()) dispatch({ type: 'paid', order, isSaved });
}
