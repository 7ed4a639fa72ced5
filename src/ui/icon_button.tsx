// The kit's round and square buttons that show only an icon: the search page's back and
// clear buttons, the checkout's quantity steps. The label is the name screen readers read.
import type { JSX, RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

import MaterialCommunityIcons, { type IconName } from './lib/icons';
import { TouchableRipple } from './lib/paper';
import { withOpacity, type Colour } from './theme';

// Material's opacity for the content of a disabled control.
const DISABLED_OPACITY = 0.38;

/** `sm` 32 dp, `md` 40 dp, `lg` 48 dp a side. */
type IconButtonSize = 'sm' | 'md' | 'lg';

const sides: Record<IconButtonSize, number> = { sm: 32, md: 40, lg: 48 };
const iconSizes: Record<IconButtonSize, number> = { sm: 18, md: 20, lg: 24 };

type IconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  size: IconButtonSize;
  /** Round, its ripple kept inside the circle, or a rounded square. */
  shape?: 'round' | 'square';
  colour: Colour;
  isDisabled?: boolean;
  buttonRef?: RefObject<View | null>;
};

export function IconButton(props: IconButtonProps): JSX.Element {
  const { icon, label, onPress, size, shape = 'round', colour, isDisabled = false, buttonRef } = props;
  const side = sides[size];
  const isRound = shape === 'round';
  return (
    <TouchableRipple
      ref={buttonRef}
      onPress={onPress}
      disabled={isDisabled}
      role="button"
      aria-label={label}
      borderless={isRound}
      style={[styles.box, { width: side, height: side, borderRadius: isRound ? side / 2 : squareRadius }]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={iconSizes[size]}
        color={isDisabled ? withOpacity(colour, DISABLED_OPACITY) : colour}
      />
    </TouchableRipple>
  );
}

const squareRadius = 10;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
