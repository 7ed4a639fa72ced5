/*
 * Renders the navigation bar with two destinations and checks its selection, its presses and its
 * handling of the keyboard. A shared setup draws the bar and can redraw it with another index,
 * since the selection comes from the caller. Keyboard events are emitted by hand, and fake timers
 * carry the bar through its slide.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { phoneMetrics, renderWithProviders } from '../../jest/fixtures';
import { NavBar } from './nav_bar';
import { zeltoTheme } from './theme';

// The bar's slide back after the keyboard runs on timers; fake ones keep it inside the test's act.
jest.useFakeTimers();

const routes = [
  { key: 'a', title: 'პირველი', accessibilityLabel: 'პირველი' },
  { key: 'b', title: 'მეორე', accessibilityLabel: 'მეორე' },
];

function setup(index: number) {
  const onSelect = jest.fn();
  // The icon is drawn as text that spells out its key, focus and colour, so a test can read what
  // the bar passed to renderIcon.
  const bar = (i: number) => (
    <NavBar
      routes={routes}
      index={i}
      onSelect={onSelect}
      renderIcon={({ route, focused, color }) => <Text>{`${route.key} ${focused} ${color}`}</Text>}
    />
  );
  const view = renderWithProviders(bar(index), { metrics: phoneMetrics });
  // Redraws the same bar with the same onSelect, so only the index changes between renders.
  return { onSelect, rerender: (i: number) => view.rerender(bar(i)) };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const barView = () => screen.getByTestId('bottom-navigation-bar');

test('marks the selected destination, draws its icon as focused and follows a new selection', () => {
  const { rerender } = setup(0);
  expect(tab('პირველი')).toBeSelected();
  expect(tab('მეორე')).not.toBeSelected();
  const { colors } = zeltoTheme();
  expect(screen.getByText(`a true ${colors.onSecondaryContainer}`)).toBeTruthy();
  expect(screen.getByText(`b false ${colors.onSurfaceVariant}`)).toBeTruthy();

  rerender(1);
  expect(tab('მეორე')).toBeSelected();
  expect(tab('პირველი')).not.toBeSelected();
  expect(screen.getByText('b true ' + colors.onSecondaryContainer)).toBeTruthy();
});

test('a tap selects its destination, also the one already selected; a long press selects nothing', () => {
  const { onSelect } = setup(0);
  fireEvent.press(tab('მეორე'));
  fireEvent.press(tab('პირველი'));
  // The handler receives the index, not the key: 1 for the second tab, then 0 for the first,
  // though that one is already selected.
  expect(onSelect.mock.calls).toEqual([[1], [0]]);
  fireEvent(tab('მეორე'), 'longPress');
  // Still the two calls from the presses above, so the long press added none.
  expect(onSelect).toHaveBeenCalledTimes(2);
});

test('on Android the bar takes no touches while the keyboard is up, and takes them again once it is down', async () => {
  setup(0);
  expect(barView()).toHaveProp('pointerEvents', 'auto');
  // void drops the return value of emit, so act gets a callback that returns nothing.
  act(() => void DeviceEventEmitter.emit('keyboardDidShow', {}));
  expect(barView()).toHaveProp('pointerEvents', 'none');
  act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
  // The bar takes touches again only after its slide back, so 300 ms of fake time pass before the
  // prop is read.
  await act(async () => jest.advanceTimersByTime(300));
  expect(barView()).toHaveProp('pointerEvents', 'auto');
});
