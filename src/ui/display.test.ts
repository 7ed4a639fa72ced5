import { daysText, flagEmoji, priceText } from './display';

describe('flagEmoji', () => {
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

describe('daysText', () => {
  test.each([
    [7, '7 დღე'],
    [1, '1 დღე'],
    [0, '0 დღე'],
    [30, '30 დღე'],
  ])('%p reads %j', (days, text) => {
    expect(daysText(days)).toBe(text);
  });
});
