// A gradient that fills its parent, in the browser. The library's web view works out its
// angle, 90° + atan2(height, width) between its points, from the size it measures once on
// screen; the page's frame drawn at build time never measures, and the app's first render
// must draw that frame node for node, so here the browser works out the same angle from the
// box it lays out (container query units).
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FillGradientProps } from './fill_gradient';

type Point = { x: number; y: number };

const asPair = (point: Point): [number, number] => [point.x, point.y];

export function FillGradient({ colors, start, end, style }: FillGradientProps): JSX.Element {
  const from = asPair((start as Point | null) ?? { x: 0, y: 0 });
  const to = asPair((end as Point | null) ?? { x: 0, y: 1 });
  const [dx, dy] = [to[0] - from[0], to[1] - from[1]];
  // Rounded to whole pixels, as the measured size (offsetWidth, offsetHeight) is.
  const angle = `calc(90deg + atan2(${dy} * round(100cqh, 1px), ${dx} * round(100cqw, 1px)))`;
  const image = getLinearGradientBackgroundImage(colors, null, from, to).replace(/^linear-gradient\([^,]+,/, `linear-gradient(${angle},`);
  // The box is its inner view's container: it fills its parent, so its size never comes from inside.
  const box = { containerType: 'size' } as object;
  return (
    <View style={[style, box]}>
      <View style={[StyleSheet.absoluteFill, { backgroundImage: image } as object]} />
    </View>
  );
}
