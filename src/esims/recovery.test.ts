/*
 * Checks by what steps a pending purchase is saved, ended or kept when the service is read again.
 * A table first puts a single answer to a single stored purchase through recoverPurchase and
 * compares the outcome, the saved eSIMs and the pending list. The later tests call
 * purchases.recover() repeatedly, because their rules depend on counts gathered over several
 * reads. Building a new set of purchases plays a new start of the app: what is counted per run
 * begins afresh, while the list in AsyncStorage carries over. Time moves only where a test sets
 * the wall clock, the monotonic clock or the Date of an answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  answerRequests,
  clock,
  lpa,
  order,
  orderBody,
  pendingIds,
  pendingPurchase,
  purchase,
  savedIds,
  storePurchases,
  type ServiceAnswer,
} from '../../jest/fixtures';
import { Api, type Order } from '../service/api';
import { Pending } from './pending';
import type { PendingPurchaseFields } from './pending_purchase';
import {
  abandonedAfterMs,
  notFoundAfterMs,
  recoverPurchase,
  unsettledGapMs,
  type RecoveryOutcome,
} from './recovery';

/** Purchases over the real store and pending list, with the service answering as `read` says. */
const setup = (read: (orderId: string) => Promise<Order>) => storePurchases(read, { wall: clock, monotonic: 1_000 });

/**
 * Gives one number per purchase still listed, so an expected [2] also proves that the purchase has
 * not been dropped.
 */
const unsettledCounts = async () => (await Pending.all()).map((p) => p.unsettledCount);

// The tests reuse the order id o1 and share one storage, so a purchase or eSIM left behind would
// show up in the next test's lists.
beforeEach(() => AsyncStorage.clear());
// Takes back the rejecting fetch of the offline row, which would otherwise fail the reads of the
// tests after it.
afterEach(() => jest.restoreAllMocks());

describe('recoverPurchase, answer by answer', () => {
  const hour = 60 * 60 * 1000;
  const day = 24 * hour;
  // Far beyond both lifetimes, a day and 30 days, so a row with the device clock this far off
  // shows whether that clock had any say.
  const year = 365 * day;
  // The order was created at `clock` by the service's clock; the device kept it a minute later.
  const created = clock;
  // Answers are about o1, the order being read, unless a row overrides the id to get an answer
  // that proves nothing about o1.
  const body = (fields: Record<string, unknown>) => orderBody({ id: 'o1', ...fields });
  const paid = body({ status: 'paid', esim: lpa });
  const pending = body({ status: 'pending' });
  // Leaving out the date gives a 404 without the service's time, which sends recovery to the
  // device clock and unsettledCount. With a date the age is counted from createdAt, and
  // notFoundCount is the counter that moves.
  const notFound = (date?: number): ServiceAnswer => ({ status: 404, body: '{"error":"no such order"}', date });
  // Only a purchase with this flag false can be ended by "pending" answers; one that may be paid
  // waits for the service to settle it.
  const left = { isPossiblyPaid: false };
  const answering = (status: number) => ({ status, body: '{}' });

  // One row is one read on a fresh start, so the once-per-run limits never hold back its count.
  // Longer histories are given through the counters in stored.
  type Row = {
    case: string;
    /**
     * 'offline' stands apart because there is no status or body at all: the request itself
     * rejects.
     */
    answer: ServiceAnswer | 'offline';
    /** The purchase as stored before; a returned one, a minute old on the device clock, unless given. */
    stored?: Partial<PendingPurchaseFields>;
    /** How far the device clock is from the purchase's own time. */
    device?: number;
    outcome: RecoveryOutcome;
    /**
     * Leaving this out still checks something: the list of saved eSIMs must then be empty.
     */
    saved?: string[];
    /** What the stored purchase then holds; nothing once it is gone. */
    after?: Partial<PendingPurchaseFields>;
  };
  // Rows sit on both sides of a limit. A 404 dated 24 hours after creation with notFoundCount 2
  // makes 2 + 1 = 3 and expires the purchase; dated 2 hours after, it is not counted and the 2
  // stays, though the device clock is a year on. Without a Date, an age of a day less a
  // millisecond keeps the purchase even at the third count.
  const rows: Row[] = [
    { case: 'paid with an eSIM', answer: { body: paid }, outcome: 'saved', saved: ['o1'] },
    { case: 'paid, its eSIM a day old', answer: { body: paid }, device: 2 * day, outcome: 'saved', saved: ['o1'] },
    // Paid: its tile says the eSIM is on its way.
    { case: 'paid, no eSIM yet', answer: { body: body({ status: 'paid' }) }, outcome: 'pending', after: { hasSeenPaid: true } },
    {
      case: 'paid, an empty eSIM',
      answer: { body: body({ status: 'paid', esim: {} }) },
      outcome: 'pending',
      after: { hasSeenPaid: true },
    },
    {
      case: 'paid, a code and an empty LPA, left before the return, a month and more on the device',
      answer: { body: body({ status: 'paid', esim: { code: 'K7', lpa: '' } }) },
      stored: { ...left, unsettledCount: 5 },
      device: 40 * day,
      outcome: 'pending',
      // Paid: from now on it shows a tile until the LPA comes.
      after: { isPossiblyPaid: true, hasSeenPaid: true, unsettledCount: 5 },
    },
    {
      case: 'paid, the answer about another order',
      answer: { body: body({ id: 'other', status: 'paid', esim: lpa }) },
      outcome: 'pending',
      after: {},
    },
    { case: 'failed', answer: { body: body({ status: 'failed' }) }, outcome: 'failed' },
    {
      case: 'failed, the answer about another order',
      answer: { body: body({ id: 'o2', status: 'failed' }) },
      outcome: 'pending',
      after: {},
    },
    {
      case: '"failed" with an LPA',
      answer: { body: body({ status: 'failed', esim: lpa }) },
      stored: left,
      outcome: 'pending',
      after: { isPossiblyPaid: true, hasSeenPaid: true },
    },
    {
      case: '"PAID" with an LPA, left before the return, a month and more on the device, no Date',
      answer: { body: body({ status: 'PAID', esim: lpa }) },
      stored: { ...left, unsettledCount: 2 },
      device: 40 * day,
      outcome: 'pending',
      after: { isPossiblyPaid: true, hasSeenPaid: true, unsettledCount: 2 },
    },

    // "pending" proves that the order exists.
    {
      case: 'pending, returned, a day on by the service',
      answer: { body: pending, date: created + 3 * day },
      stored: { createdAt: created, unsettledCount: 2 },
      device: 3 * day,
      outcome: 'pending',
      after: { seenAt: created + 3 * day },
    },
    {
      case: 'pending, returned, no Date, the device a day on, counted twice',
      answer: { body: pending },
      stored: { unsettledCount: 2 },
      device: 3 * day,
      outcome: 'pending',
      after: { unsettledCount: 2 },
    },
    {
      case: 'pending, returned, after two 404s',
      answer: { body: pending, date: created + 2 * day },
      stored: { createdAt: created, notFoundCount: 2 },
      outcome: 'pending',
      after: { notFoundCount: 0, seenAt: created + 2 * day },
    },
    {
      case: 'pending, left before the return, 29 days on by the service, 40 on the device',
      answer: { body: pending, date: created + 29 * day },
      stored: { ...left, createdAt: created, unsettledCount: 2 },
      device: 40 * day,
      outcome: 'pending',
      after: { seenAt: created + 29 * day, unsettledCount: 2 },
    },
    {
      case: 'pending, left before the return, 30 days on by the service, a minute on the device',
      answer: { body: pending, date: created + abandonedAfterMs },
      stored: { ...left, createdAt: created },
      outcome: 'expired',
    },
    {
      case: 'pending, left before the return, no Date, the device a day on, counted twice',
      answer: { body: pending },
      stored: { ...left, unsettledCount: 2 },
      device: 2 * day,
      outcome: 'pending',
      after: { unsettledCount: 3 },
    },
    {
      case: 'pending, left before the return, no Date, the device 30 days on, counted twice',
      answer: { body: pending },
      stored: { ...left, unsettledCount: 2 },
      device: abandonedAfterMs,
      outcome: 'expired',
    },

    // 404: by the service's clock from the order's creation, once per start.
    { case: '404, no Date, fresh', answer: notFound(), outcome: 'pending', after: { unsettledCount: 1 } },
    {
      case: '404, no Date, the device a day less a moment on, counted twice',
      answer: notFound(),
      stored: { unsettledCount: 2 },
      device: day - 1,
      outcome: 'pending',
      after: { unsettledCount: 3 },
    },
    {
      case: '404, no Date, the device a day on, the first time',
      answer: notFound(),
      device: day,
      outcome: 'pending',
      after: { unsettledCount: 1 },
    },
    {
      case: '404, no Date, the device a day on, the third time',
      answer: notFound(),
      stored: { unsettledCount: 2 },
      device: day,
      outcome: 'expired',
    },
    {
      // The device clock was a year behind when the purchase was kept, and has been put right.
      case: '404 two hours on by the service, the device a year on, the third time',
      answer: notFound(created + 2 * hour),
      stored: { createdAt: created, notFoundCount: 2, unsettledCount: 2 },
      device: year,
      outcome: 'pending',
      after: { notFoundCount: 2, seenAt: created + 2 * hour },
    },
    {
      case: '404 a day on by the service, the first time',
      answer: notFound(created + notFoundAfterMs),
      stored: { createdAt: created },
      outcome: 'pending',
      after: { notFoundCount: 1, seenAt: created + notFoundAfterMs },
    },
    {
      case: '404 a day on by the service, the third time',
      answer: notFound(created + notFoundAfterMs),
      stored: { createdAt: created, notFoundCount: 2 },
      outcome: 'expired',
    },
    {
      case: '404 a day on by the service, the third time, the device clock a year back',
      answer: notFound(created + notFoundAfterMs),
      stored: { createdAt: created, notFoundCount: 2 },
      device: -year,
      outcome: 'expired',
    },
    {
      // Kept before the service's times were: its first Date stands in for its creation.
      case: '404 with a Date, a purchase kept without its creation time, the device a year on, counted twice',
      answer: notFound(created + 5 * day),
      stored: { unsettledCount: 2 },
      device: year,
      outcome: 'pending',
      after: { createdAt: created + 5 * day, seenAt: created + 5 * day, notFoundCount: 0, unsettledCount: 2 },
    },

    // Nothing else is an answer about the order.
    {
      case: 'unreachable after 3 days',
      answer: 'offline',
      stored: { unsettledCount: 5 },
      device: 3 * day,
      outcome: 'pending',
      after: { unsettledCount: 5 },
    },
    ...[503, 400, 401, 403].map((status): Row => ({
      case: `answering ${status} after 3 days`,
      answer: answering(status),
      stored: { ...left, unsettledCount: 5 },
      device: 3 * day,
      outcome: 'pending',
      after: { unsettledCount: 5 },
    })),
    ...[
      ['an HTML page', { body: '<html>Wi-Fi login</html>', contentType: 'text/html' }],
      ['an order of the wrong shape', { body: body({ status: 1 }) }],
    ].map(([what, answer]): Row => ({
      case: `answering 200 with ${String(what)} after 40 days`,
      answer: { ...(answer as ServiceAnswer), date: created + 40 * day },
      stored: { ...left, createdAt: created, unsettledCount: 5 },
      device: 40 * day,
      outcome: 'pending',
      after: { unsettledCount: 5 },
    })),
  ];

  // A missing after means that the purchase must be gone, while an empty object means that it must
  // still be there unchanged, so the two are not interchangeable.
  test.each(rows)('$case', async ({ answer, stored = {}, device = 60_000, outcome, saved = [], after }) => {
    // fetch rejects with a TypeError when the network fails. It is not an unknown-order error, so
    // recovery must return 'pending' without touching the counters.
    const offline = new TypeError('Network request failed');
    if (answer === 'offline') jest.spyOn(globalThis, 'fetch').mockRejectedValue(offline);
    else answerRequests(answer);
    // stored is spread last so that a row can override any default, the time of purchase included.
    const kept = pendingPurchase({ orderId: 'o1', ts: clock - 60_000, ...stored });
    // The wall clock is set from the purchase's own ts, so its age on the device is exactly the
    // row's device value. That lets day - 1 and day fall on either side of the limit, and a
    // negative value put the clock before the purchase.
    const { purchases } = storePurchases((id) => Api.readOrder(id), { wall: kept.ts + device, monotonic: 1_000 });
    // The purchase has to be in the list before the read, since updates and removals go by order
    // id to the stored copy, not to the object passed in.
    await Pending.add(kept);

    // Called directly with the purchases as its effects, so the outcome itself can be checked,
    // which the list alone would not tell: 'saved', 'failed' and 'expired' all leave it empty.
    expect(await recoverPurchase(purchases, kept)).toBe(outcome);
    expect(await savedIds()).toEqual(saved);
    const left = await Pending.all();
    // The expected purchase is the kept one with the row's changes laid over it, so a field that
    // after does not name is checked for staying as it was.
    if (after === undefined) expect(left).toEqual([]);
    else expect(left).toEqual([kept.with(after)]);
  });

  test('a save that fails leaves the purchase pending', async () => {
    const { purchases } = setup(() => Promise.resolve(order({ id: 'o1' })));
    await Pending.add(purchase('o1'));
    // Set after Pending.add, because it fails just the next write; set earlier, it would be used
    // up by adding the purchase.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    // The purchase may be forgotten only after deliver has returned true. A failed save must not
    // get that far, or a paid eSIM would be lost from both lists.
    expect(await recoverPurchase(purchases, purchase('o1'))).toBe('pending');
    expect(await pendingIds()).toEqual(['o1']);
  });
});

describe('the device clock alone never ends a purchase', () => {
  test('set a day forward while the service settles: read again and again in one run, then saved', async () => {
    // The reader looks at this variable on each call, so changing it later changes the service's
    // answer within the same run.
    let status = 'pending';
    const { purchases, clocks } = setup(async (id) => order({ id, status }));
    await Pending.add(purchase('o1'));
    // Sixty days forward, twice the age at which an abandoned checkout is dropped, so age alone
    // would be reason enough to end it.
    clocks.wall += 2 * abandonedAfterMs;
    // Twenty reads, each a full 6 hours of monotonic time after the last, are far more than the
    // three counted answers needed. The purchase still stays, since it is not marked as left
    // before the return.
    for (let i = 0; i < 20; i++) {
      clocks.monotonic += unsettledGapMs;
      await purchases.recover();
    }
    expect(await pendingIds()).toEqual(['o1']);
    status = 'paid';
    await purchases.recover();
    expect(await savedIds()).toEqual(['o1']);
  });

  test('without Dates, a checkout left before the return goes on the third run that finds it unsettled 30 days on', async () => {
    // A new run has its own record of what it has counted, so the same purchase can be counted
    // again at once, without moving the monotonic clock.
    const run = () => setup(async (id) => order({ id, status: 'pending' }));
    // Old enough from the outset, so only the number of counted answers still holds the purchase
    // back.
    await Pending.add(purchase('o1', abandonedAfterMs).with({ isPossiblyPaid: false }));
    await run().purchases.recover();
    await run().purchases.recover();
    // The third run reaches 2 + 1 = 3 and expires the purchase straight away, so a count of 3 is
    // not written first.
    expect(await unsettledCounts()).toEqual([2]);
    await run().purchases.recover();
    expect(await pendingIds()).toEqual([]);
  });

  test('without Dates, within one run, unsettled answers count once per 6 h of the monotonic clock', async () => {
    const { purchases, clocks } = setup(async (id) => order({ id, status: 'pending' }));
    await Pending.add(purchase('o1', abandonedAfterMs).with({ isPossiblyPaid: false }));
    await purchases.recover();
    // One millisecond short of the gap: the answer is read but not counted, and the stored count
    // stays at 1.
    clocks.monotonic += unsettledGapMs - 1;
    await purchases.recover();
    expect(await unsettledCounts()).toEqual([1]);
    // Now exactly 6 hours since the last counted answer, which is enough: the limit itself is
    // included.
    clocks.monotonic += 1;
    await purchases.recover();
    expect(await unsettledCounts()).toEqual([2]);
    // The gap runs from the second counted answer, so another full 6 hours brings the third, and
    // with it the end.
    clocks.monotonic += unsettledGapMs;
    await purchases.recover();
    expect(await pendingIds()).toEqual([]);
  });

  test('404s a day after the creation by the service\'s clock end a purchase on the third start, not before', async () => {
    const created = clock;
    // Exactly the 24 hours at which a 404 begins to count.
    const date = created + notFoundAfterMs;
    // Reads through Api.readOrder rather than a ready-made order, so that the 404 and its Date
    // take the path of a real answer.
    const run = () => storePurchases((id) => Api.readOrder(id));
    // Without createdAt the first Date would stand in for the creation, the age would be 0 and the
    // first 404 would not count.
    await Pending.add(purchase('o1').with({ createdAt: created }));
    answerRequests({ status: 404, body: '{}', date });
    const first = run();
    await first.purchases.recover();
    // The same start asks again a day later: still one 404 counted.
    answerRequests({ status: 404, body: '{}', date: date + notFoundAfterMs });
    // A day of monotonic time would allow another unsettled answer to count, but 404s are limited
    // per run with no gap that reopens them.
    first.clocks.monotonic += notFoundAfterMs;
    await first.purchases.recover();
    expect((await Pending.all()).map((p) => p.notFoundCount)).toEqual([1]);
    // The second start makes the count 2, one short of the three that end a purchase, so it must
    // still be listed.
    await run().purchases.recover();
    expect(await pendingIds()).toEqual(['o1']);
    await run().purchases.recover();
    expect(await pendingIds()).toEqual([]);
  });
});
