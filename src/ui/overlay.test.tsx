/*
 * Checks the overlay stack, the sheet and the note by what ends up rendered. Tests push layers
 * with showOverlay inside act, a mounted host draws them, and the close callback given to each
 * render function is kept in an outer variable so the test can end the layer later. The layer list
 * and the current note live at module level and outlast a single test, so a test that opens a
 * layer also closes it, and the note tests wait until their note is gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { renderWithProviders } from '../../jest/fixtures';
import { NOTE_MS, showNote } from './note';
import { OverlayHost, showOverlay, useLayerShown } from './overlay';
import { Sheet } from './sheet';

// The sheet's slide-in runs on timers; fake ones keep its frames inside the test's act.
jest.useFakeTimers();

function setup() {
  return render(<OverlayHost />);
}

/**
 * Hands the layer's test out during render. The function reads a flag held by showOverlay, not
 * React state, so it still answers after this component has unmounted.
 */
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
      // showOverlay calls its render function synchronously, so closeFirst is already the real
      // callback when act returns.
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

    // The second call finds the layer already closed and returns early, so the promise keeps 'b'.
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
      <Sheet label="ფურცელი" onClose={onClose}>
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.getByText('inside')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'დახურვა' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked onClose removes nothing, so the sheet is still mounted here and the count goes
    // from 1 to 2.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the note at the foot of the screen', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  function setupWithNotes() {
    renderWithProviders(null, { metrics, hasOverlay: true });
  }

  function openSheet() {
    let close: () => void = () => {};
    act(() => {
      void showOverlay((c) => {
        close = c;
        return (
          <Sheet label="ფურცელი" onClose={c}>
            <Text>inside</Text>
          </Sheet>
        );
      });
    });
    return () => act(() => close());
  }

  // The snackbar's code loads with the first note, its fades run on timers.
  const show = async (text: string, ms?: number) => {
    // The async act lets the lazily imported snackbar resolve before the fade-in runs. The 300 ms
    // below count towards the note's own time.
    await act(async () => showNote(text, ms));
    await act(async () => jest.advanceTimersByTime(300));
  };
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  // The hide starts the fade-out, whose frames come after.
  const waitHidden = async (ms: number) => {
    await wait(ms);
    await wait(300);
  };

  test('is drawn inside the top sheet, above it, and stays when that sheet closes', async () => {
    setupWithNotes();
    const closeSheet = openSheet();
    await show('დაკოპირდა: აქტივაციის კოდი');
    const modal = screen.UNSAFE_getByType(Modal);
    expect(within(modal).getByText('დაკოპირდა: აქტივაციის კოდი')).toBeOnTheScreen();
    // Exactly one match shows that the root's slot stays empty while the sheet's slot draws.
    expect(screen.getAllByText('დაკოპირდა: აქტივაციის კოდი')).toHaveLength(1);

    closeSheet();
    await wait(300);
    expect(screen.queryByText('inside')).toBeNull();
    expect(screen.getAllByText('დაკოპირდა: აქტივაციის კოდი')).toHaveLength(1);
    await waitHidden(NOTE_MS);
    expect(screen.queryByText('დაკოპირდა: აქტივაციის კოდი')).toBeNull();
  });

  test('a new note takes the place of the one shown, for its own time', async () => {
    setupWithNotes();
    await show('დაკოპირდა: SM-DP+ მისამართი');
    // 300 ms in show plus 1500 here make 1800 of 2000, so the first note is still up when the
    // second replaces it.
    await wait(NOTE_MS - 500);
    await show('დაკოპირდა: სრული კოდი (LPA)', 4000);
    expect(screen.queryByText('დაკოპირდა: SM-DP+ მისამართი')).toBeNull();
    // The second note is now 2300 ms old: past the first note's deadline and the default time, but
    // short of its own 4000.
    await wait(NOTE_MS);
    expect(screen.getByText('დაკოპირდა: სრული კოდი (LPA)')).toBeOnTheScreen();
    await waitHidden(4000 - NOTE_MS);
    expect(screen.queryByText('დაკოპირდა: სრული კოდი (LPA)')).toBeNull();
  });
});
