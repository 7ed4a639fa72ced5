import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, StyleSheet, Text, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../../jest/fixtures';
import { Sheet } from './sheet';

// The slide-in, the spring back and the lift run on timers; fake ones keep them inside act.
jest.useFakeTimers();

function setup() {
  const onClose = jest.fn();
  renderWithProviders(
    <Sheet label="ფურცელი" onClose={onClose}>
      <Text>შიგთავსი</Text>
    </Sheet>,
  );
  act(() => void jest.advanceTimersByTime(500));
  return onClose;
}

type Node = ReturnType<typeof screen.UNSAFE_getByType>;
const hostViews = () => screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string', { deep: true });
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style as ViewStyle);
// The panel is the view that takes the drag; the root around it is lifted by the keyboard.
const panel = () => hostViews().find((node: Node) => typeof node.props.onResponderMove === 'function')!;
const root = () => hostViews().find((node: Node) => node.props.onLayout && styleOf(node).justifyContent === 'flex-end')!;
// The panel's offset as its animated value holds it: on Android it is driven natively, so the
// view's own props never see it move under Jest.
type Offset = { __getValue: () => number };
const panelOffset = () => {
  const animated = screen.UNSAFE_root.findAll((node: Node) => node.props.onResponderMove && typeof node.type !== 'string')[0];
  const [style] = [animated.props.style].flat(2).filter((s: ViewStyle | undefined) => s?.transform);
  return (style.transform[0] as { translateY: Offset }).translateY.__getValue();
};

afterEach(() => jest.restoreAllMocks());

// One finger straight down from y = 0: the touch history React Native's responder system keeps.
function touchAt(y: number, ms: number, previous = { y: 0, ms: 0 }) {
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: ms,
    previousPageX: 0,
    previousPageY: previous.y,
    previousTimeStamp: previous.ms,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: ms, touchBank: [touch] };
  return { nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [], pageY: y, timestamp: ms }, touchHistory };
}

/** Drags the panel down to `y` over `ms`, in steps, and lets go. */
function drag(y: number, ms: number) {
  // The first step is past the few pixels a drag needs before the sheet takes it.
  const steps = [10 / y, 0.5, 1].map((share) => ({ y: Math.round(y * share), ms: Math.round(ms * share) }));
  const view = panel();
  let previous = { y: 0, ms: 0 };
  act(() => {
    view.props.onResponderStart?.(touchAt(0, 0));
    const [first, ...rest] = steps;
    expect(view.props.onMoveShouldSetResponderCapture(touchAt(first.y, first.ms, previous))).toBe(true);
    view.props.onResponderGrant(touchAt(first.y, first.ms, previous));
    previous = first;
    for (const step of rest) {
      view.props.onResponderMove(touchAt(step.y, step.ms, previous));
      previous = step;
    }
  });
  const followed = panelOffset();
  act(() => view.props.onResponderRelease(touchAt(previous.y, previous.ms + 1, previous)));
  act(() => void jest.advanceTimersByTime(1_000));
  return followed;
}

describe('dragging the sheet down', () => {
  // The panel moves on the native driver, which Jest has not got: here it moves in JavaScript.
  beforeEach(() => {
    const [timing, spring] = [Animated.timing, Animated.spring];
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    jest.spyOn(Animated, 'spring').mockImplementation((value, config) => spring(value, { ...config, useNativeDriver: false }));
  });

  test('past the distance closes it; the panel follows the finger until then', () => {
    const onClose = setup();
    expect(panelOffset()).toBe(0);
    expect(drag(200, 1_000)).toBe(190);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a short slow drag springs back and keeps it open', () => {
    const onClose = setup();
    expect(drag(60, 1_000)).toBe(50);
    expect(onClose).not.toHaveBeenCalled();
    expect(panelOffset()).toBeCloseTo(0, 0);
  });

  test('a short fast flick closes it', () => {
    const onClose = setup();
    drag(60, 30);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the keyboard', () => {
  const lift = () => styleOf(root()).paddingBottom;
  const layRoot = (height: number) =>
    fireEvent(root(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

  test.each([
    ['lifts the sheet by its height', 800, 300],
    ['lifts it by what the system did not take, where it shrank the window', 600, 100],
    ['leaves it where the system shrank the window by all of it', 500, 0],
  ])('%s', (_, heightWithKeyboard, lifted) => {
    setup();
    layRoot(800);
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    layRoot(heightWithKeyboard);
    act(() => void jest.advanceTimersByTime(500));
    expect(lift()).toBeCloseTo(lifted, 0);

    act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    layRoot(800);
    act(() => void jest.advanceTimersByTime(500));
    expect(lift()).toBeCloseTo(0, 0);
  });
});
