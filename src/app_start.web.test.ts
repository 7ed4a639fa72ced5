import { act } from '@testing-library/react-native';

import { deferred, type Deferred } from '../jest/fixtures';
import { firstLoad } from './catalogue/catalogue';
import type { Package } from './service/api';
import { startApp } from './app_start.web';

jest.mock('./catalogue/catalogue', () => ({ firstLoad: jest.fn() }));
jest.useFakeTimers();

const load = jest.mocked(firstLoad);

describe('the first render in the browser', () => {
  test('starts at once when no load was started', () => {
    load.mockReturnValue(undefined);
    const start = jest.fn();
    startApp(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['answers', (d: Deferred<Package[]>) => d.resolve([])],
    ['fails', (d: Deferred<Package[]>) => d.reject(new Error('offline'))],
  ])('waits for the first kind, and starts as soon as it %s', async (_, settle) => {
    const answer = deferred<Package[]>();
    load.mockReturnValue(answer.promise);
    const start = jest.fn();
    startApp(start);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(start).not.toHaveBeenCalled();
    settle(answer);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(start).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('starts after 300 ms without an answer, once', async () => {
    const answer = deferred<Package[]>();
    load.mockReturnValue(answer.promise);
    const start = jest.fn();
    startApp(start);
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(start).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(start).toHaveBeenCalledTimes(1);
    answer.resolve([]);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(start).toHaveBeenCalledTimes(1);
  });
});
