// React Native's Text, in the app's font stack on the web: react-native-web's own system
// stack would draw the Georgian letters and the digits of "7 დღე" in two unrelated fonts.
// On the phone it is React Native's Text itself.
import type { ComponentPropsWithRef, JSX } from 'react';
import { Platform, StyleSheet, Text as NativeText } from 'react-native';

import { webFontFamily } from './theme';

type TextProps = ComponentPropsWithRef<typeof NativeText>;

function WebText({ style, ...props }: TextProps): JSX.Element {
  return <NativeText {...props} style={[styles.web, style]} />;
}

export const Text = Platform.OS === 'web' ? WebText : NativeText;

const styles = StyleSheet.create({ web: { fontFamily: webFontFamily } });
