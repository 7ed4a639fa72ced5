// expo-linear-gradient's web view as the static first frame draws it. The library's own
// works out the angle, 90° + atan2(height, width) between its points, from the size it
// measures once on screen; a page drawn before its script never measures, so here the
// browser works out the same angle from the box it lays out (container query units).
import { StyleSheet, View, type ColorValue, type ViewProps } from 'react-native';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

type Point = [number, number];

type NativeLinearGradientProps = ViewProps & {
  colors: readonly ColorValue[];
  locations?: readonly number[] | null;
  startPoint?: Point;
  endPoint?: Point;
};

export default function StaticLinearGradient({
  colors,
  locations,
  startPoint = [0, 0],
  endPoint = [0, 1],
  style,
  children,
  ...props
}: NativeLinearGradientProps) {
  const [dx, dy] = [endPoint[0] - startPoint[0], endPoint[1] - startPoint[1]];
  // Rounded to whole pixels, as the measured size (offsetWidth, offsetHeight) is.
  const angle = `calc(90deg + atan2(${dy} * round(100cqh, 1px), ${dx} * round(100cqw, 1px)))`;
  const image = getLinearGradientBackgroundImage(colors, locations, startPoint, endPoint).replace(
    /^linear-gradient\([^,]+,/,
    `linear-gradient(${angle},`,
  );
  // The box is its inner view's container; the gradient views the frame draws fill their parents.
  const box = { containerType: 'size' } as object;
  return (
    <View {...props} style={[style, box]}>
      <View style={[StyleSheet.absoluteFill, { backgroundImage: image } as object]} />
      {children}
    </View>
  );
}
