import { AccessibilityInfo, type Text, type View } from 'react-native';

/**
 * Puts the keyboard focus on the first control inside `node`. On a phone there is
 * nothing to do: a screen reader starts a new modal window at its first element, which
 * a sheet keeps in its panel (the barrier comes after it). The browser has its own
 * version of this module.
 */
export function focusFirstControl(_node: unknown): boolean {
  return true;
}

/** Moves the screen reader's focus to a view's title. */
export function focusTitle(node: Text | View): boolean {
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  return true;
}
