/**
 * Names a card's price for the browser's paint timing; a phone has none, so nothing to
 * do here. The browser has its own version of this module.
 */
export function markCardPaint(_node: unknown): void {}
