import { create } from 'qrcode';

/** The module grid of one QR symbol, without its quiet zone. */
export type QrModules = { count: number; isDark: (row: number, col: number) => boolean };

/**
 * Encodes the text's UTF-8 bytes as one byte segment at level L, in the smallest
 * version that holds them; undefined when even version 40 is too small.
 */
export function encodeQr(value: string): QrModules | undefined {
  const bytes = new TextEncoder().encode(value);
  try {
    const { modules } = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
    return { count: modules.size, isDark: (row, col) => modules.get(row, col) === 1 };
  } catch {
    return undefined;
  }
}
