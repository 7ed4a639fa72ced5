/*
 * Pins the exact strings the display helpers return, mostly as tables of input and expected text.
 * The cases gather at the edges: halves, negative zero, float error, amounts too large for plain
 * digits, and which spaces may break a line.
 */
import { dataText, daysText, exactPriceText, flagEmoji, joinParts, lariSign, priceText } from './display';

const nbsp = '\u00a0';

describe('flagEmoji', () => {
  // For "ge", G is 71, and 71 + 127397 is 127468, the regional indicator U+1F1EC.
  test.each([
    ['ge', '\u{1F1EC}\u{1F1EA}'],
    ['GE', '\u{1F1EC}\u{1F1EA}'],
    ['gE', '\u{1F1EC}\u{1F1EA}'],
    ['us', '\u{1F1FA}\u{1F1F8}'],
    ['12', '\u{1F1D6}\u{1F1D7}'],
    ['', '🌐'],
    ['G', '🌐'],
    ['GEO', '🌐'],
    // One astral character is two UTF-16 units, so it is shifted, not refused.
    ['😀', String.fromCodePoint(0xd83d + 127397, 0xde00 + 127397)],
    // Upper-casing may lengthen the text; only its first two units count.
    ['ßx', '\u{1F1F8}\u{1F1F8}'],
  ])('%j gives %j', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});

describe('priceText', () => {
  // The size is rounded before the sign returns: -2.5 becomes 3, then "-3", while -0.4 becomes 0
  // and loses its sign.
  test.each([
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [12.4, '12'],
    [12.5, '13'],
    [9.99, '10'],
    [15, '15'],
    [14.5, '15'],
    [14.49, '14'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-2.4, '-2'],
    [-0.4, '0'],
    [0.49999999999999994, '0'],
    [-0.49999999999999994, '0'],
    [4503599627370495.5, '4503599627370496'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
  ])('%p reads %j', (amount, text) => {
    expect(priceText(amount)).toBe(text);
  });
});

describe('exactPriceText', () => {
  // 0.05 is 5 tetri, padded to "05"; 1e21 is no safe integer in tetri, so priceText writes it.
  test.each([
    [41.8, '41,80'],
    [19, '19'],
    [20.9 * 2, '41,80'],
    [18.5 * 3, '55,50'],
    [14.49, '14,49'],
    [4.99 * 2, '9,98'],
    // 0.30000000000000004 in floating point
    [0.1 * 3, '0,30'],
    [0.05, '0,05'],
    [0, '0'],
    [-0, '0'],
    [12.5, '12,50'],
    [1234.5, '1234,50'],
    [-2.5, '-2,50'],
    // Below half a tetri there is nothing to show.
    [0.004, '0'],
    [-0.004, '0'],
    [1e21, '1000000000000000000000'],
  ])('%p reads %j', (amount, text) => {
    expect(exactPriceText(amount)).toBe(text);
  });
});

describe('lines that keep numbers with their units', () => {
  test.each([
    [7, '7 დღე'],
    [1, '1 დღე'],
    [0, '0 დღე'],
    [30, '30 დღე'],
  ])('%p days read %j, with a space that does not break', (days, text) => {
    expect(daysText(days)).toBe(text.replace(' ', nbsp));
  });

  // Only a space between a digit and a non-space is bound: in "10 GB, 20 GB " the one after the
  // comma and the last stay ordinary.
  test.each([
    ['5 GB', `5${nbsp}GB`],
    ['უსაზღვრო სამხრეთ ამერიკა', 'უსაზღვრო სამხრეთ ამერიკა'],
    ['უსაზღვრო · დღეში 2 GB სწრაფი', `უსაზღვრო · დღეში 2${nbsp}GB სწრაფი`],
    ['10 GB, 20 GB ', `10${nbsp}GB, 20${nbsp}GB `],
    ['', ''],
  ])('the data text %j reads %j', (data, text) => {
    expect(dataText(data)).toBe(text);
  });

  test('a summary line breaks before a "·", never after one, nor inside an amount', () => {
    expect(joinParts(dataText('3 GB'), daysText(15), priceText(21) + lariSign)).toBe(
      `3${nbsp}GB ·${nbsp}15${nbsp}დღე ·${nbsp}21${nbsp}₾`,
    );
    // An empty part is not dropped, so its separator still opens the line.
    expect(joinParts('', daysText(0))).toBe(` ·${nbsp}0${nbsp}დღე`);
  });
});
