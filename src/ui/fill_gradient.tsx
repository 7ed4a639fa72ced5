// A gradient that fills its parent: expo-linear-gradient's view on the phone.
import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import type { JSX } from 'react';

export type FillGradientProps = Pick<LinearGradientProps, 'colors' | 'start' | 'end' | 'style'>;

export function FillGradient(props: FillGradientProps): JSX.Element {
  return <LinearGradient {...props} />;
}
