/*
 * Drives `pay` and `checkoutReducer` together through one purchase at a time, from the e-mail
 * check to the saved eSIM. `setup` starts a run whose slow effects hang on deferred promises, and
 * a test settles them in the order the story needs, with `flush` between steps so that the run can
 * move on to its next wait. Actions go through the real reducer, so the tests can assert the
 * resulting state, the list of changes and the calls made to the effects. A test awaits `run` only
 * after settling what the run still waits for; otherwise it would hang.
 */
import { deferred, order, pkg } from '../../jest/fixtures';
import { CheckoutLink, Order } from '../service/api';
import { ServiceError } from '../service/errors';
import { pay, type PageEnd } from './checkout_flow';
import { checkoutReducer, initialState, texts, total, type CheckoutAction, type CheckoutState } from './checkout_state';
import { PendingPurchase } from '../esims/pending_purchase';

const georgia = pkg();
/**
 * Plain http is accepted here for localhost, while the refused addresses further down include an
 * http one on another host.
 */
const link = new CheckoutLink('http://localhost:8787/pay/ord_1', 'ord_1');
const clock = 1_766_193_000_123;

/**
 * A zero timer fires after the queued promise callbacks have run, so one flush carries the run
 * through already settled promises up to the next open one. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts one run with every effect waiting on a promise the test settles step by step. */
function setup(emailInput = 'buyer@example.com', from: Partial<CheckoutState> = {}, rememberFails = false) {
  // `emailInput` is spread last and wins over the one in `from`, so a state carried over from an
  // earlier run can be reused with a new address. The quantity of 2 can be overridden by `from`.
  let state: CheckoutState = { ...initialState, quantity: 2, ...from, emailInput };
  let isShown = true;
  const changes: CheckoutAction[] = [];
  // The mocks below read `pending` when they are called, not when they are created. A deferred can
  // therefore be replaced after `setup`, as long as the run has not yet reached that effect.
  const pending = {
    checkout: deferred<CheckoutLink>(),
    page: deferred<PageEnd>(),
    wait: deferred<Order>(),
    read: deferred<Order>(),
    deliver: deferred<boolean>(),
    remember: deferred<void>(),
    returned: deferred<void>(),
  };
  // Keeping the purchase is quick and rarely of interest: settled unless a test takes it over.
  if (rememberFails) pending.remember.reject(new Error('disk full'));
  else pending.remember.resolve();
  // Settled in advance, because `pay` waits for this write before it starts waiting for the
  // payment.
  pending.returned.resolve();
  // The parameters are unused but typed, so that `mock.calls` is typed as well and a test can take
  // `onPaid` out of a recorded call.
  const effects = {
    checkout: jest.fn((_email: string, _qty: number, _slug: string) => pending.checkout.promise),
    openPaymentPage: jest.fn((_url: string) => pending.page.promise),
    waitForPayment: jest.fn((_id: string, _onPaid: (order: Order) => void) => pending.wait.promise),
    getOrder: jest.fn((_id: string) => pending.read.promise),
    deliver: jest.fn((_purchase: PendingPurchase, _order: Order, _ts: number) => pending.deliver.promise),
    remember: jest.fn((_purchase: PendingPurchase) => pending.remember.promise),
    markPossiblyPaid: jest.fn((_id: string) => pending.returned.promise),
    markPaid: jest.fn((_id: string) => Promise.resolve()),
    forget: jest.fn((_id: string) => Promise.resolve()),
    release: jest.fn((_id: string) => undefined),
    now: () => clock,
    isShown: () => isShown,
  };
  // The run begins before `setup` returns: `pay` goes synchronously up to its first await, so
  // "rejected", or "started" and the call to `checkout`, have already happened when a test gets
  // the harness.
  const run = pay(effects, { emailInput, quantity: state.quantity, pkg: georgia }, (action) => {
    changes.push(action);
    state = checkoutReducer(state, action);
  });
  return {
    effects,
    pending,
    run,
    changes,
    // A function rather than a value, since `state` is reassigned on each action and a copied
    // reference would go stale.
    state: () => state,
    // Changes only what `isShown` answers; no action is dispatched. `pay` notices it at its next
    // check after an await.
    dismiss: () => {
      isShown = false;
    },
    /** Settles checkout and the payment page. */
    async reachPage(result: PageEnd, at = link) {
      // The first flush takes the run through the address check and `remember` to the open payment
      // page; the second takes it past the page's result to the wait or the read that follows. If
      // the run ends earlier, the page result is simply never used.
      pending.checkout.resolve(at);
      await flush();
      pending.page.resolve(result);
      await flush();
    },
  };
}

describe('the e-mail check', () => {
  test.each([
    ['no dot after the at-sign', 'buyer@example'],
    ['a space inside', 'buy er@example.com'],
    ['two at-signs', 'a@b@example.com'],
    ['nothing before the at-sign', '@example.com'],
    ['the only dot right after the at-sign', 'buyer@.com'],
    ['ending in its only dot', 'buyer@example.'],
    ['an empty field', ''],
    ['only spaces', '   '],
    ['two addresses on two lines', 'a@b.c\nd@e.f'],
  ])('rejects %s and sends nothing', async (_case, address) => {
    const h = setup(address);
    await h.run;
    // The field keeps what was typed, spaces included, so the buyer can correct it.
    expect(h.state()).toMatchObject({ stage: 'form', emailError: texts.badEmail, error: undefined, emailInput: address });
    expect(h.effects.checkout).not.toHaveBeenCalled();
  });

  test.each([
    ['one character on each side', 'a@b.c', 'a@b.c'],
    ['two dots in a row after the at-sign', 'a@b..c', 'a@b..c'],
    ['spaces around it, sent without them', '  buyer@example.com \t', 'buyer@example.com'],
  ])('accepts %s', async (_case, address, sent) => {
    const h = setup(address);
    // The run now hangs on `checkout`, which this test never settles, so awaiting `h.run` would
    // not return.
    await flush();
    // The trimmed address goes to the service, while the state keeps the raw input checked on the
    // next line.
    expect(h.effects.checkout).toHaveBeenCalledWith(sent, 2, 'ge-5gb-7d');
    expect(h.state().emailInput).toBe(address);
  });

  test('a second rejected address replaces the warning, a matching one clears it', async () => {
    const first = setup('nope');
    await first.run;
    const second = setup('still@nope', first.state());
    await second.run;
    expect(second.state().emailError).toBe(texts.badEmail);
    // One action is enough to replace the old warning: a refused address never dispatches
    // "started", so there is no moment in which the form leaves its stage.
    expect(second.changes).toEqual([{ type: 'rejected', error: texts.badEmail }]);

    const third = setup('buyer@example.com', second.state());
    // Read without any await, because "started" is dispatched synchronously and clears both
    // messages.
    expect(third.state()).toMatchObject({
      stage: 'processing',
      error: undefined,
      emailError: undefined,
      progress: 'opening',
    });
  });

  // Calls the reducer directly, passing each result into the next step. `error` holds the outcome
  // of the last run and `emailError` the warning about the field; "rejected" swaps the first for
  // the second, so the two are not shown together.
  test('an edit keeps the last outcome; a new press of pay clears it, also when the address is refused', () => {
    const ended = checkoutReducer(initialState, { type: 'ended', error: texts.failure });
    expect(ended).toMatchObject({ error: texts.failure, emailError: undefined });
    const edited = checkoutReducer(ended, { type: 'emailChanged', text: 'nino@' });
    expect(edited).toMatchObject({ error: texts.failure, emailInput: 'nino@' });
    const rejected = checkoutReducer(edited, { type: 'rejected', error: texts.badEmail });
    expect(rejected).toMatchObject({ error: undefined, emailError: texts.badEmail });
    const fixed = checkoutReducer(rejected, { type: 'emailChanged', text: 'buyer@example.co' });
    expect(fixed).toMatchObject({ error: undefined, emailError: undefined, emailInput: 'buyer@example.co' });
  });
});

describe('a run', () => {
  test('leaves the form, keeps the purchase before the page opens, then confirms after the return', async () => {
    const h = setup();
    expect(h.state()).toMatchObject({ stage: 'processing', progress: 'opening' });
    expect(h.effects.checkout).toHaveBeenCalledTimes(1);

    await h.reachPage('returned');
    // The total is 12.5 × 2 = 25. `link` was built without a creation time, so both `createdAt`
    // and `seenAt`, which are copied from it, are undefined.
    expect(h.effects.remember).toHaveBeenCalledWith(
      new PendingPurchase({
        orderId: 'ord_1', package: georgia, email: 'buyer@example.com', qty: 2, total: 25, ts: clock,
        isPossiblyPaid: false, createdAt: undefined, seenAt: undefined, heardAt: undefined, hasSeenPaid: false,
        unsettledCount: 0,
      }),
    );
    // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call even between two different mocks. The order matters because a run killed while the page
    // is open must already have left its purchase on the device.
    expect(h.effects.remember.mock.invocationCallOrder[0]).toBeLessThan(
      h.effects.openPaymentPage.mock.invocationCallOrder[0],
    );
    expect(h.effects.openPaymentPage).toHaveBeenCalledWith(link.checkoutUrl);
    // The return is written down before the wait starts.
    expect(h.effects.markPossiblyPaid).toHaveBeenCalledWith('ord_1');
    expect(h.effects.markPossiblyPaid.mock.invocationCallOrder[0]).toBeLessThan(
      h.effects.waitForPayment.mock.invocationCallOrder[0],
    );
    // The callback is a closure made inside `confirm`, so only its type can be checked here.
    expect(h.effects.waitForPayment).toHaveBeenCalledWith('ord_1', expect.any(Function));
    expect(h.state()).toMatchObject({ stage: 'processing', progress: 'confirming' });

    const paid = order();
    h.pending.wait.resolve(paid);
    await flush();
    // The purchase handed to `remember` is the one handed to `deliver`, so the eSIM is saved under
    // the same order.
    expect(h.effects.deliver).toHaveBeenCalledWith(h.effects.remember.mock.calls[0][0], paid, clock);
    expect(h.state().stage).toBe('processing');
    // The purchase must stay pending until `deliver` answers true; forgetting it earlier would
    // lose it if the save failed.
    expect(h.effects.forget).not.toHaveBeenCalled();

    h.pending.deliver.resolve(true);
    await h.run;
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: paid, isSaved: true });
    expect(h.state().error).toBeUndefined();
    // Stage and order arrive in one change.
    expect(h.changes.at(-1)).toEqual({ type: 'paid', order: paid, isSaved: true });
    expect(h.effects.forget).toHaveBeenCalledWith('ord_1');
    // Release comes from a `finally` block, so it follows each way out of `settle`, good or bad.
    expect(h.effects.release).toHaveBeenCalledWith('ord_1');
  });

  const notFound = new ServiceError('order 404', 404);
  // Settles whatever the run is waiting on after `setup`, so that the run can end.
  type Steps = (h: ReturnType<typeof setup>) => Promise<void>;
  // The last column: whether the purchase could be remembered on the device before the page opened.
  type Row = [string, Steps, string, 'stays' | 'forgotten', boolean];
  // A "failed" order is the one answer here that proves nothing was paid, so only those rows
  // forget the purchase. The same status gives `texts.interrupted` when read after a closed page
  // and `texts.failed` when it ends the wait after a return.
  const rows: Row[] = [
    [
      'the page closed with false and the order unsettled',
      async (h) => {
        await h.reachPage('closed');
        h.pending.read.resolve(order({ status: 'created' }));
      },
      texts.interruptedMaybePaid,
      'stays',
      true,
    ],
    [
      'the page dismissed by back and the order read failing',
      async (h) => {
        await h.reachPage('closed');
        h.pending.read.reject(new Error('offline'));
      },
      texts.interruptedMaybePaid,
      'stays',
      true,
    ],
    [
      'the page closed and the order failed',
      async (h) => {
        await h.reachPage('closed');
        h.pending.read.resolve(order({ status: 'failed' }));
      },
      texts.interrupted,
      'forgotten',
      true,
    ],
    [
      // A proxy or a lagging replica may not know the order yet: a 404 is a failed read.
      'the page closed and the order read answering 404',
      async (h) => {
        await h.reachPage('closed');
        h.pending.read.reject(notFound);
      },
      texts.interruptedMaybePaid,
      'stays',
      true,
    ],
    [
      'the page closed, the order unsettled and the purchase not remembered on the device',
      async (h) => {
        // Because `remember` failed, the message must not send the buyer to a list that lacks this
        // purchase; hence the text that refers to e-mail.
        await h.reachPage('closed');
        h.pending.read.resolve(order({ status: 'created' }));
      },
      texts.interruptedMaybePaidByEmail,
      'stays',
      false,
    ],
    [
      'the order failed',
      async (h) => {
        await h.reachPage('returned');
        h.pending.wait.resolve(order({ status: 'failed' }));
      },
      texts.failed,
      'forgotten',
      true,
    ],
  ];

  test.each(rows)('after %s returns to the form with its message', async (_case, steps, error, stays, isRemembered) => {
    // The spaces around the address show that the form comes back exactly as typed, although the
    // trimmed form was sent.
    const h = setup('  buyer@example.com ', {}, !isRemembered);
    await steps(h);
    await h.run;
    expect(h.state()).toMatchObject({
      stage: 'form',
      error,
      emailInput: '  buyer@example.com ',
      quantity: 2,
      paidOrder: undefined,
    });
    expect(h.effects.deliver).not.toHaveBeenCalled();
    expect(h.effects.forget).toHaveBeenCalledTimes(stays === 'stays' ? 0 : 1);
    expect(h.effects.release).toHaveBeenCalledWith('ord_1');
    // Only the provider's return is written down.
    expect(h.effects.markPossiblyPaid).toHaveBeenCalledTimes(h.effects.waitForPayment.mock.calls.length);
  });

  type UnsettledRow = [string, Steps, boolean];
  // Statuses are compared exactly: "PAID" and "Failed" count neither as paid nor as failed and end
  // as unsettled, like an empty status. Errors, whatever their code, prove nothing about the
  // payment and end the same way.
  const unsettled: UnsettledRow[] = [
    ...['pending', '', 'PAID', 'Failed'].map((status): UnsettledRow => [
      `running out at status "${status}"`,
      async (h) => h.pending.wait.resolve(order({ status })),
      true,
    ]),
    ...[new Error('timed out'), new ServiceError('order 503', 503), new ServiceError('order 400', 400), notFound].map(
      (error): UnsettledRow => [`failing with ${error.message}`, async (h) => h.pending.wait.reject(error), true],
    ),
    ['running out, the purchase not remembered on the device', async (h) => h.pending.wait.resolve(order({ status: 'pending' })), false],
  ];

  test.each(unsettled)(
    'a wait after the return %s ends in the view of its own, with no pay button, and the purchase stays',
    async (_case, steps, isRemembered) => {
      const h = setup('  buyer@example.com ', {}, !isRemembered);
      await h.reachPage('returned');
      await steps(h);
      await h.run;
      // `isRemembered` reaches the state through the "remembered" action, which is dispatched only
      // when the write succeeded; the unsettled view can then say where the purchase is found.
      expect(h.state()).toMatchObject({ stage: 'unsettled', isRemembered, error: undefined, paidOrder: undefined });
      expect(h.effects.deliver).not.toHaveBeenCalled();
      expect(h.effects.forget).not.toHaveBeenCalled();
      expect(h.effects.release).toHaveBeenCalledWith('ord_1');
    },
  );

  test('a return that cannot be written down still waits for the payment', async () => {
    const h = setup();
    // Replaces the promise that `setup` had already resolved. This works because the run is still
    // waiting on `checkout` and has not called `markPossiblyPaid`.
    h.pending.returned = deferred<void>();
    h.effects.markPossiblyPaid.mockImplementation(() => h.pending.returned.promise);
    await h.reachPage('returned');
    expect(h.effects.waitForPayment).not.toHaveBeenCalled();
    // The rejection is swallowed inside `settle`: a failed note on the device must not stop the
    // run from learning about the payment.
    h.pending.returned.reject(new Error('disk full'));
    await flush();
    expect(h.effects.waitForPayment).toHaveBeenCalledWith('ord_1', expect.any(Function));
  });

  // `%j` prints the address as JSON, so the empty one is visible in the test name as "".
  test.each(['not a url', 'javascript:alert(1)', 'ftp://pay.example/1', 'http://pay.example/1', ''])(
    'a checkout address the payment page refuses (%j) opens nothing, keeps nothing and says only that it stopped',
    async (checkoutUrl) => {
      const h = setup();
      // The page result is never read here, since `settle` ends at the address check, before
      // `remember` and before the page.
      await h.reachPage('returned', new CheckoutLink(checkoutUrl, 'ord_1'));
      await h.run;
      expect(h.state()).toMatchObject({ stage: 'form', error: texts.interrupted });
      expect(h.effects.remember).not.toHaveBeenCalled();
      expect(h.effects.openPaymentPage).not.toHaveBeenCalled();
      expect(h.effects.getOrder).not.toHaveBeenCalled();
    },
  );

  test('an order that could not be created gives the general error and keeps nothing', async () => {
    const h = setup();
    h.pending.checkout.reject(new Error('Exception: 500'));
    await h.run;
    // The message of the thrown error is not passed on; the buyer gets the general text. Nothing
    // can have been paid, as no page has opened.
    expect(h.state()).toMatchObject({ stage: 'form', error: texts.failure });
    expect(h.effects.remember).not.toHaveBeenCalled();
    expect(h.effects.openPaymentPage).not.toHaveBeenCalled();
  });

  test('a purchase that cannot be remembered on the device still opens the page', async () => {
    const h = setup();
    h.pending.remember = deferred<void>();
    h.effects.remember.mockImplementation(() => h.pending.remember.promise);
    h.pending.checkout.resolve(link);
    await flush();
    // The page waits for the write to finish either way; a failure then counts as "not remembered"
    // and the run goes on.
    expect(h.effects.openPaymentPage).not.toHaveBeenCalled();
    h.pending.remember.reject(new Error('disk full'));
    await flush();
    expect(h.effects.openPaymentPage).toHaveBeenCalledWith(link.checkoutUrl);
  });

  test('an order paid although the page was closed is saved and shown as paid', async () => {
    const h = setup();
    await h.reachPage('closed');
    expect(h.effects.getOrder).toHaveBeenCalledWith('ord_1');
    // The single read already brought an order with its eSIM, so `confirm` goes straight to
    // `deliver` without waiting.
    expect(h.effects.waitForPayment).not.toHaveBeenCalled();
    const paid = order();
    h.pending.read.resolve(paid);
    await flush();
    h.pending.deliver.resolve(true);
    await h.run;
    expect(h.effects.deliver).toHaveBeenCalledWith(h.effects.remember.mock.calls[0][0], paid, clock);
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: paid, isSaved: true });
  });

  // A rejected save and a `false` answer are treated alike: `isSaved` stays false, the success
  // view appears so that nobody pays twice, and the purchase is kept for recovery.
  test.each([
    ['whose save fails', (h: ReturnType<typeof setup>) => h.pending.deliver.reject(new Error('disk full'))],
    ['without an eSIM, so nothing is saved', (h: ReturnType<typeof setup>) => h.pending.deliver.resolve(false)],
  ])('a paid order %s still shows the success view, without the saved note, and stays pending', async (_, save) => {
    const h = setup();
    await h.reachPage('returned');
    const paid = order();
    h.pending.wait.resolve(paid);
    await flush();
    save(h);
    await h.run;
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: paid, isSaved: false });
    expect(h.state().error).toBeUndefined();
    expect(h.effects.forget).not.toHaveBeenCalled();
  });
});

describe('a page closed before the return', () => {
  type ClosedRow = [string, PageEnd, Order, Partial<CheckoutState>, 'waits on' | 'no wait', 'marked' | 'not marked'];
  // A sent form is marked before the read, whatever the read then says. With nothing sent, the
  // mark depends on the order: the paid one is marked, the pending and failed ones are not. The
  // last row stays at "processing" because its `deliver` is never settled.
  const rows: ClosedRow[] = [
    ['nothing sent, the order unsettled', 'closed', order({ status: 'pending' }), { stage: 'form', error: texts.interruptedMaybePaid }, 'no wait', 'not marked'],
    ['a card form sent, the order unsettled', 'formSent', order({ status: 'pending' }), { stage: 'unsettled', error: undefined }, 'waits on', 'marked'],
    ['nothing sent, the order failed', 'closed', order({ status: 'failed' }), { stage: 'form', error: texts.interrupted }, 'no wait', 'not marked'],
    ['a card form sent, the order failed', 'formSent', order({ status: 'failed' }), { stage: 'form', error: texts.interrupted }, 'no wait', 'marked'],
    ['nothing sent, the order paid', 'closed', order(), { stage: 'processing' }, 'no wait', 'marked'],
  ];

  test.each(rows)('%s: one read, then its view at once', async (_case, page, read, shown, wait, marked) => {
    const h = setup();
    await h.reachPage(page);
    // One read, under its own words: no payment is being confirmed yet.
    expect(h.state()).toMatchObject({ stage: 'processing', progress: 'checking' });
    expect(h.effects.getOrder).toHaveBeenCalledWith('ord_1');
    expect(h.effects.waitForPayment).not.toHaveBeenCalled();
    h.pending.read.resolve(read);
    await flush();
    // The run is not awaited, because after a sent form it is still waiting for the payment behind
    // the view.
    expect(h.state()).toMatchObject(shown);
    expect(h.effects.waitForPayment).toHaveBeenCalledTimes(wait === 'waits on' ? 1 : 0);
    expect(h.effects.markPossiblyPaid).toHaveBeenCalledTimes(marked === 'marked' ? 1 : 0);
  });

  test('after a sent form, the reads go on behind the unsettled view and a "paid" still shows the eSIM', async () => {
    const h = setup();
    await h.reachPage('formSent');
    h.pending.read.resolve(order({ status: 'pending' }));
    await flush();
    expect(h.state().stage).toBe('unsettled');
    const paid = order();
    // The unsettled view is not final: `confirm` still runs behind it, and a delivered order moves
    // the sheet on to "done".
    h.pending.wait.resolve(paid);
    await flush();
    h.pending.deliver.resolve(true);
    await h.run;
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: paid, isSaved: true });
    expect(h.effects.forget).toHaveBeenCalledWith('ord_1');
  });

  test.each([
    ['nothing was sent', 'closed' as const],
    ['a card form was sent', 'formSent' as const],
  ])('a read that fails when %s keeps the purchase', async (_case, page) => {
    const h = setup();
    await h.reachPage(page);
    h.pending.read.reject(new Error('offline'));
    // Settled ahead of time for the sent form, which goes on to wait after the failed read. The
    // closed page never asks for it.
    h.pending.wait.resolve(order({ status: 'pending' }));
    await h.run;
    expect(h.state().stage).toBe(page === 'closed' ? 'form' : 'unsettled');
    expect(h.effects.forget).not.toHaveBeenCalled();
  });
});

describe('a paid order whose eSIM is not ready', () => {
  // Paid but not delivered: this combination makes the run show success first and keep waiting,
  // instead of calling `deliver`.
  const paidWithoutEsim = order({ status: 'paid', esim: undefined });

  test('shows the success view at the first "paid", reads on, and shows the eSIM once it comes', async () => {
    const h = setup();
    await h.reachPage('returned');
    const onPaid = h.effects.waitForPayment.mock.calls[0][1];
    // Plays the part of the wait reporting "paid" midway, while its own promise stays open. The
    // sheet changes and the payment is marked, but the run does not end.
    onPaid(paidWithoutEsim);
    await flush();
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: paidWithoutEsim, isSaved: false });
    expect(h.effects.markPaid).toHaveBeenCalledWith('ord_1');
    expect(h.effects.deliver).not.toHaveBeenCalled();
    expect(h.effects.forget).not.toHaveBeenCalled();

    const delivered = order();
    h.pending.wait.resolve(delivered);
    await flush();
    h.pending.deliver.resolve(true);
    await h.run;
    // The second "paid" action comes from `deliver` and replaces the order without an eSIM by the
    // delivered one.
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: delivered, isSaved: true });
    expect(h.effects.forget).toHaveBeenCalledWith('ord_1');
  });

  test.each<[string, (h: ReturnType<typeof setup>) => void]>([
    ['the deadline', (h) => h.pending.wait.resolve(paidWithoutEsim)],
    ['a failed read', (h) => h.pending.wait.reject(new Error('offline'))],
    ['a "failed"', (h) => h.pending.wait.resolve(order({ status: 'failed' }))],
  ])('after the first "paid", %s leaves the success view and the purchase as they are', async (_case, end) => {
    const h = setup();
    await h.reachPage('returned');
    h.effects.waitForPayment.mock.calls[0][1](paidWithoutEsim);
    end(h);
    await h.run;
    // `confirm` asks whether "paid" was already shown before it looks at a failed status, so a
    // later "failed" cannot take the success view back or drop the purchase.
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: paidWithoutEsim, isSaved: false, error: undefined });
    expect(h.effects.forget).not.toHaveBeenCalled();
  });

  test('a page closed on a "paid" without its eSIM shows success at once and waits on for the eSIM', async () => {
    const h = setup();
    await h.reachPage('closed');
    // The read goes through the same `showPaid` as the wait's callback, so success is shown and
    // marked before `waitForPayment` is called.
    h.pending.read.resolve(paidWithoutEsim);
    await flush();
    expect(h.state()).toMatchObject({ stage: 'done', paidOrder: paidWithoutEsim });
    expect(h.effects.waitForPayment).toHaveBeenCalledWith('ord_1', expect.any(Function));
    expect(h.effects.markPaid).toHaveBeenCalledWith('ord_1');
  });
});

describe('a sheet dismissed during a run', () => {
  // Returns just the actions dispatched during and after `steps`, up to the end of the run. The
  // steps must settle whatever the run hangs on, or the await on `h.run` never finishes.
  async function stateChangesAfter(h: ReturnType<typeof setup>, steps: () => Promise<void>) {
    const before = h.changes.length;
    await steps();
    await h.run;
    return h.changes.slice(before);
  }

  test('after the order is created: no payment page, no change, nothing remembered', async () => {
    const h = setup();
    h.dismiss();
    // The run stops before it builds a purchase, so there is nothing to remember or to forget.
    const changes = await stateChangesAfter(h, async () => h.pending.checkout.resolve(link));
    expect(changes).toEqual([]);
    expect(h.effects.openPaymentPage).not.toHaveBeenCalled();
    expect(h.effects.remember).not.toHaveBeenCalled();
  });

  test('while the purchase is being remembered: no payment page, and it is dropped again', async () => {
    const h = setup();
    h.pending.remember = deferred<void>();
    h.effects.remember.mockImplementation(() => h.pending.remember.promise);
    h.pending.checkout.resolve(link);
    await flush();
    h.dismiss();
    const changes = await stateChangesAfter(h, async () => h.pending.remember.resolve());
    expect(changes).toEqual([]);
    expect(h.effects.openPaymentPage).not.toHaveBeenCalled();
    // The write had succeeded, but no page was opened, so nothing can have been paid and the entry
    // would only be a leftover.
    expect(h.effects.forget).toHaveBeenCalledWith('ord_1');
  });

  test('when the page closes: no wait, no change', async () => {
    const h = setup();
    h.pending.checkout.resolve(link);
    await flush();
    h.dismiss();
    const changes = await stateChangesAfter(h, async () => h.pending.page.resolve('returned'));
    expect(changes).toEqual([]);
    // The return is still marked, because `settle` does that before it asks `isShown`; the
    // purchase stays pending without this run waiting for it.
    expect(h.effects.waitForPayment).not.toHaveBeenCalled();
    expect(h.effects.getOrder).not.toHaveBeenCalled();
  });

  // "failed" would normally dispatch "ended" and "pending" would dispatch "unsettled"; both are
  // held back once the sheet is closed.
  test.each(['failed', 'pending'])('while confirming, an order %s changes nothing', async (status) => {
    const h = setup();
    await h.reachPage('returned');
    h.dismiss();
    const changes = await stateChangesAfter(h, async () => h.pending.wait.resolve(order({ status })));
    expect(changes).toEqual([]);
  });

  test('while confirming, a failure changes nothing', async () => {
    const h = setup();
    await h.reachPage('returned');
    h.dismiss();
    const changes = await stateChangesAfter(h, async () => h.pending.wait.reject(new Error('x')));
    expect(changes).toEqual([]);
  });

  test('while confirming, a paid order is still saved, but nothing is shown', async () => {
    const h = setup();
    await h.reachPage('returned');
    h.dismiss();
    const paid = order();
    const changes = await stateChangesAfter(h, async () => {
      h.pending.wait.resolve(paid);
      await flush();
      h.pending.deliver.resolve(true);
    });
    // A closed sheet silences the dispatches but not the save, as the buyer has paid and needs the
    // eSIM on the device.
    expect(h.effects.deliver).toHaveBeenCalledWith(h.effects.remember.mock.calls[0][0], paid, clock);
    expect(h.effects.forget).toHaveBeenCalledWith('ord_1');
    expect(changes).toEqual([]);
  });

  test('while saving, the save stands and nothing is shown', async () => {
    const h = setup();
    await h.reachPage('returned');
    h.pending.wait.resolve(order());
    await flush();
    // Dismissed after `deliver` was called but before it answered, so only the final "paid" action
    // is left to suppress.
    h.dismiss();
    const changes = await stateChangesAfter(h, async () => h.pending.deliver.resolve(true));
    expect(h.effects.deliver).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([]);
  });
});

describe('quantity and total', () => {
  // The quantity stays between 1 and 10: a step down from 1 gives 1 and a step up from 10 gives
  // 10, while 9 still goes up to 10.
  test.each([
    [1, 'quantityDown', 1],
    [1, 'quantityUp', 2],
    [9, 'quantityUp', 10],
    [10, 'quantityUp', 10],
    [2, 'quantityDown', 1],
  ] as const)('%i then %s gives %i', (from, type, to) => {
    expect(checkoutReducer({ ...initialState, quantity: from }, { type }).quantity).toBe(to);
  });

  test('the total follows price times quantity', () => {
    // At 12.5 each: 1 gives 12.5, 2 give 25 and 10 give 125.
    expect([1, 2, 10].map((q) => total(georgia, q))).toEqual([12.5, 25, 125]);
  });
});
