import type { ReactNode } from 'react';
import { Platform, Pressable, View } from 'react-native';

/** Material's smallest touch target, in dp. */
export const TOUCH_TARGET = 48;

type TouchAreaProps = {
  /** The side of the control's own box. */
  size: number;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
};

/**
 * Widens the touch area around a smaller control to 48×48 without drawing anything
 * or moving it: the ring is padding that a negative margin takes back. A tap in the
 * ring does what the control does; screen readers and the Tab key find only the
 * control. (hitSlop would not do: the browser ignores it, and on Android a clipping
 * parent cancels it.)
 */
export function TouchArea({ size, onPress, disabled = false, children }: TouchAreaProps) {
  const ring = Math.max(0, (TOUCH_TARGET - size) / 2);
  const style = { margin: -ring, padding: ring };
  if (Platform.OS === 'web') {
    // In the browser a Pressable can always take focus (tabindex -1 at the least), and a
    // modal's focus trap would give it, nameless: the ring is a plain view that answers
    // taps. A tap on the control itself is the control's.
    return (
      <View onStartShouldSetResponder={() => !disabled} onResponderRelease={onPress} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      style={style}
    >
      {children}
    </Pressable>
  );
}
