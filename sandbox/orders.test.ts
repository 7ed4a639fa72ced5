// How many orders the service keeps, and which it forgets first.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, test } from 'node:test';

import { generatePackages } from './catalogue';
import { maxKeptOrders, Orders, type SettleMode } from './orders';

/**
 * Shared by the tests: creating an order reads only its name and price and leaves it unchanged.
 */
const [pkg] = generatePackages('day');
/**
 * Read when a settle timer fires, not when the payment is made, so a change also reaches payments
 * still waiting on their timer.
 */
let mode: SettleMode = 'normal';
let opened: Orders[] = [];

// Closing clears settle timers that have not fired, and the mode is reset because the first test
// leaves it at "never".
afterEach(() => {
  for (const orders of opened) orders.close();
  opened = [];
  mode = 'normal';
});

function keep(max?: number): Orders {
  // With no `max` given, undefined selects the constructor's default cap, maxKeptOrders.
  const orders = new Orders(() => 0, () => mode, Date.now, max);
  opened.push(orders);
  return orders;
}

/** A new order with its payment page, as a checkout makes it. */
function checkout(orders: Orders): { id: string; token: string } {
  const { id } = orders.create(pkg, 'nino@example.ge', 1);
  return { id, token: orders.payToken(id)! };
}

// Lets the settle timers of the payments made so far run.
const settle = () => sleep(5);

test('past the cap the oldest settled orders go first, then the oldest unpaid, a payment still settling last', async () => {
  const orders = keep(4);
  const paid = checkout(orders);
  const failed = checkout(orders);
  const unpaid = checkout(orders);
  orders.pay(paid.id, 'paid');
  orders.pay(failed.id, 'declined');
  await settle();
  // Switched only after the first two payments settled; earlier, their timers would have read
  // "never" and left both unsettled.
  mode = 'never';
  const settling = checkout(orders);
  orders.pay(settling.id, 'paid');
  await settle();

  const gone = (order: { id: string; token: string }) =>
    orders.get(order.id) === undefined && orders.byPayToken(order.token) === undefined;
  // The cap of 4 is already reached, so each checkout here drops one order: first `paid`, then
  // `failed`, as they settled in that order.
  const newer = [checkout(orders), checkout(orders)];
  assert.ok(gone(paid) && gone(failed), 'the two settled orders made room for two new ones');
  assert.equal(orders.get(unpaid.id)?.status, 'pending');
  assert.equal(orders.get(settling.id)?.status, 'pending');

  const third = checkout(orders);
  assert.ok(gone(unpaid), 'then the oldest unpaid one');
  const fourth = checkout(orders);
  assert.ok(gone(newer[0]) && !gone(settling), 'an unpaid order goes before an older payment still settling');

  // Once every order kept is a payment still settling, the oldest of them goes.
  for (const order of [newer[1], third, fourth]) orders.pay(order.id, 'paid');
  checkout(orders);
  assert.ok(gone(settling) && [newer[1], third, fourth].every((order) => !gone(order)));
});

test('an order forgotten while its payment settles stays forgotten', async () => {
  const orders = keep(1);
  const paid = checkout(orders);
  orders.pay(paid.id, 'paid');
  // With a cap of 1 this drops `paid` before its timer fires. The timer must then notice that the
  // entry is gone, or it would list a forgotten id as settled.
  const next = checkout(orders);
  await settle();
  assert.equal(orders.get(paid.id), undefined);
  assert.equal(orders.get(next.id)?.status, 'pending');
});

test('any number of orders leaves the service with the latest ones it keeps', async () => {
  const orders = keep();
  const all: { id: string; token: string }[] = [];
  for (let i = 0; i < 3 * maxKeptOrders; i += 1) {
    const order = checkout(orders);
    if (i % 2 === 0) orders.pay(order.id, i % 4 === 0 ? 'paid' : 'declined');
    all.push(order);
    // Timers cannot fire while the loop runs without a pause. Each pause lets the 500 payments of
    // the last 1,000 orders settle, so they go before unpaid ones.
    if (i % 1000 === 999) await settle();
  }
  const kept = all.filter((order) => orders.get(order.id) !== undefined);
  assert.equal(kept.length, maxKeptOrders);
  // The unpaid orders of the last round outlived every settled one before them.
  const last = all.slice(-maxKeptOrders);
  assert.ok(last.filter((_, i) => i % 2 === 1).every((order) => orders.get(order.id)?.status === 'pending'));
  // The second round drops 500 unpaid orders and the third 5,000, oldest first, which covers the
  // 5,000 unpaid ones of the first round.
  assert.ok(all.slice(0, maxKeptOrders).every((order) => orders.byPayToken(order.token) === undefined));
});
