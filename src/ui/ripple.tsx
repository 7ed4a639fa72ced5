// A touchable with the look of paper's ripple, built on React Native's Pressable alone:
// the platform's ripple on Android, a hover and a pressed fill in the browser. Paper's
// own builds a theme read and colour maths per instance, which a screenful of cards pays
// for at start.
import type { JSX } from 'react';
import {
  Platform,
  Pressable,
  type PressableAndroidRippleConfig,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { textStrong, withOpacity, type Colour } from './theme';

// Paper's Material 3 ripple: the theme's onSurface (textStrong) at 12 %, its hover half that.
const rippleColour = withOpacity(textStrong, 0.12);
const hoverColour = withOpacity(textStrong, 0.06);
// As paper's: from Android 9 a borderless ripple is drawn in the foreground, clipped to the
// view's rounded outline.
const foregroundBorderless = Platform.OS === 'android' && Number(Platform.Version) >= 28;

// react-native-web also reports hover; React Native's types know only `pressed`.
type WebState = PressableStateCallbackType & { hovered?: boolean };

type RippleProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** Clipped to the view's rounded outline, as paper's `borderless`. */
  borderless?: boolean;
  /** A ripple that is not drawn at all, for a control whose selection is its feedback. */
  isSilent?: boolean;
};

export function Ripple({ style, borderless = false, isSilent = false, ...props }: RippleProps): JSX.Element {
  const boxStyle = [borderless && clipped, style];
  if (Platform.OS !== 'web') {
    const ripple = androidRipple(isSilent ? transparentColour : rippleColour, borderless);
    return <Pressable android_ripple={ripple} style={boxStyle} {...props} />;
  }
  if (isSilent) return <Pressable style={[webTouchable, boxStyle, props.disabled && webDisabled]} {...props} />;
  return (
    <Pressable
      // As paper's: a background of the caller's own hides the hover fill, not the pressed one.
      style={({ pressed, hovered }: WebState) => [
        webTouchable,
        hovered && hoverFill,
        boxStyle,
        props.disabled && webDisabled,
        pressed && pressedFill,
      ]}
      {...props}
    />
  );
}

const transparentColour = 'transparent';

function androidRipple(color: Colour | typeof transparentColour, borderless: boolean): PressableAndroidRippleConfig {
  return { color, borderless, foreground: borderless && foregroundBorderless };
}

const clipped = { overflow: 'hidden' } as const;
const webTouchable = { cursor: 'pointer', transition: '150ms background-color' } as ViewStyle;
const webDisabled = { cursor: 'auto' } as ViewStyle;
const hoverFill = { backgroundColor: hoverColour };
const pressedFill = { backgroundColor: rippleColour };
