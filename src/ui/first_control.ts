/**
 * Puts the keyboard focus on the first control inside `node`. On a phone there is
 * nothing to do: a screen reader starts a new modal window at its first element, which
 * a sheet keeps in its panel (the barrier comes after it). The browser has its own
 * version of this module.
 */
export function focusFirstControl(_node: unknown): boolean {
  return true;
}
