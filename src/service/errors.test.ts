/*
 * Pins the verdict of isTransient on sample failures: a NetworkError and statuses 408, 429, 500
 * and 599 count as transient, while 404, 499, 200 and other error classes do not.
 */
import { NetworkError, ServiceError, isTransient } from './errors';

describe('which failures are worth asking again', () => {
  // The text goes first to title the row; ServiceError's toString makes it "Exception: order 408".
  test.each([
    [new NetworkError('order timed out after 15000 ms'), true],
    [new ServiceError('order 408', 408), true],
    [new ServiceError('order 429', 429), true],
    [new ServiceError('order 500', 500), true],
    [new ServiceError('order 599', 599), true],
    [new ServiceError('order 404', 404), false],
    [new ServiceError('order 499', 499), false],
    [new ServiceError('order 200', 200), false],
    [new TypeError('"status": expected text'), false],
    [new Error('anything else'), false],
  ].map(([error, expected]) => [String(error), expected, error] as const))('%s: %s', (_, expected, error) => {
    expect(isTransient(error)).toBe(expected);
  });
});
