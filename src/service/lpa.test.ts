/*
 * Tables of activation texts pin down how the reader splits them and which ones count as
 * installable. Splitting is checked first, since the installable check works on the parts it
 * returns: a text that cannot be split can never be installable, while one that splits may still
 * lack a usable address.
 */
import { isInstallable, parseLpa } from './lpa';

describe('parseLpa', () => {
  // Each part ends at the next `$` and the pattern has no end anchor, so `$1.3.6.1.4.1.31746$1` is
  // dropped. A missing second field must give '', not undefined.
  test.each([
    ['address and matching id', 'LPA:1$rsp.example.com$ABCD-1234', { address: 'rsp.example.com', matchingId: 'ABCD-1234' }],
    ['further fields left out', 'LPA:1$rsp.example.com$ABCD-1234$1.3.6.1.4.1.31746$1', { address: 'rsp.example.com', matchingId: 'ABCD-1234' }],
    ['lower-case prefix', 'lpa:1$smdp.example$K9', { address: 'smdp.example', matchingId: 'K9' }],
    ['no matching id field', 'LPA:1$smdp.example', { address: 'smdp.example', matchingId: '' }],
    ['empty matching id', 'LPA:1$smdp.example$', { address: 'smdp.example', matchingId: '' }],
    ['empty address', 'LPA:1$$K9', { address: '', matchingId: 'K9' }],
    ['both empty', 'LPA:1$$', { address: '', matchingId: '' }],
  ])('%s', (_case, lpa, parts) => {
    expect(parseLpa(lpa)).toEqual(parts);
  });

  test.each([
    ['no $ at all', 'LPA:1'],
    ['a bare code', 'ABCD-1234'],
    ['empty text', ''],
    ['another format version', 'LPA:2$smdp.example$K9'],
    ['no prefix', 'smdp.example$K9'],
    ['prefix not at the start', ' LPA:1$smdp.example$K9'],
  ])('%s cannot be split', (_case, lpa) => {
    expect(parseLpa(lpa)).toBeUndefined();
  });
});

// Without the character check these rows would all split, as a part may hold anything but `$`. The
// last row needs that check to cover the whole text, not just the two parts.
describe('controls and marks that reorder text are never read, so no part on screen carries them', () => {
  test.each([
    ['NUL in the matching id', 'LPA:1$smdp.example$K9\u0000'],
    ['ESC in the address', 'LPA:1$smdp\u001b[2J.example$K9'],
    ['a line break at the end', 'LPA:1$smdp.example$K9\n'],
    ['DEL', 'LPA:1$smdp.example$K\u007f9'],
    ['C1 controls', 'LPA:1$smdp.example$K9\u0085\u009b'],
    ['a right-to-left override', 'LPA:1$smdp.example$\u202e9K'],
    ['a left-to-right embedding', 'LPA:1$\u202asmdp.example$K9'],
    ['an isolate', 'LPA:1$smdp.example$K\u20669\u2069'],
    ['directional marks', 'LPA:1$smdp.example\u200e$K9\u200f'],
    ['the Arabic letter mark', 'LPA:1$smdp.example$K9\u061c'],
    ['an override in a further field', 'LPA:1$smdp.example$K9$\u202e1'],
  ])('%s', (_case, lpa) => {
    expect(parseLpa(lpa)).toBeUndefined();
    expect(isInstallable(lpa)).toBe(false);
  });
});

describe('isInstallable', () => {
  // Only the last row fails to split; the others give an address that is empty once trimmed,
  // U+00A0 included.
  test.each([
    ['the bare prefix', 'LPA:1$', false],
    ['an empty address', 'LPA:1$$K9', false],
    ['both parts empty', 'LPA:1$$', false],
    ['an address of spaces', 'LPA:1$   $K9', false],
    ['an address of a no-break space', 'LPA:1$\u00a0$K9', false],
    ['a text of another form', 'ABCD-1234', false],
  ])('%s: %p', (_case, lpa, installable) => {
    expect(isInstallable(lpa)).toBe(installable);
  });
});
