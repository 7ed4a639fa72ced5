/*
 * Checks with tables of inputs and exact outputs how an activation text is split into its parts
 * and how it is carried into Android's setup link. Both functions depend on their argument alone,
 * so the cases share no state and can stand in any order.
 */
import { esimSetupLink, parseLpa } from './lpa';

describe('parseLpa', () => {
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

  // These give undefined, which is not the same as two empty parts: 'LPA:1$$' above still has the
  // form, while 'LPA:1' lacks the `$` that the pattern demands after the version.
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

describe('esimSetupLink', () => {
  const base = 'https://esimsetup.android.com/esim_qrcode_provisioning?carddata=';

  // A `%` has to be escaped too, or the reader would decode it together with what follows: `a%b`
  // becomes `a%25b`. A character beyond ASCII yields one escape for each UTF-8 byte, so `€` gives
  // three.
  test.each([
    ['$ and : stay', 'LPA:1$rsp.example.com$ABCD-1234', 'LPA:1$rsp.example.com$ABCD-1234'],
    ['% & # + are encoded', 'LPA:1$h$a%b&c#d+e', 'LPA:1$h$a%25b%26c%23d%2Be'],
    ['space and controls', 'LPA:1$h$a b\tc\nd\u007f', 'LPA:1$h$a%20b%09c%0Ad%7F'],
    ['quotes and angle marks', `LPA:1$h$"'<>`, 'LPA:1$h$%22%27%3C%3E'],
    ['marks a query carries raw', 'LPA:1$h$a=b/c?d@e!(f)*~-_.', 'LPA:1$h$a=b/c?d@e!(f)*~-_.'],
    ['non-ASCII as UTF-8', 'LPA:1$h$კ€', 'LPA:1$h$%E1%83%99%E2%82%AC'],
    ['a lone surrogate as U+FFFD', 'LPA:1$h$\ud800', 'LPA:1$h$%EF%BF%BD'],
  ])('%s', (_case, lpa, carddata) => {
    expect(esimSetupLink(lpa)).toBe(base + carddata);
  });
});
