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
