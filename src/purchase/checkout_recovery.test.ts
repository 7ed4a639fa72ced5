/*
 * Runs the payment flow with the sheet's own reducer but no React, and checks both what the sheet
 * would show and what is left in storage. The first group scripts the service's answers and lets
 * them pass through Api; the second replaces single steps to set a recovery against an open sheet.
 * In both, a purchase goes onto the pending list before the payment settles, and leaves it once
 * its eSIM is saved. Storage and the timing functions are shared by the tests, so they are reset
 * around them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  answerRequests,
  clock,
  lpa,
  deferred,
  order,
  orderBody,
  pendingIds,
  pkg,
  purchase,
  savedIds,
  storePurchases,
  type ServiceAnswer,
} from '../../jest/fixtures';
import { Api, CheckoutLink, Order, apiTiming } from '../service/api';
import { Pending } from '../esims/pending';
import type { PendingPurchaseFields } from '../esims/pending_purchase';
import { Purchases } from '../esims/purchases';
import { recoverPurchase } from '../esims/recovery';
import { pay, type PageEnd } from './checkout_flow';
import { checkoutReducer, initialState, texts, type CheckoutState } from './checkout_state';

// Nearly all the tests use ord_1, so an entry left by one would pass for the next one's result.
// The promise is returned for Jest to wait on.
beforeEach(() => AsyncStorage.clear());

/**
 * A step left out falls back to Api, and the page to one that returned.
 */
type SheetSteps = {
  checkout?: () => Promise<CheckoutLink>;
  waitForPayment?: (orderId: string, onPaid: (order: Order) => void) => Promise<Order>;
  getOrder?: (orderId: string) => Promise<Order>;
  page?: PageEnd;
};

/** One run of the sheet over these purchases; the service's part is the steps' or, by default, Api's. */
function runSheet(purchases: Purchases, steps: SheetSteps = {}) {
  // Stands in for the component's reducer state: the dispatch below folds every action into it.
  let state: CheckoutState = initialState;
  const stages: string[] = [];
  // Not awaited here, so that a test can act while the sheet is still waiting.
  const run = pay(
    {
      checkout: steps.checkout ?? ((email, qty, slug) => Api.checkout(email, qty, slug)),
      waitForPayment: steps.waitForPayment ?? ((id, onPaid) => Api.waitForPayment(id, onPaid)),
      getOrder: steps.getOrder ?? ((id) => Api.getOrder(id)),
      deliver: purchases.deliver,
      remember: purchases.remember,
      markPossiblyPaid: purchases.markPossiblyPaid,
      markPaid: purchases.markPaid,
      forget: purchases.forget,
      release: purchases.release,
      openPaymentPage: async () => steps.page ?? 'returned',
      // Fixed, and 30 seconds later than the creation time the answers carry, so a stored
      // createdAt shows which of the two clocks it came from.
      now: () => clock,
      isShown: () => true,
    },
    { emailInput: 'a@b.ge', quantity: 2, pkg: pkg() },
    (action) => {
      state = checkoutReducer(state, action);
      // Both kinds of success share the stage "done". Without the suffix, an eSIM that arrives
      // after the payment would leave no trace in the list.
      const shown = state.stage === 'done' ? `done${state.paidOrder?.esim ? ' with QR' : ''}` : state.stage;
      // Repeats are dropped: started, remembered and confirming all keep the stage at processing
      // and give one entry.
      if (stages.at(-1) !== shown) stages.push(shown);
    },
  );
  // The state is handed out as a function because the variable is reassigned; a plain value would
  // stay at the initial state.
  return { run, state: () => state, stages };
}

describe('answers through the sheet', () => {
  const created = clock - 30_000;
  // Another order's eSIM. Should it be shown, the QR check against our own LPA would fail.
  const other = { code: 'ZZZZ', lpa: 'LPA:1$sm.example$ZZZZ' };
  // Dated a minute after the creation, which is 30 seconds ahead of the fixed clock.
  const read = (fields: Record<string, unknown>): ServiceAnswer => ({
    body: orderBody(fields),
    date: created + 60_000,
  });
  const paid = read({ status: 'paid', esim: lpa });
  const pending = read({ status: 'pending' });
  // The two answers used up before any read: the created order, then its payment page. They must
  // come first in the queue.
  const creation: ServiceAnswer[] = [
    { status: 201, body: orderBody(), date: created },
    { body: JSON.stringify({ checkout_url: 'https://pay.test/ord_1' }), date: created },
  ];

  let monotonic: number;
  // A copy of the real functions, as the tests overwrite the shared object itself.
  const timing = { ...apiTiming };
  beforeEach(() => {
    monotonic = 0;
    apiTiming.monotonicNow = () => monotonic;
    // Sleeping moves the fake clock and returns at once: from 0, a sleep of 2000 leaves it at
    // 2000. A wait can so reach its deadline without real time passing.
    apiTiming.sleep = async (ms) => {
      monotonic += ms;
    };
  });
  // restoreAllMocks does not undo plain assignments, so the timing functions are put back by hand.
  afterEach(() => {
    Object.assign(apiTiming, timing);
    jest.restoreAllMocks();
  });

  // A missing field does not mean the same throughout: without error there must be no error, and
  // without stays the pending list must be empty, while a missing qr or stages is not checked.
  type Outcome = {
    stage: CheckoutState['stage'];
    error?: string;
    /** The LPA the success view draws as a QR code; '' for none. */
    qr?: string;
    saved: string[];
    /** The purchase as it stays on the device; none once it is gone. */
    stays?: Partial<PendingPurchaseFields>;
    /** The views the sheet went through, where the order of them matters. */
    stages?: string[];
  };
  const done: Outcome = { stage: 'done', qr: lpa.lpa, saved: ['ord_1'] };
  // Paid but without a usable LPA: nothing is saved, and the purchase stays on the list, marked as
  // seen paid, for a recovery to finish.
  const doneWithoutEsim: Outcome = { stage: 'done', qr: '', saved: [], stays: { isPossiblyPaid: true, hasSeenPaid: true } };
  type Row = [string, PageEnd, ServiceAnswer[], Outcome];
  // The first eight rows put one unusable answer before the paid one: it must not end the wait.
  // The later rows vary how the page ended and what the reads say.
  const rows: Row[] = [
    ...(
      [
        ['an HTML page', { body: '<html>Wi-Fi login</html>', contentType: 'text/html' }],
        ['an empty body', { body: '' }],
        ['an order of null', { body: '{"order":null}' }],
        ...[401, 403, 410, 302, 204].map((status) => [String(status), { status, body: '{}' }]),
      ] as [string, ServiceAnswer][]
    ).map(([what, answer]): Row => [`returned, ${what}, then paid`, 'returned', [answer, paid], done]),
    [
      'returned, paid about another order, then ours',
      'returned',
      [read({ id: 'ord_2', status: 'paid', esim: other }), paid],
      done,
    ],
    [
      'returned, failed about another order, then paid',
      'returned',
      [read({ id: 'ord_2', status: 'failed' }), paid],
      done,
    ],
    ['returned, "failed" with an LPA, then paid', 'returned', [read({ status: 'failed', esim: lpa }), paid], done],
    [
      'returned and never settled: the service\'s time of creation is written down',
      'returned',
      [pending],
      { stage: 'unsettled', saved: [], stays: { isPossiblyPaid: true, createdAt: created } },
    ],
    [
      'closed with nothing sent, failed about another order',
      'closed',
      [read({ id: 'ord_2', status: 'failed' })],
      { stage: 'form', error: texts.interruptedMaybePaid, saved: [], stays: { isPossiblyPaid: false } },
    ],
    [
      'closed with nothing sent, paid with an empty LPA',
      'closed',
      [read({ status: 'paid', esim: { code: 'K7Q2', lpa: '' } })],
      doneWithoutEsim,
    ],
    [
      'closed with nothing sent, paid with an eSIM of null',
      'closed',
      [read({ status: 'paid', esim: null })],
      doneWithoutEsim,
    ],
    [
      'closed after a card form was sent, pending twice, then paid',
      'formSent',
      [pending, pending, paid],
      { ...done, stages: ['processing', 'unsettled', 'done with QR'] },
    ],
    [
      'closed after a card form was sent, never settled',
      'formSent',
      [pending],
      { stage: 'unsettled', saved: [], stays: { isPossiblyPaid: true, hasSeenPaid: false } },
    ],
    [
      'closed after a card form was sent, failed',
      'formSent',
      [read({ status: 'failed' })],
      { stage: 'form', error: texts.interrupted, saved: [] },
    ],
    [
      'closed with nothing sent, never settled: kept quietly, with no tile',
      'closed',
      [pending],
      { stage: 'form', error: texts.interruptedMaybePaid, saved: [], stays: { isPossiblyPaid: false } },
    ],
    [
      'returned, paid without an eSIM, then with it',
      'returned',
      [read({ status: 'paid' }), read({ status: 'paid' }), paid],
      { ...done, stages: ['processing', 'done', 'done with QR'] },
    ],
    ['returned, paid without an eSIM until the deadline', 'returned', [read({ status: 'paid' })], doneWithoutEsim],
  ];

  test.each(rows)('%s', async (_, page, reads, outcome) => {
    answerRequests(...creation, ...reads);
    // The purchases' own reads go through Api too, and so draw on the same scripted answers.
    const { purchases } = storePurchases((id) => Api.readOrder(id));
    const sheet = runSheet(purchases, { page });
    await sheet.run;
    const { stage, error, paidOrder } = sheet.state();
    expect({ stage, error }).toEqual({ stage: outcome.stage, error: outcome.error });
    // Compared with undefined, as the empty string is a real expectation here: an eSIM of null and
    // one with an empty LPA both come out as ''.
    if (outcome.qr !== undefined) expect(paidOrder?.esim?.lpa ?? '').toBe(outcome.qr);
    if (outcome.stages) expect(sheet.stages).toEqual(outcome.stages);
    expect(await savedIds()).toEqual(outcome.saved);
    const left = await Pending.all();
    // toMatchObject wants an array of the same length, so exactly one purchase may be left; fields
    // the row does not name are ignored.
    if (outcome.stays === undefined) expect(left).toEqual([]);
    else expect(left).toMatchObject([{ orderId: 'ord_1', ...outcome.stays }]);
  });
});

describe('the checkout sheet and the recovery', () => {
  const link = new CheckoutLink('https://pay.test/1', 'ord_1');
  const checkout = async () => link;

  test('no recovery reads the order the open sheet waits for', async () => {
    // Held open by the test, so that the recovery runs in the middle of the sheet's wait.
    const payment = deferred<Order>();
    const { effects, purchases } = storePurchases(async (id) => order({ id }));
    const sheet = runSheet(purchases, { checkout, waitForPayment: () => payment.promise });
    // Lets the promise callbacks already queued run, so the purchase is on the list before it is
    // looked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await pendingIds()).toEqual(['ord_1']);

    await purchases.recover();
    // The order is on the list, yet the recovery passes it over while the sheet holds it.
    expect(effects.readOrder).not.toHaveBeenCalled();

    payment.resolve(order({ id: 'ord_1' }));
    await sheet.run;
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a sheet and a recovery that both save the order leave one entry', async () => {
    const { purchases } = storePurchases(async (id) => order({ id }));
    const sheet = runSheet(purchases, {
      checkout,
      // The recovery is started but not awaited, so its save and the sheet's overlap.
      waitForPayment: async () => {
        // The recovery of another start of the app gets there at the same moment.
        void recoverPurchase(purchases, purchase('ord_1'));
        return order({ id: 'ord_1' });
      },
    });
    await sheet.run;
    // A further pass after both are through must not add a second entry.
    await purchases.recover();
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a page closed before the order settled: recovery saves it once it is paid', async () => {
    // Read by both the sheet's getOrder and the recovery's read, so changing it settles the
    // payment for either.
    let status = 'pending';
    const { purchases } = storePurchases(async (id) => order({ id, status }));
    const sheet = runSheet(purchases, {
      checkout,
      // A closed page calls for a single read, not the long wait.
      waitForPayment: () => Promise.reject(new Error('not called')),
      getOrder: async (id) => order({ id, status }),
      page: 'closed',
    });
    await sheet.run;
    expect(sheet.state().error).toBe('გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.');
    // Not marked as possibly paid, but still kept, which is what lets the recovery below find it.
    expect(await Pending.all()).toMatchObject([{ orderId: 'ord_1', isPossiblyPaid: false }]);

    await purchases.recover();
    // Still pending: nothing is saved and the purchase has to stay listed, or the next pass would
    // have nothing to read.
    expect(await savedIds()).toEqual([]);
    status = 'paid';
    await purchases.recover();
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });

  test('a paid answer that carries no id of its own: saved under the id of the checkout, and off the list', async () => {
    const { purchases } = storePurchases(async () => order({ id: '' }));
    const sheet = runSheet(purchases, {
      checkout,
      waitForPayment: async () => {
        // Checked as the wait begins: the purchase must be stored and marked before any answer
        // comes, so that it outlasts an app that closes meanwhile.
        expect(await Pending.all()).toMatchObject([{ orderId: 'ord_1', isPossiblyPaid: true }]);
        return order({ id: '' });
      },
    });
    await sheet.run;
    expect(sheet.state()).toMatchObject({ stage: 'done', isSaved: true });
    // Saved under the checkout's id; the answer's empty one would match no entry on the pending
    // list.
    expect(await savedIds()).toEqual(['ord_1']);
    expect(await pendingIds()).toEqual([]);
  });
});
