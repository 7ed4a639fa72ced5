/** The parts of an activation text `LPA:1$<SM-DP+ address>$<matching id>[$…]`. */
export type LpaParts = { address: string; matchingId: string };

/**
 * Splits an activation text into its SM-DP+ address and matching id; further `$`
 * fields are left out. Undefined when the text is not of that form. A part may be
 * empty.
 */
export function parseLpa(lpa: string): LpaParts | undefined {
  const match = /^LPA:1\$([^$]*)(?:\$([^$]*))?/i.exec(lpa);
  if (!match) return undefined;
  return { address: match[1], matchingId: match[2] ?? '' };
}

const SETUP_LINK = 'https://esimsetup.android.com/esim_qrcode_provisioning?carddata=';

// What a query value cannot carry as it is: controls, space, the marks that end or
// split a query or change its decoding, and everything beyond ASCII. `$` and `:` stay.
const NOT_RAW = /[\u0000-\u0020\u007f"#%&'+<>]|[^\u0000-\u007f]/gu;
const utf8 = new TextEncoder();

// encodeURIComponent leaves ' as it is and throws on a lone surrogate; the UTF-8
// bytes of the encoder (which writes U+FFFD for those) do neither.
function percentEncode(char: string): string {
  return Array.from(utf8.encode(char), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/** Android's eSIM setup link (Android 10 and later) for an activation text. */
export function esimSetupLink(lpa: string): string {
  return SETUP_LINK + lpa.replace(NOT_RAW, percentEncode);
}
