import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type Text,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { focusFirstControl, focusTitle } from './first_control';
import { dialogFromFirstFrame, LayerNoteSlot, useCoveredReach, useLayerBack } from './overlay';
import { canvas, hairline, ink } from './theme';

const DEFAULT_HEIGHT_RATIO = 0.92;
const KEYBOARD_MS = 150;
const SLIDE_IN_MS = 240;
const DRAG_START = 6;
const DRAG_CLOSE_DISTANCE = 96;
const DRAG_CLOSE_VELOCITY = 1;
// A sheet's bottom button (56 high, 20 above the sheet's foot) stays clear of a note.
const NOTE_BOTTOM = 76;
const useNativeDriver = Platform.OS !== 'web';

export type SheetProps = {
  /** The sheet's name, as a screen reader announces the dialog: what it is about. */
  label: string;
  onClose: () => void;
  maxHeightRatio?: number;
  /** Which of its views the sheet shows: a new one takes the focus, at its title or else its first control. */
  view?: string;
  children: ReactNode;
};

type TitleRef = (node: Text | View | null) => void;

const TitleContext = createContext<TitleRef>(() => {});

/**
 * The ref of a sheet view's title. A title that comes in with a new view takes the
 * focus, so that a screen reader reads on from it, never from the barrier.
 */
export function useSheetTitle(): TitleRef {
  return useContext(TitleContext);
}

/** A modal bottom sheet: content-sized, dimmed barrier, drag down, back and keyboard aware. */
export function Sheet({ label, onClose, maxHeightRatio = DEFAULT_HEIGHT_RATIO, view, children }: SheetProps) {
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const reach = useCoveredReach();
  useLayerBack(onClose);
  const [slide] = useState(() => new Animated.Value(height));
  const { lift, onRootLayout } = useKeyboardLift();
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [drag] = useState(() => createDrag(slide));
  useEffect(() => {
    drag.setOnClose(onClose);
  }, [drag, onClose]);
  const content = useRef<View>(null);
  const title = useRef<Text | View>(null);
  // Content that loads its code later (the install block) may bring the first control.
  const hasFocused = useRef(false);
  const focusFirst = () => {
    if (hasFocused.current) return;
    hasFocused.current = title.current ? focusTitle(title.current) : focusFirstControl(content.current);
  };
  useEffect(focusFirst, []);
  const setTitle = useCallback<TitleRef>((node) => {
    title.current = node;
    if (node && hasFocused.current) focusTitle(node);
  }, []);
  // A new view without a title (the form again, with its outcome) starts at its first control.
  const shownView = useRef(view);
  useEffect(() => {
    if (view === shownView.current) return;
    shownView.current = view;
    if (!title.current) focusFirstControl(content.current);
  }, [view]);

  useEffect(() => {
    const easing = Easing.out(Easing.cubic);
    Animated.timing(slide, { toValue: 0, duration: SLIDE_IN_MS, easing, useNativeDriver }).start();
  }, [slide]);

  const trackScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    drag.setScrollY(e.nativeEvent.contentOffset.y);
  };

  return (
    <Modal
      ref={dialogFromFirstFrame}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
      {...reach}
    >
      <Animated.View
        onLayout={onRootLayout}
        style={[styles.root, { paddingTop: insets?.top ?? 0, paddingBottom: lift }]}
      >
        <Animated.View
          {...drag.responder.panHandlers}
          style={[
            styles.panel,
            { maxHeight: height * maxHeightRatio, transform: [{ translateY: slide }] },
          ]}
        >
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={{ paddingBottom: insets?.bottom ?? 0 }}
            scrollEnabled={contentHeight > viewportHeight + 1}
            keyboardShouldPersistTaps="handled"
            bounces={false}
            overScrollMode="never"
            scrollEventThrottle={16}
            onScroll={trackScroll}
            onLayout={(e) => setViewportHeight(e.nativeEvent.layout.height)}
            onContentSizeChange={(_, h) => {
              setContentHeight(h);
              focusFirst();
            }}
          >
            <View ref={content}>
              <TitleContext.Provider value={setTitle}>{children}</TitleContext.Provider>
            </View>
          </ScrollView>
        </Animated.View>
        <Barrier onPress={onClose} />
      </Animated.View>
      <LayerNoteSlot bottom={NOTE_BOTTOM} />
    </Modal>
  );
}

/**
 * The dimmed screen around the panel; a tap on it closes the sheet. It comes after the
 * panel, so that TalkBack starts in the sheet, and is drawn beneath it. In the browser it
 * is no control at all: Escape and back close the sheet there, and a focusable barrier
 * is where a modal's focus trap would put the focus.
 */
function Barrier({ onPress }: { onPress: () => void }) {
  const style = [StyleSheet.absoluteFill, styles.barrier];
  if (Platform.OS === 'web') {
    return <View onStartShouldSetResponder={() => true} onResponderRelease={onPress} style={style} />;
  }
  return <Pressable accessibilityRole="button" accessibilityLabel="დახურვა" onPress={onPress} style={style} />;
}

// Takes the gesture from the content only while it sits at its top, so scrolling up
// inside a tall sheet stays a scroll.
function createDrag(slide: Animated.Value) {
  let scrollY = 0;
  let close = () => {};
  const settle = () => Animated.spring(slide, { toValue: 0, useNativeDriver }).start();
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      scrollY <= 0 && g.dy > DRAG_START && g.dy > Math.abs(g.dx),
    onPanResponderMove: (_, g) => slide.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) close();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
  return {
    responder,
    setScrollY: (y: number) => {
      scrollY = y;
    },
    setOnClose: (onClose: () => void) => {
      close = onClose;
    },
  };
}

/** The short bar at the top of a sheet that shows it can be dragged. */
export function Grip() {
  return <View style={styles.grip} />;
}

// Lifts the sheet by the keyboard's height. Where the system has already shrunk the
// modal's window for the keyboard, only the part it did not take is added.
function useKeyboardLift() {
  const [lift] = useState(() => new Animated.Value(0));
  const [keyboard, setKeyboard] = useState(0);
  const [restHeight, setRestHeight] = useState(0);
  const [rootHeight, setRootHeight] = useState(0);

  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillChangeFrame' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const target = Math.max(0, keyboard - Math.max(0, restHeight - rootHeight));
  useEffect(() => {
    const move = { toValue: target, duration: KEYBOARD_MS, easing: Easing.linear };
    Animated.timing(lift, { ...move, useNativeDriver: false }).start();
  }, [lift, target]);

  const onRootLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setRootHeight(h);
    if (keyboard === 0) setRestHeight(h);
  };
  return { lift, onRootLayout };
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: ink, opacity: 0.5 },
  panel: {
    zIndex: 1,
    flexShrink: 1,
    // A drag must move the sheet, not select its text; selectable texts opt back in.
    userSelect: 'none',
    backgroundColor: canvas,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0 },
  grip: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: hairline,
    marginTop: 10,
    marginBottom: 14,
  },
});
