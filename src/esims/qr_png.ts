import { encodeQr, type QrModules } from './qr_modules';

/** The image is at least this many pixels on each side. */
const MIN_SIDE = 600;
// The quiet zone the QR standard asks for, so a photo of the image scans too.
const QUIET_MODULES = 4;

/**
 * The QR code of `value` (same encoding as on screen) as a PNG, black modules on
 * white, each module a whole number of pixels; undefined when the text does not
 * fit in a QR code.
 */
export function qrPng(value: string): Uint8Array | undefined {
  const modules = encodeQr(value);
  if (!modules) return undefined;
  const span = modules.count + 2 * QUIET_MODULES;
  const scale = Math.ceil(MIN_SIDE / span);
  return png(span * scale, scanlines(modules, span, scale));
}

// One bit a pixel, 1 for white, each row after its filter byte (0: none).
function scanlines(modules: QrModules, span: number, scale: number): Uint8Array {
  const side = span * scale;
  const rowBytes = 1 + Math.ceil(side / 8);
  const rows = new Uint8Array(rowBytes * side);
  const isDarkAt = (x: number, y: number) => {
    const col = Math.floor(x / scale) - QUIET_MODULES;
    const row = Math.floor(y / scale) - QUIET_MODULES;
    return col >= 0 && row >= 0 && col < modules.count && row < modules.count && modules.isDark(row, col);
  };
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (!isDarkAt(x, y)) rows[y * rowBytes + 1 + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return rows;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GREY_ONE_BIT = [1, 0, 0, 0, 0]; // bit depth, colour type, compression, filter, interlace

// A square grey-scale PNG of one bit a pixel from its filtered scanlines.
function png(side: number, rows: Uint8Array): Uint8Array {
  const header = [...uint32(side), ...uint32(side), ...GREY_ONE_BIT];
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', Uint8Array.from(header)),
    chunk('IDAT', storedZlib(rows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
}

// A zlib stream of uncompressed blocks: a one-bit QR image of about 640 pixels is
// some 50 kB this way, and no compressor has to ship in the app for it.
const MAX_STORED_BLOCK = 0xffff;

function storedZlib(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / MAX_STORED_BLOCK));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out.set([0x78, 0x01], 0);
  let at = 2;
  for (let start = 0; start < data.length || at === 2; start += MAX_STORED_BLOCK) {
    const block = data.subarray(start, start + MAX_STORED_BLOCK);
    const isLast = start + MAX_STORED_BLOCK >= data.length;
    out.set([isLast ? 1 : 0, block.length & 0xff, block.length >> 8, ~block.length & 0xff, (~block.length >> 8) & 0xff], at);
    out.set(block, at + 5);
    at += 5 + block.length;
  }
  out.set(uint32(adler32(data)), at);
  return out;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  out.set(uint32(data.length), 0);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  out.set(uint32(crc32(out.subarray(4, 8 + data.length))), 8 + data.length);
  return out;
}

function uint32(n: number): number[] {
  return [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
