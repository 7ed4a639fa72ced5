// A touchable with the look of paper's ripple, built on React Native's Pressable alone:
// the platform's ripple on Android, a hover and a pressed fill in the browser. Paper's
// own builds a theme read and colour maths per instance, which a screenful of cards pays
// for at start.
import type { JSX } from 'react';
import { Platform, Pressable, type PressableProps, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { textStrong, withOpacity } from './theme';

// Paper's Material 3 ripple: the theme's onSurface (textStrong) at 12 %, its hover half that.
const rippleColour = withOpacity(textStrong, 0.12);
const hoverColour = withOpacity(textStrong, 0.06);
const androidRipple = { color: rippleColour, borderless: false };

// react-native-web also reports hover; React Native's types know only `pressed`.
type WebState = PressableStateCallbackType & { hovered?: boolean };

type RippleProps = Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> };

export function Ripple({ style, ...props }: RippleProps): JSX.Element {
  if (Platform.OS !== 'web') return <Pressable android_ripple={androidRipple} style={style} {...props} />;
  return (
    <Pressable
      style={({ pressed, hovered }: WebState) => [
        webTouchable,
        style,
        pressed ? pressedFill : hovered ? hoverFill : undefined,
      ]}
      {...props}
    />
  );
}

const webTouchable = { cursor: 'pointer', transition: '150ms background-color' } as ViewStyle;
const hoverFill = { backgroundColor: hoverColour };
const pressedFill = { backgroundColor: rippleColour };
