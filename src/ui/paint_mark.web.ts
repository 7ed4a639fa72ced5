/** The Element Timing name of a card's price: the benchmarks time the first card by its first paint. */
export const cardPaint = 'card-price';

/**
 * A ref that names a card's price for the browser's Element Timing. The attribute must
 * be on the element before it paints, and react-native-web passes no `elementtiming`
 * prop through.
 */
export function markCardPaint(node: unknown): void {
  if (node instanceof Element) node.setAttribute('elementtiming', cardPaint);
}
