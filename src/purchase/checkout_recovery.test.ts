import AsyncStorage from '@react-native-async-storage/async-storage';

import { CheckoutLink, EsimInfo, Order, Package } from '../service/api';
import { Pending } from '../esims/pending';
import { PendingPurchase } from '../esims/pending_purchase';
import { Purchases, recoverPurchase, type PurchaseEffects } from '../esims/recovery';
import { Store } from '../esims/storage';
import { checkoutReducer, initialState, pay, type CheckoutState } from './checkout_flow';

const pkg = new Package({
  slug: 'ge-5gb-7d', name: 'საქართველო', flag: 'GE', region: 'ევროპა', data: '5 GB', days: 7, price: 12.5, old: undefined,
});
const clock = 1_766_193_000_000;
const esim = new EsimInfo('K7Q2-M9XD', 'LPA:1$sm.example$K7Q2M9XD');

const purchase = (orderId: string, age = 60_000) =>
  new PendingPurchase({
    orderId, package: pkg, email: 'a@b.ge', qty: 2, total: 25, ts: clock - age, isReturned: true, unsettledCount: 0,
  });

const order = (id: string, status: string, hasEsim = true) =>
  new Order({ id, name: 'საქართველო', email: 'a@b.ge', status, total: 25, esim: hasEsim ? esim : undefined });

/** Purchases over the real store and pending list, with the service answering as `read` says. */
function setup(read: (orderId: string) => Promise<Order>) {
  const effects: PurchaseEffects = {
    getOrder: jest.fn(read),
    save: (id, o, p, ts) => Store.add(id, o, p, ts),
    remember: (p) => Pending.add(p),
    update: (id, change) => Pending.update(id, change),
    forget: (id) => Pending.remove(id),
    pending: () => Pending.all(),
    now: () => clock,
    monotonicNow: () => 0,
  };
  return { effects, purchases: new Purchases(effects) };
}

const savedIds = async () => (await Store.all()).map((e) => e.id);
const pendingIds = async () => (await Pending.all()).map((p) => p.orderId);

beforeEach(() => AsyncStorage.clear());

describe('the checkout sheet and the recovery', () => {
  const link = new CheckoutLink('https://pay.test/1', 'ord_1');

  function runSheet(purchases: Purchases, waitForPayment: () => Promise<Order>, isReturned = true) {
    let state: CheckoutState = initialState;
    const run = pay(
      {
        checkout: async () => link,
        waitForPayment,
        getOrder: purchases.getOrder,
        save: purchases.save,
        remember: purchases.remember,
        markReturned: purchases.markReturned,
        forget: purchases.forget,
        release: purchases.release,
        openPaymentPage: async () => isReturned,
        now: () => clock,
        isShown: () => true,
      },
      { emailInput: 'a@b.ge', quantity: 2, pkg },
      (action) => {
        state = checkoutReducer(state, action);
      },
    );
    return { run, state: () => state };
  }

  test('no recovery reads the order the open sheet waits for', async () => {
    let settle!: (o: Order) => void;
    const { effects, purchases } = setup(async (id) => order(id, 'paid'));
    const sheet = runSheet(purchases, () => new Promise((resolve) => (settle = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await pendingIds()).toEqual(['ord_1']);

    await purchases.recover();
    expect(effects.getOrder).not.toHaveBeenCalled();

    settle(order('ord_1', 'paid'));
    await sheet.run;
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a sheet and a recovery that both save the order leave one entry', async () => {
    const { purchases } = setup(async (id) => order(id, 'paid'));
    const sheet = runSheet(purchases, async () => {
      // The recovery of another start of the app gets there at the same moment.
      void recoverPurchase(purchases, purchase('ord_1'));
      return order('ord_1', 'paid');
    });
    await sheet.run;
    await purchases.recover();
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a page closed before the order settled: recovery saves it once it is paid', async () => {
    let status = 'pending';
    const { purchases } = setup(async (id) => order(id, status));
    const sheet = runSheet(purchases, () => Promise.reject(new Error('not called')), false);
    await sheet.run;
    expect(sheet.state().error).toBe('გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.');
    expect(await Pending.all()).toMatchObject([{ orderId: 'ord_1', isReturned: false }]);

    await purchases.recover();
    expect(await savedIds()).toEqual([]);
    status = 'paid';
    await purchases.recover();
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a paid answer that carries no id of its own: saved under the id of the checkout, and off the list', async () => {
    const { purchases } = setup(async () => order('', 'paid'));
    const sheet = runSheet(purchases, async () => {
      expect(await Pending.all()).toMatchObject([{ orderId: 'ord_1', isReturned: true }]);
      return order('', 'paid');
    });
    await sheet.run;
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });
});
