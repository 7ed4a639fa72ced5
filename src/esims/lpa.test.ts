/*
 * Checks the links esimSetupLink builds against exact expected text, covering both characters that
 * stay raw and those percent-encoded.
 */
import { esimSetupLink } from './lpa';

describe('esimSetupLink', () => {
  const base = 'https://esimsetup.android.com/esim_qrcode_provisioning?carddata=';

  // Encoded characters become UTF-8 bytes in uppercase hex, so € gives %E2%82%AC. The raw-marks
  // row would fail under plain encodeURIComponent, which escapes =, /, ? and @.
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
