// Display rules shared by the store, the checkout and the saved eSIMs.
import { failureKind, type FailureKind } from '../service/errors';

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

/**
 * An amount to the tetri, in the Georgian form: a comma before the two tetri digits
 * ("41,80"), a whole amount without them ("19"). Works in whole tetri, so that 3 × 18.5
 * or 14.49 never shows a float's stray digit.
 */
export function exactPriceText(amount: number): string {
  const tetri = Math.round(Math.abs(amount) * 100);
  // Past 2^53 a double holds no tetri any more: the whole amount is all there is.
  if (!Number.isSafeInteger(tetri)) return priceText(amount);
  const lari = Math.floor(tetri / 100);
  const rest = tetri % 100;
  const digits = rest === 0 ? String(lari) : `${lari},${String(rest).padStart(2, '0')}`;
  return amount < 0 && tetri !== 0 ? `-${digits}` : digits;
}

// A no-break space: a number stays on the line of its unit.
const nbsp = '\u00a0';

/** What follows an amount: the lari sign, on the amount's line. */
export const lariSign = `${nbsp}₾`;

export function daysText(days: number): string {
  return `${days}${nbsp}დღე`;
}

/** The service's allowance text with each number bound to the word after it ("5 GB"). */
export function dataText(data: string): string {
  return data.replace(/(\d) (?=\S)/g, `$1${nbsp}`);
}

/** A package's allowance and its days, as one summary's parts: "5 GB · 7 დღე". */
export function allowanceText(data: string, days: number): string {
  return joinParts(dataText(data), daysText(days));
}

/** A bought eSIM's summary: data, the days, and the amount paid, to the tetri. */
export function paidSummaryText(data: string, days: number, total: number): string {
  return joinParts(allowanceText(data, days), exactPriceText(total) + lariSign);
}

const months = [
  'იანვარი', 'თებერვალი', 'მარტი', 'აპრილი', 'მაისი', 'ივნისი',
  'ივლისი', 'აგვისტო', 'სექტემბერი', 'ოქტომბერი', 'ნოემბერი', 'დეკემბერი',
];

/** When a purchase was made, by the phone's own time, in one piece: "20 დეკემბერი, 14:05". */
export function purchaseTimeText(ts: number): string {
  const at = new Date(ts);
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${at.getDate()}${nbsp}${months[at.getMonth()]},${nbsp}${at.getHours()}:${minutes}`;
}

/** What was bought: the name, after "2 × " when the order was for more than one. */
export function boughtText(name: string, qty: number): string {
  return qty > 1 ? `${qty}${nbsp}×${nbsp}${name}` : name;
}

/** The parts of a summary line, joined by " · ": a line may break before a "·", never after one. */
export function joinParts(...parts: string[]): string {
  return parts.join(` ·${nbsp}`);
}

// "არ" and "ვერ" stay on the line of the verb they deny.
const failureTexts: Record<FailureKind, string> = {
  connection: 'კავშირის შეცდომა.\nშეამოწმეთ ინტერნეტთან კავშირი.',
  status: `სერვისი ახლა არ${nbsp}პასუხობს.`,
  unreadable: `სერვისის პასუხის წაკითხვა ვერ${nbsp}მოხერხდა.`,
};

/** A catalogue that could not be loaded, by what its load met: never the failure's own text, which is English. */
export function catalogueErrorText(error: unknown): string {
  return failureTexts[failureKind(error)];
}
