// The keys of a tab list, as in any: the selected tab is the one tab stop, and the arrow
// keys (wrapping round) and Home and End select the others.
export type TabKeyEvent = { key: string; preventDefault: () => void };

/** The tab a key moves to from `index` among `count`, or undefined for any other key. */
export function tabMovedTo(event: TabKeyEvent, index: number, count: number): number | undefined {
  const last = count - 1;
  const next = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: last }[event.key];
  if (next === undefined) return undefined;
  event.preventDefault();
  return next > last ? 0 : next < 0 ? last : next;
}
