import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StatusBar } from 'react-native';

import { Api } from './service/api';
import { ZeltoApp } from './main';
import { Store } from './esims/storage';

jest.mock('./service/api', () => ({ ...jest.requireActual('./service/api'), Api: { packages: jest.fn() } }));
jest.mock('./purchase/checkout', () => ({ showCheckout: jest.fn(() => Promise.resolve(undefined)) }));
jest.mock('./esims/storage', () => ({ Store: { all: jest.fn(), add: jest.fn() } }));

// Frames and the kept copies' writes run on timers; the tests move the clock, so each
// lands inside an act of its own test, however fast the machine is.
jest.useFakeTimers();

const packages = jest.mocked(Api.packages);
const savedList = jest.mocked(Store.all);

const tab = (label: string) => screen.getByRole('tab', { name: label });

async function setup() {
  packages.mockImplementation(() => Promise.resolve([]));
  savedList.mockImplementation(() => Promise.resolve([]));
  render(<ZeltoApp />);
  // My eSIMs comes in once the first frame is drawn.
  await screen.findByText('ჯერ eSIM არ გაქვს', { includeHiddenElements: true });
}

async function select(label: string) {
  fireEvent.press(tab(label));
  await act(async () => {});
}

// Good answers are kept on the device after the next frame, at the latest a second on:
// run to here, those writes land before the next test, which starts with nothing kept.
afterEach(() => act(() => jest.advanceTimersByTimeAsync(1000)));
beforeEach(() => AsyncStorage.clear());
beforeEach(() => {
  packages.mockReset();
  savedList.mockReset();
});

test('starts on the store, with My eSIMs built behind it and reading the saved list', async () => {
  await setup();
  expect(tab('მაღაზია')).toBeSelected();
  expect(tab('ჩემი eSIM-ები')).not.toBeSelected();
  expect(packages).toHaveBeenCalledTimes(3);
  expect(savedList).toHaveBeenCalledTimes(1);
  // Built but hidden: its empty view is there, out of reach until selected.
  expect(screen.queryByText('ჯერ eSIM არ გაქვს')).toBeNull();
  expect(screen.getByText('ჯერ eSIM არ გაქვს', { includeHiddenElements: true })).toBeTruthy();
});

test('every selection of My eSIMs reads the list again; the store reloads nothing', async () => {
  await setup();

  await select('ჩემი eSIM-ები');
  expect(tab('ჩემი eSIM-ები')).toBeSelected();
  expect(screen.getByText('ჯერ eSIM არ გაქვს')).toBeTruthy();
  expect(screen.queryByRole('tab', { name: 'ქვეყნები' })).toBeNull();
  expect(savedList).toHaveBeenCalledTimes(2);

  await select('ჩემი eSIM-ები');
  expect(savedList).toHaveBeenCalledTimes(3);

  await select('მაღაზია');
  expect(tab('მაღაზია')).toBeSelected();
  expect(tab('ქვეყნები')).toBeTruthy();
  expect(screen.queryByText('ჯერ eSIM არ გაქვს')).toBeNull();
  expect(savedList).toHaveBeenCalledTimes(3);
  expect(packages).toHaveBeenCalledTimes(3);

  await select('ჩემი eSIM-ები');
  expect(savedList).toHaveBeenCalledTimes(4);
  expect(packages).toHaveBeenCalledTimes(3);
});

test('the status bar icons turn dark while the light strip lies under them, light again with the hero', async () => {
  await setup();
  const icons = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
  const outer = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.stickyHeaderIndices);
  const scrollTo = (y: number) => fireEvent.scroll(outer!, { nativeEvent: { contentOffset: { x: 0, y } } });
  expect(icons()).toBe('light-content');
  scrollTo(200);
  expect(icons()).toBe('light-content');
  scrollTo(400);
  expect(icons()).toBe('dark-content');
  // My eSIMs has a light page of its own; coming back keeps the pinned strip's dark icons.
  await select('ჩემი eSIM-ები');
  expect(icons()).toBe('dark-content');
  await select('მაღაზია');
  expect(icons()).toBe('dark-content');
  scrollTo(0);
  expect(icons()).toBe('light-content');
});
