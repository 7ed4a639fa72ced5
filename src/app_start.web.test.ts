/*
 * Pins down when the browser's first render may start: at once if no catalogue load is under way,
 * else on the first list or after 300 ms. `firstListReady` is mocked, so each test chooses what
 * `afterFirstAnswer` waits for, and the faked clock makes the wait exact to the millisecond.
 */
import { act } from '@testing-library/react-native';

import { deferred } from '../jest/fixtures';
import { firstListReady } from './catalogue/catalogue';
import { afterFirstAnswer } from './app_start.web';

jest.mock('./catalogue/catalogue', () => ({ firstListReady: jest.fn() }));
jest.useFakeTimers();

const ready = jest.mocked(firstListReady);

describe('the first render in the browser', () => {
  test('starts at once when no load was started', () => {
    ready.mockReturnValue(undefined);
    const start = jest.fn();
    afterFirstAnswer(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('waits for the first kind, and starts as soon as its list can be drawn', async () => {
    const answer = deferred<void>();
    ready.mockReturnValue(answer.promise);
    const start = jest.fn();
    afterFirstAnswer(start);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(start).not.toHaveBeenCalled();
    answer.resolve();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(start).toHaveBeenCalledTimes(1);
    // The answer won the race, so the timer of the 300 ms wait must have been cleared, not left to
    // run out.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('starts after 300 ms without an answer, once', async () => {
    const answer = deferred<void>();
    ready.mockReturnValue(answer.promise);
    const start = jest.fn();
    afterFirstAnswer(start);
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(start).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(start).toHaveBeenCalledTimes(1);
    // The race settled at 300 ms and a promise settles only once, so this late answer must not run
    // `start` again.
    answer.resolve();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(start).toHaveBeenCalledTimes(1);
  });
});
