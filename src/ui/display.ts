// Display rules shared by the store, the checkout and the saved eSIMs.

const globe = '🌐';
// U+1F1E6 (regional indicator A) minus the code of 'A'.
const regionalOffset = 127397;

/** A two-unit country code as a flag emoji; anything else as a globe. */
export function flagEmoji(code: string): string {
  if (code.length !== 2) return globe;
  const upper = code.toUpperCase();
  return String.fromCodePoint(
    upper.charCodeAt(0) + regionalOffset,
    upper.charCodeAt(1) + regionalOffset,
  );
}

/**
 * An amount as the nearest whole number, a half away from zero, in plain digits.
 * Works on the exact value: x - floor(x) is exact in floating point, whereas
 * adding 0.5 first can round 0.49999999999999994 up.
 */
export function priceText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const size = Math.abs(amount);
  const floor = Math.floor(size);
  const whole = size - floor >= 0.5 ? floor + 1 : floor;
  // String() switches to exponent notation from 1e21 on.
  const digits = whole < 1e21 ? String(whole) : BigInt(whole).toString();
  return amount < 0 && whole !== 0 ? `-${digits}` : digits;
}

export function daysText(days: number): string {
  return `${days} დღე`;
}

/** A catalogue that could not be loaded: the sentence, then the failure's display text. */
export function catalogueErrorText(error: unknown): string {
  return 'კავშირის შეცდომა.\n' + String(error);
}
