import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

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
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      // The browser makes every Pressable a tab stop unless told otherwise.
      tabIndex={-1}
      importantForAccessibility="no"
      style={{ margin: -ring, padding: ring }}
    >
      {children}
    </Pressable>
  );
}
