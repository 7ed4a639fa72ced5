// The bottom navigation bar: what paper's Material 3 bar draws for labelled, non-shifting
// destinations, built with less at mount. Paper's bar also builds a hidden layer of every
// icon and label, a badge per destination, a surface, and starts its animations and a
// measuring pass at mount; this one draws the same views in the same places and
// animates only what paper's visibly animates: the indicator growing behind a newly
// selected destination, and on Android the bar sliding away while the keyboard is up.
import { useCallback, useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
// Paper's own hook, by its module: it needs nothing else of paper.
import useKeyboardShown from 'react-native-paper/lib/module/utils/useIsKeyboardShown';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ripple } from './ripple';
import { tabMovedTo, type TabKeyEvent } from './tab_keys';
import { Text } from './text';
import { zeltoTheme } from './theme';

export type NavRoute = { key: string; title: string; accessibilityLabel: string };

type NavBarProps<R extends NavRoute> = {
  routes: readonly R[];
  index: number;
  onSelect: (index: number) => void;
  renderIcon: (props: { route: R; focused: boolean; color: string }) => ReactNode;
  style?: ViewStyle;
  activeIndicatorStyle?: ViewStyle;
};

// Keys as a browser reports them; React Native's own types have no key events.

/** The bar's height above the system's inset: its items' padding, icon and label. */
export const navBarHeight = 80;

const { colors, fonts, animation } = zeltoTheme();
const activeTint = colors.onSecondaryContainer;
const inactiveTint = colors.onSurfaceVariant;
// Paper's durations and its bar's choice of platform for hiding under the keyboard.
const growMs = 150 * animation.scale;
const keyboardHides = Platform.OS === 'android';
const halfToFull = { inputRange: [0, 1], outputRange: [0.5, 1] };

export function NavBar<R extends NavRoute>({
  routes,
  index,
  onSelect,
  renderIcon,
  style,
  activeIndicatorStyle,
}: NavBarProps<R>): JSX.Element {
  const insets = useSafeAreaInsets();
  const grow = useIndicatorGrowth(index);
  const { hide, isHidden, onLayout } = useKeyboardHiding();
  const list = useRef<View>(null);
  const moveBy = (event: TabKeyEvent) => {
    const target = tabMovedTo(event, index, routes.length);
    if (target === undefined) return;
    onSelect(target);
    const tabs = (list.current as unknown as HTMLElement | null)?.querySelectorAll<HTMLElement>('[role=tab]');
    tabs?.[target]?.focus();
  };
  return (
    <Animated.View
      testID="bottom-navigation-bar"
      role="navigation"
      onLayout={onLayout}
      pointerEvents={isHidden ? 'none' : 'auto'}
      style={[styles.bar, hide, style]}
    >
      <View style={[styles.barContent, { backgroundColor: style?.backgroundColor ?? colors.elevation.level2 }]}>
        <View
          ref={list}
          role="tablist"
          style={[
            styles.items,
            { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) },
          ]}
        >
          {routes.map((route, i) => {
            const focused = i === index;
            return (
              <Ripple
                key={route.key}
                borderless
                // As on paper's bar: the indicator, not a ripple, answers the press.
                isSilent
                onPress={() => onSelect(i)}
                // As on paper's bar: a long press is its own gesture and selects nothing.
                onLongPress={() => {}}
                accessibilityLabel={route.accessibilityLabel}
                accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
                accessibilityState={{ selected: focused }}
                // react-native-web turns only the aria prop into the attribute.
                aria-selected={focused}
                {...(Platform.OS === 'web' ? { tabIndex: focused ? 0 : -1, onKeyDown: moveBy } : {})}
                style={styles.item}
              >
                <View pointerEvents="none" style={styles.content}>
                  <View style={styles.iconBox}>
                    {focused && (
                      <Animated.View
                        style={[
                          styles.indicator,
                          { transform: [{ scaleX: grow }], backgroundColor: colors.secondaryContainer },
                          activeIndicatorStyle,
                        ]}
                      />
                    )}
                    <View style={styles.icon}>
                      {renderIcon({ route, focused, color: focused ? activeTint : inactiveTint })}
                    </View>
                  </View>
                  <View style={styles.labelBox}>
                    <View style={styles.labelWrapper}>
                      <Text
                        maxFontSizeMultiplier={1}
                        selectable={focused ? undefined : false}
                        style={[styles.label, { color: focused ? colors.onSurface : colors.onSurfaceVariant }]}
                      >
                        {route.title}
                      </Text>
                    </View>
                  </View>
                </View>
              </Ripple>
            );
          })}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The selected destination's indicator scale, as paper animates it: a new selection's
 * grows from half to full width over 150 ms; the first one is drawn at rest.
 */
function useIndicatorGrowth(index: number): Animated.AnimatedInterpolation<number> {
  const [growth, setGrowth] = useState(() => ({ index, progress: new Animated.Value(1), grows: false }));
  // A new selection gets a new value, so no animation reaches an indicator that is gone.
  if (growth.index !== index) setGrowth({ index, progress: new Animated.Value(0), grows: true });
  useEffect(() => {
    if (!growth.grows) return;
    const timing = Animated.timing(growth.progress, { toValue: 1, duration: growMs, useNativeDriver: true });
    timing.start();
    return () => timing.stop();
  }, [growth]);
  return growth.progress.interpolate(halfToFull);
}

/** On Android the bar slides down out of the way while the keyboard is shown, as paper's does. */
function useKeyboardHiding() {
  const [visible] = useState(() => new Animated.Value(1));
  const [height, setHeight] = useState(0);
  const [isHidden, setHidden] = useState(false);
  const onShow = useCallback(() => {
    if (!keyboardHides) return;
    setHidden(true);
    Animated.timing(visible, { toValue: 0, duration: 150 * animation.scale, useNativeDriver: true }).start();
  }, [visible]);
  const onHide = useCallback(() => {
    if (!keyboardHides) return;
    Animated.timing(visible, { toValue: 1, duration: 100 * animation.scale, useNativeDriver: true }).start(() =>
      setHidden(false),
    );
  }, [visible]);
  useKeyboardShown({ onShow, onHide });
  if (!keyboardHides) return { hide: undefined, isHidden: false, onLayout: undefined };
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const hide = {
    transform: [{ translateY: visible.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }],
    position: isHidden ? ('absolute' as const) : undefined,
  };
  return { hide, isHidden, onLayout };
}

const styles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0 },
  barContent: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', ...(Platform.OS === 'web' ? { width: '100%' } : null) },
  item: { flex: 1, paddingVertical: 0 },
  content: { paddingTop: 12, paddingBottom: 16 },
  iconBox: { height: 32, width: 32, marginBottom: 4, marginHorizontal: 12, alignSelf: 'center', justifyContent: 'center' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  icon: { ...StyleSheet.absoluteFill, top: 4, alignItems: 'center' },
  labelBox: { height: 16, paddingBottom: 2 },
  labelWrapper: { ...StyleSheet.absoluteFill },
  label: {
    // Paper's labelMedium: 12 on 16, medium, spaced 0.5 (in the app's family on the web).
    ...fonts.labelMedium,
    height: 56,
    textAlign: 'center',
    backgroundColor: 'transparent',
    // react-native-web knows whiteSpace; React Native's types do not.
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', alignSelf: 'center' } as TextStyle) : null),
  },
});
