/**
 * Puts the keyboard focus on the first control inside `node`. On a phone a new modal
 * window already starts its screen reader at the top of its content, so there is nothing
 * to do; the browser has its own version of this module.
 */
export function focusFirstControl(_node: unknown): boolean {
  return true;
}
