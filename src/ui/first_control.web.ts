import type { Text, View } from 'react-native';

/**
 * Puts the keyboard focus on the first control inside `node` that Tab reaches; false
 * while it holds none. A modal's own focus trap takes the first element that can take
 * focus at all, which need not be one Tab reaches.
 */
export function focusFirstControl(node: unknown): boolean {
  if (!(node instanceof HTMLElement)) return false;
  for (const element of Array.from(node.querySelectorAll<HTMLElement>('*'))) {
    if (element.tabIndex < 0 || element.getClientRects().length === 0) continue;
    element.focus({ preventScroll: true });
    if (document.activeElement === element) return true;
  }
  return false;
}

/**
 * Puts the focus on a view's title, so that a screen reader reads on from there. The
 * title takes focus only from here: Tab passes it by.
 */
export function focusTitle(node: Text | View): boolean {
  if (!(node instanceof HTMLElement)) return false;
  node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
  return document.activeElement === node;
}
