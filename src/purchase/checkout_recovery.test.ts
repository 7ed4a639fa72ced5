import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock, deferred, order, pendingIds, pendingPurchase, pkg, savedIds, storePurchases } from '../../jest/fixtures';
import { CheckoutLink, Order } from '../service/api';
import { Pending } from '../esims/pending';
import { Purchases, recoverPurchase } from '../esims/recovery';
import { checkoutReducer, initialState, pay, type CheckoutState } from './checkout_flow';

const purchase = (orderId: string, age = 60_000) => pendingPurchase({ orderId, ts: clock - age });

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
      { emailInput: 'a@b.ge', quantity: 2, pkg: pkg() },
      (action) => {
        state = checkoutReducer(state, action);
      },
    );
    return { run, state: () => state };
  }

  test('no recovery reads the order the open sheet waits for', async () => {
    const payment = deferred<Order>();
    const { effects, purchases } = storePurchases(async (id) => order({ id }));
    const sheet = runSheet(purchases, () => payment.promise);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await pendingIds()).toEqual(['ord_1']);

    await purchases.recover();
    expect(effects.getOrder).not.toHaveBeenCalled();

    payment.resolve(order({ id: 'ord_1' }));
    await sheet.run;
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a sheet and a recovery that both save the order leave one entry', async () => {
    const { purchases } = storePurchases(async (id) => order({ id }));
    const sheet = runSheet(purchases, async () => {
      // The recovery of another start of the app gets there at the same moment.
      void recoverPurchase(purchases, purchase('ord_1'));
      return order({ id: 'ord_1' });
    });
    await sheet.run;
    await purchases.recover();
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a page closed before the order settled: recovery saves it once it is paid', async () => {
    let status = 'pending';
    const { purchases } = storePurchases(async (id) => order({ id, status }));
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
    const { purchases } = storePurchases(async () => order({ id: '' }));
    const sheet = runSheet(purchases, async () => {
      expect(await Pending.all()).toMatchObject([{ orderId: 'ord_1', isReturned: true }]);
      return order({ id: '' });
    });
    await sheet.run;
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });
});
