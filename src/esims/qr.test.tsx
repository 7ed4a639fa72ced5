import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Path, Rect } from '../ui/lib/svg';

import { QrCode } from './qr';
import { white } from '../ui/theme';

type Box = [x0: number, y0: number, x1: number, y1: number];

// The drawn path, read back as its rectangles; anything else in it fails the test.
function drawnRects(): Box[] {
  const d: string = screen.UNSAFE_getByType(Path).props.d;
  const matches = [...d.matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V([\d.]+)H\1Z/g)];
  expect(matches.map((m) => m[0]).join('')).toBe(d);
  return matches.map((m) => [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])]);
}

// Paints the rectangles into a bitmap of the drawn size by pixel centres, the way
// a screen shows them.
function rasterise(rects: Box[], size: number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (const [x0, y0, x1, y1] of rects) {
    for (let y = Math.round(y0); y < Math.round(y1); y++) {
      for (let x = Math.round(x0); x < Math.round(x1); x++) {
        pixels.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
      }
    }
  }
  return pixels;
}

// Width of the first run in the top row: the top-left finder pattern, 7 modules.
function moduleCount(rects: Box[], span: number): number {
  const [x0, , x1] = rects[0];
  return Math.round((7 * span) / (x1 - x0));
}

describe('QrCode', () => {
  test.each([
    ['an LPA string', 'LPA:1$smdp.example.com$ABCD-1234', 200],
    ['a Georgian text', 'გამარჯობა, ეს არის eSIM', 210],
    ['a digits-only text (still one byte segment)', '12345678901234567890', 200],
  ])('draws %s that decodes back unchanged', (_, value, size) => {
    render(<QrCode value={value} size={size} />);
    const decoded = jsQR(rasterise(drawnRects(), size), size, size);
    expect(decoded?.data).toBe(value);
    expect(decoded?.binaryData).toEqual([...Buffer.from(value, 'utf8')]);
    expect(decoded?.chunks.map((c) => c.type)).toEqual(['byte']);
  });

  test('keeps a margin of 10 and the smallest version for level L', () => {
    render(<QrCode value="LPA:1$smdp.example.com$ABCD-1234" size={200} />);
    const rects = drawnRects();
    // The finder patterns reach three corners of the symbol, so the path spans it exactly.
    expect(Math.min(...rects.map((r) => r[0]))).toBe(10);
    expect(Math.min(...rects.map((r) => r[1]))).toBe(10);
    expect(Math.max(...rects.map((r) => r[2]))).toBe(190);
    expect(Math.max(...rects.map((r) => r[3]))).toBe(190);
    // 32 bytes: version 1 holds 17 at level L, version 2 holds 32.
    expect(moduleCount(rects, 180)).toBe(25);
  });

  test('a short text gives a 21-module symbol', () => {
    render(<QrCode value="LPA:1$a.b$c" size={200} />);
    expect(moduleCount(drawnRects(), 180)).toBe(21);
  });

  test('a text too long for version 40 shows the empty white square with its label', () => {
    render(<QrCode value={'x'.repeat(2954)} size={210} />);
    const box = screen.getByLabelText('qr code');
    expect(box.props.role).toBe('img');
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ width: 210, height: 210, fill: white });
  });

  test('the largest text that version 40 holds still draws', () => {
    render(<QrCode value={'x'.repeat(2953)} size={210} />);
    expect(screen.getByLabelText('qr code')).toBeTruthy();
    expect(moduleCount(drawnRects(), 190)).toBe(177);
  });
});
