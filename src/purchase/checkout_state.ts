// The checkout sheet's state: what it shows and how each step of a purchase changes it.
import type { Order, Package } from '../service/api';

/** `unsettled`: the buyer came back from the provider, but the service has not settled the payment yet. */
export type Stage = 'form' | 'processing' | 'done' | 'unsettled';

/** The page opening, one read of a page closed before its return, the wait after a return. */
export type Progress = 'opening' | 'checking' | 'confirming';

export type CheckoutState = {
  emailInput: string;
  /** Always within 1 to 10. */
  quantity: number;
  /** The outcome of the last run that ended on the form, shown above the total. */
  error: string | undefined;
  /** The warning under the e-mail field; it goes once the address is edited. */
  emailError: string | undefined;
  stage: Stage;
  /** What the processing view says it waits for: the payment page, then the payment. */
  progress: Progress;
  /** Present exactly while the stage is done. */
  paidOrder: Order | undefined;
  /** Whether the paid order's eSIM is saved on the device. */
  isSaved: boolean;
  /** Whether the purchase is remembered on the device, for "ჩემი eSIM-ები" to finish. */
  isRemembered: boolean;
};

export type CheckoutAction =
  | { type: 'emailChanged'; text: string }
  | { type: 'quantityUp' }
  | { type: 'quantityDown' }
  | { type: 'rejected'; error: string }
  | { type: 'started' }
  | { type: 'remembered' }
  | { type: 'checking' }
  | { type: 'confirming' }
  | { type: 'paid'; order: Order; isSaved: boolean }
  | { type: 'unsettled' }
  | { type: 'ended'; error: string };

export const texts = {
  badEmail: 'შეიყვანეთ სწორი ელფოსტა.',
  opening: 'გადახდის გვერდი იხსნება…',
  checking: 'ვამოწმებთ გადახდას…',
  confirming: 'ვადასტურებთ გადახდას…',
  interrupted: 'გადახდა შეწყდა.',
  interruptedMaybePaid: 'გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.',
  /** As above, when the purchase could not be remembered on the device: only the e-mail is promised. */
  interruptedMaybePaidByEmail: 'გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM ელფოსტაზე მოგივა.',
  failed: 'გადახდა არ დასრულდა. თანხა არ ჩამოჭრილა.',
  failure: 'დაფიქსირდა შეცდომა. სცადეთ თავიდან.',
} as const;

export const minQuantity = 1;
export const maxQuantity = 10;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const initialState: CheckoutState = {
  emailInput: '',
  quantity: minQuantity,
  error: undefined,
  emailError: undefined,
  stage: 'form',
  progress: 'opening',
  paidOrder: undefined,
  isSaved: false,
  isRemembered: false,
};

export function checkoutReducer(state: CheckoutState, action: CheckoutAction): CheckoutState {
  switch (action.type) {
    case 'emailChanged':
      return { ...state, emailInput: action.text, emailError: undefined };
    case 'quantityUp':
      return { ...state, quantity: Math.min(maxQuantity, state.quantity + 1) };
    case 'quantityDown':
      return { ...state, quantity: Math.max(minQuantity, state.quantity - 1) };
    case 'rejected':
      // A new press of pay: the last run's outcome no longer stands.
      return { ...state, emailError: action.error, error: undefined };
    case 'started':
      return {
        ...state,
        error: undefined,
        emailError: undefined,
        stage: 'processing',
        progress: 'opening',
        isRemembered: false,
      };
    case 'remembered':
      return { ...state, isRemembered: true };
    case 'checking':
      return { ...state, progress: 'checking' };
    case 'confirming':
      return { ...state, progress: 'confirming' };
    case 'paid':
      return { ...state, stage: 'done', paidOrder: action.order, isSaved: action.isSaved };
    case 'unsettled':
      return { ...state, stage: 'unsettled' };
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
