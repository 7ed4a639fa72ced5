/**
 * Puts the keyboard focus on the first control inside `node` that Tab reaches; false
 * while it holds none. A modal's own focus trap takes the first element that can take
 * focus at all, which may be a touch area's ring that Tab skips.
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
