// The app's one button, in the looks its screens draw: the coral gradient of pay, the
// ink of finish, violet filled and outlined, the white pill of a retry, and plain text.
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type JSX } from 'react';
import { Pressable, StyleSheet, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import MaterialCommunityIcons, { type IconName } from './lib/icons';
import { Ripple } from './ripple';
import { Text } from './text';
import {
  coral,
  coralLabelFill,
  font,
  hairline,
  ink,
  rose,
  roseLabelFill,
  textStrong,
  violet,
  violetLabelFill,
  violetText,
  white,
  withOpacity,
  type FontSize,
} from './theme';

// The filled looks: a sheet's bottom button (pay, finish) and the install block's.
const BUTTON_HEIGHT = 56;
const WIDE_BUTTON_HEIGHT = 52;
// As high as the store's tabs, beside which a retry may stand.
const PILL_HEIGHT = 40;
const PILL_HEIGHT_SMALL = 32;
// Material's opacities for the content and the container of a disabled control.
const DISABLED_OPACITY = 0.38;
const DISABLED_CONTAINER_OPACITY = 0.12;

export type ButtonVariant = 'gradient' | 'ink' | 'filled' | 'outline' | 'pill' | 'text';
/**
 * The filled looks come `lg` (a sheet's bottom button, 56 high) or `md` (52); a pill `md`
 * (40) or `sm` (32, beside a line); a text button `md` (15 dp label) or `sm` (14).
 */
type ButtonSize = 'lg' | 'md' | 'sm';

type ButtonProps = {
  label: string;
  onPress: () => void;
  variant: ButtonVariant;
  size?: ButtonSize;
  /** An icon before the label (the filled and outlined buttons). */
  icon?: IconName;
  isDisabled?: boolean;
  testID?: string;
  /** Where the button sits: margins and alignment. */
  style?: StyleProp<ViewStyle>;
};

const defaultSizes: Record<ButtonVariant, ButtonSize> = {
  gradient: 'lg',
  ink: 'lg',
  filled: 'md',
  outline: 'md',
  pill: 'md',
  text: 'md',
};

function labelSize(variant: ButtonVariant, size: ButtonSize): FontSize {
  if (variant === 'pill') return size === 'sm' ? 'sm' : 'base';
  if (variant === 'text') return size === 'sm' ? 'base' : 'md';
  return 'lg';
}

// The brand's fills behind a white label: the brand colour at the ends, its text-safe stops
// under the label and this far either side of it.
const LABEL_BAND_MARGIN = 12;

type FillStops = readonly [string, string, string, string];

const labelFills: Partial<Record<ButtonVariant, FillStops>> = {
  gradient: [coral, coralLabelFill, roseLabelFill, rose],
  filled: [violet, violetLabelFill, violetLabelFill, violet],
};

/**
 * Where the text-safe stops stand along the button: from the label's layout within the
 * box. Until both are laid out the whole fill is text-safe.
 */
function useLabelBand() {
  const [boxWidth, setBoxWidth] = useState(0);
  const [labelSpan, setLabelSpan] = useState<{ x: number; width: number } | undefined>();
  let locations: [number, number, number, number] = [0, 0, 1, 1];
  if (boxWidth > 0 && labelSpan) {
    const from = Math.max(0, (labelSpan.x - LABEL_BAND_MARGIN) / boxWidth);
    const to = Math.min(1, (labelSpan.x + labelSpan.width + LABEL_BAND_MARGIN) / boxWidth);
    if (from < to) locations = [0, from, to, 1];
  }
  return {
    locations,
    onBoxLayout: (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width),
    onLabelLayout: (event: LayoutChangeEvent) => {
      const { x, width } = event.nativeEvent.layout;
      setLabelSpan((span) => (span?.x === x && span.width === width ? span : { x, width }));
    },
  };
}

export function Button(props: ButtonProps): JSX.Element {
  const { label, onPress, variant, icon, isDisabled = false, testID, style } = props;
  const band = useLabelBand();
  const size = props.size ?? defaultSizes[variant];
  const labelStyle = [
    font(labelSize(variant, size), variant === 'pill' ? 'semibold' : 'bold'),
    { color: labelColours[variant] },
    isDisabled && styles.disabledLabel,
  ];
  if (variant === 'pill') {
    // The catalogue's round white buttons have paper's ripple look, as the tabs' search button does.
    return (
      <Ripple
        onPress={onPress}
        disabled={isDisabled}
        role="button"
        testID={testID}
        borderless
        style={[styles.pill, size === 'sm' && styles.pillSmall, style]}
      >
        <Text style={labelStyle}>{label}</Text>
      </Ripple>
    );
  }
  const iconColour = labelColours[variant] === violetText ? violet : labelColours[variant];
  const fill = labelFills[variant];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      onLayout={fill && band.onBoxLayout}
      android_ripple={{ color: rippleColours[variant], foreground: true }}
      style={[
        boxStyles[variant],
        size === 'md' && variant !== 'text' && styles.wide,
        !!icon && styles.withIcon,
        isDisabled && styles.disabledBox,
        style,
      ]}
    >
      {!!fill && !isDisabled && (
        <LinearGradient
          colors={fill}
          locations={band.locations}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      {!!icon && <MaterialCommunityIcons name={icon} size={20} color={iconColour} aria-hidden />}
      <Text style={labelStyle} onLayout={fill && band.onLabelLayout}>
        {label}
      </Text>
    </Pressable>
  );
}

const labelColours: Record<ButtonVariant, string> = {
  gradient: white,
  ink: white,
  filled: white,
  outline: violetText,
  pill: violetText,
  text: violetText,
};

const rippleColours: Record<Exclude<ButtonVariant, 'pill'>, string> = {
  gradient: withOpacity(white, 0.25),
  ink: withOpacity(white, 0.2),
  filled: withOpacity(white, 0.25),
  outline: withOpacity(violet, 0.12),
  text: withOpacity(violet, 0.12),
};

const styles = StyleSheet.create({
  disabledLabel: { color: withOpacity(textStrong, DISABLED_OPACITY) },
  // Material's disabled filled button: the container and the label in the text colour, faded.
  disabledBox: { backgroundColor: withOpacity(textStrong, DISABLED_CONTAINER_OPACITY) },
  box: {
    height: BUTTON_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { height: WIDE_BUTTON_HEIGHT },
  withIcon: { flexDirection: 'row', gap: 8 },
  pill: {
    height: PILL_HEIGHT,
    paddingHorizontal: 20,
    borderRadius: PILL_HEIGHT / 2,
    justifyContent: 'center',
    backgroundColor: white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
  },
  pillSmall: { height: PILL_HEIGHT_SMALL, paddingHorizontal: 12, borderRadius: PILL_HEIGHT_SMALL / 2 },
  text: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 12,
    overflow: 'hidden',
  },
});

const boxStyles: Record<Exclude<ButtonVariant, 'pill'>, StyleProp<ViewStyle>> = {
  gradient: styles.box,
  ink: [styles.box, { backgroundColor: ink }],
  filled: [styles.box, { backgroundColor: violet }],
  outline: [styles.box, { borderWidth: 1.5, borderColor: violet }],
  text: styles.text,
};
