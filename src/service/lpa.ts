// The activation text of an eSIM, `LPA:1$<SM-DP+ address>$<matching id>[$…]`, as the app
// reads it: the one reader of what the install rows show and of whether an eSIM arrived.

/** The parts of an activation text. */
export type LpaParts = { address: string; matchingId: string };

// C0 and C1 controls, DEL, and the marks that reorder text on screen: embeddings, overrides,
// isolates and the directional marks. No phone installs such a text, and shown it misleads.
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * Splits an activation text into its SM-DP+ address and matching id; further `$` fields are
 * left out, and either part may be empty. Undefined when the text is not of that form, or
 * holds a control or a mark that reorders text.
 */
export function parseLpa(lpa: string): LpaParts | undefined {
  if (UNSHOWABLE.test(lpa)) return undefined;
  const match = /^LPA:1\$([^$]*)(?:\$([^$]*))?/i.exec(lpa);
  if (!match) return undefined;
  return { address: match[1], matchingId: match[2] ?? '' };
}

/** Whether a phone can install the eSIM of this text: one it reads, naming an SM-DP+ address. */
export function isInstallable(lpa: string): boolean {
  const parts = parseLpa(lpa);
  return parts !== undefined && parts.address.trim() !== '';
}
