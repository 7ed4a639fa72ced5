import type { CheckoutLink, Order, Package } from './api';

export type Stage = 'form' | 'processing' | 'done';

export type CheckoutState = {
  emailInput: string;
  /** Always within 1 to 10. */
  quantity: number;
  /** The line under the e-mail field: a warning or the outcome of the last attempt. */
  error: string | undefined;
  stage: Stage;
  progressText: string;
  /** Present exactly while the stage is done. */
  paidOrder: Order | undefined;
  /** Whether the paid order's eSIM is kept on the device. */
  isSaved: boolean;
};

export type CheckoutAction =
  | { type: 'emailChanged'; text: string }
  | { type: 'quantityUp' }
  | { type: 'quantityDown' }
  | { type: 'rejected'; error: string }
  | { type: 'started' }
  | { type: 'confirming' }
  | { type: 'paid'; order: Order; isSaved: boolean }
  | { type: 'ended'; error: string };

export const texts = {
  badEmail: 'შეიყვანეთ სწორი ელფოსტა.',
  opening: 'გადახდის გვერდი იხსნება…',
  confirming: 'ვადასტურებთ გადახდას…',
  interrupted: 'გადახდა შეწყდა.',
  failed: 'გადახდა არ დასრულდა. თანხა არ ჩამოჭრილა.',
  pending: 'გადახდა მუშავდება — eSIM ელფოსტაზე მოგივა.',
  failure: 'დაფიქსირდა შეცდომა. სცადეთ თავიდან.',
} as const;

export const minQuantity = 1;
export const maxQuantity = 10;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const initialState: CheckoutState = {
  emailInput: '',
  quantity: minQuantity,
  error: undefined,
  stage: 'form',
  progressText: '',
  paidOrder: undefined,
  isSaved: false,
};

export function checkoutReducer(state: CheckoutState, action: CheckoutAction): CheckoutState {
  switch (action.type) {
    case 'emailChanged':
      return { ...state, emailInput: action.text };
    case 'quantityUp':
      return { ...state, quantity: Math.min(maxQuantity, state.quantity + 1) };
    case 'quantityDown':
      return { ...state, quantity: Math.max(minQuantity, state.quantity - 1) };
    case 'rejected':
      return { ...state, error: action.error };
    case 'started':
      return { ...state, error: undefined, stage: 'processing', progressText: texts.opening };
    case 'confirming':
      return { ...state, progressText: texts.confirming };
    case 'paid':
      return { ...state, stage: 'done', paidOrder: action.order, isSaved: action.isSaved };
    case 'ended':
      return { ...state, stage: 'form', error: action.error };
  }
}

/** What the buyer pays: only shown, the service works out its own amount. */
export function total(pkg: Package, quantity: number): number {
  return pkg.price * quantity;
}

export function isEmail(address: string): boolean {
  return emailPattern.test(address);
}

export type CheckoutEffects = {
  checkout: (email: string, qty: number, slug: string) => Promise<CheckoutLink>;
  waitForPayment: (orderId: string) => Promise<Order>;
  getOrder: (orderId: string) => Promise<Order>;
  save: (order: Order, pkg: Package, ts: number) => Promise<void>;
  /** Resolves true only when the provider sent the buyer to the return address. */
  openPaymentPage: (url: string) => Promise<boolean | undefined>;
  /** Wall-clock time in milliseconds since the epoch. */
  now: () => number;
  /** False once the sheet has closed. */
  isShown: () => boolean;
};

export type PayInputs = { emailInput: string; quantity: number; pkg: Package };

/** One purchase run; every failure ends as a state change, never as a rejection. */
export async function pay(
  effects: CheckoutEffects,
  { emailInput, quantity, pkg }: PayInputs,
  dispatch: (action: CheckoutAction) => void,
): Promise<void> {
  const email = emailInput.trim();
  if (!isEmail(email)) {
    dispatch({ type: 'rejected', error: texts.badEmail });
    return;
  }
  dispatch({ type: 'started' });
  const end = (error: string) => {
    if (effects.isShown()) dispatch({ type: 'ended', error });
  };
  try {
    const link = await effects.checkout(email, quantity, pkg.slug);
    if (!effects.isShown()) return;
    const isReturned = await effects.openPaymentPage(link.checkoutUrl);
    if (!effects.isShown()) return;
    dispatch({ type: 'confirming' });
    const order = isReturned === true
      ? await effects.waitForPayment(link.orderId)
      : await readAfterLeaving(effects, link.orderId);
    if (order?.status === 'paid') {
      await keep(effects, order, pkg, dispatch);
    } else if (isReturned !== true) {
      end(texts.interrupted);
    } else if (order?.status === 'failed') {
      end(texts.failed);
    } else {
      end(texts.pending);
    }
  } catch {
    end(texts.failure);
  }
}

// The buyer may have paid and then closed the page instead of being sent back:
// one read tells, and a failed read counts as not paid.
async function readAfterLeaving(
  effects: CheckoutEffects,
  orderId: string,
): Promise<Order | undefined> {
  try {
    return await effects.getOrder(orderId);
  } catch {
    return undefined;
  }
}

// A paid order is kept on the device even when the sheet has closed meanwhile, and a
// failed save still shows the eSIM, so that nobody is invited to pay twice.
async function keep(
  effects: CheckoutEffects,
  order: Order,
  pkg: Package,
  dispatch: (action: CheckoutAction) => void,
): Promise<void> {
  let isSaved = true;
  try {
    await effects.save(order, pkg, effects.now());
  } catch {
    isSaved = false;
  }
  if (effects.isShown()) dispatch({ type: 'paid', order, isSaved });
}
