/*
 * Reads the PNGs of qrPng back with two independent libraries: pngjs unpacks the file, and jsQR
 * scans its pixels for the text. The encoder is thus judged by what a scanner sees, not by its own
 * bytes.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { qrPng } from './qr_png';

function decode(png: Uint8Array) {
  const image = PNG.sync.read(Buffer.from(png));
  return { image, text: jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data };
}

describe('qrPng', () => {
  test.each([
    ['a short LPA', 'LPA:1$rsp.zelto-sandbox.test$ABCD-1234'],
    ['non-ASCII text, as its UTF-8 bytes', 'LPA:1$smdp.example$კოდი-7'],
    ['a long text (a large version)', `LPA:1$smdp.example$${'X'.repeat(1500)}`],
  ])('%s decodes back to the text, at least 600 px square', (_case, lpa) => {
    const { image, text } = decode(qrPng(lpa)!);
    expect(text).toBe(lpa);
    expect(image.width).toBe(image.height);
    expect(image.width).toBeGreaterThanOrEqual(600);
  });

  test('black modules on white with a white border of four modules', () => {
    const { image } = decode(qrPng('LPA:1$h$K')!);
    const pixel = (x: number, y: number) => image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3);
    // Version 1: 21 modules and 4 on each side, so each module is 600 / 29 rounded up.
    const scale = Math.ceil(600 / 29);
    // The scale comes to 21, so the image is 609 pixels wide; on the diagonal, pixel 83 is the
    // last of the border and pixel 84 the first of the dark corner.
    expect(image.width).toBe(29 * scale);
    expect([...pixel(4 * scale - 1, 4 * scale - 1)]).toEqual([255, 255, 255]);
    expect([...pixel(4 * scale, 4 * scale)]).toEqual([0, 0, 0]);
  });

  test('a text too long for any QR code gives no image', () => {
    // Version 40 at level L holds 2953 bytes.
    expect(qrPng('x'.repeat(3000))).toBeUndefined();
  });
});
