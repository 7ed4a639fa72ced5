import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { OverlayHost, showOverlay, useLayerShown } from './overlay';
import { Sheet } from './sheet';

// The sheet's slide-in runs on timers; fake ones keep its frames inside the test's act.
jest.useFakeTimers();

function setup() {
  return render(<OverlayHost />);
}

function ShownProbe({ onProbe }: { onProbe: (isShown: () => boolean) => void }) {
  const isShown = useLayerShown();
  onProbe(isShown);
  return <Text>probe</Text>;
}

describe('showOverlay', () => {
  test('draws layers in push order and settles each once with its own value', async () => {
    setup();
    let closeFirst: (value?: string) => void = () => {};
    let closeSecond: (value?: string) => void = () => {};
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = showOverlay<string>((close) => {
        closeFirst = close;
        return <Text>first</Text>;
      });
      second = showOverlay<string>((close) => {
        closeSecond = close;
        return <Text>second</Text>;
      });
    });
    expect(screen.getAllByText(/first|second/).map((n) => n.props.children)).toEqual([
      'first',
      'second',
    ]);

    act(() => {
      closeSecond('b');
      closeSecond('again');
    });
    await expect(second).resolves.toBe('b');
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();

    act(() => closeFirst());
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('first')).toBeNull();
  });

  test('a layer learns that it is no longer shown as soon as it closes', () => {
    setup();
    let isShown: () => boolean = () => false;
    let close: () => void = () => {};
    act(() => {
      void showOverlay((c) => {
        close = c;
        return <ShownProbe onProbe={(probe) => (isShown = probe)} />;
      });
    });
    expect(isShown()).toBe(true);
    act(() => close());
    expect(isShown()).toBe(false);
  });
});

describe('Sheet', () => {
  test('a tap on the barrier and the back action close it', () => {
    const onClose = jest.fn();
    render(
      <Sheet onClose={onClose}>
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.getByText('inside')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
