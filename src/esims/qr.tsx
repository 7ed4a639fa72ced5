import { useMemo } from 'react';
import { View } from 'react-native';
import { Path, Rect, Svg } from '../ui/lib/svg';

import { encodeQr, type QrModules } from './qr_modules';
import { white } from '../ui/theme';

/** White border around the symbol, in logical pixels, inside the given size. */
const QUIET_MARGIN = 10;
// Scanners expect black modules; the palette has no black of its own.
const DARK = '#000000';
// Not in react-native-svg's types: the web renderer hands it to the DOM, which then
// skips anti-aliasing; native fills the one path without seams anyway.
const crispEdges = { shapeRendering: 'crispEdges' };

// The install block takes its PNG from here, so everything that encodes QR codes
// stays in this one lazily loaded chunk (a module shared by two would be loaded at start).
export { qrPng } from './qr_png';

export type QrCodeProps = { value: string; size: number };

/**
 * One path for every dark module, each horizontal run as one rectangle. Corners
 * are computed from module indices alone, so neighbouring rectangles share exact
 * edges and nothing shows between them.
 */
function modulePath(modules: QrModules, span: number, offset: number): string {
  const unit = span / modules.count;
  const at = (index: number) => round(offset + index * unit);
  const parts: string[] = [];
  for (let row = 0; row < modules.count; row++) {
    let col = 0;
    while (col < modules.count) {
      if (!modules.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.count && modules.isDark(row, col)) col++;
      parts.push(`M${at(start)} ${at(row)}H${at(col)}V${at(row + 1)}H${at(start)}Z`);
    }
  }
  return parts.join('');
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export function QrCode({ value, size }: QrCodeProps) {
  const path = useMemo(() => {
    const modules = encodeQr(value);
    return modules && modulePath(modules, size - 2 * QUIET_MARGIN, QUIET_MARGIN);
  }, [value, size]);
  return (
    <View accessible role="img" aria-label="qr code" style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Rect x={0} y={0} width={size} height={size} fill={white} />
        {!!path && <Path {...crispEdges} d={path} fill={DARK} />}
      </Svg>
    </View>
  );
}
