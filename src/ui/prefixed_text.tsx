import type { JSX } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { PaperText } from './lib/paper';
import { Text } from './text';

type PrefixedTextProps = { prefix: string; children: string; style?: StyleProp<TextStyle> };

/**
 * A text that a screen reader hears with a word before it, which the eye gets from how
 * it is drawn: a struck-through price reads "ძველი ფასი 4 ₾". TalkBack takes the whole as
 * the text's label; the browser gets the word as text of its own, drawn nowhere (a label
 * on a plain text is not one a browser reads).
 */
export function PrefixedText({ prefix, children, style }: PrefixedTextProps): JSX.Element {
  if (Platform.OS !== 'web') {
    return (
      <PaperText style={style} accessibilityLabel={`${prefix} ${children}`}>
        {children}
      </PaperText>
    );
  }
  return (
    <PaperText style={style}>
      <Text style={styles.unseen}>{`${prefix} `}</Text>
      {children}
    </PaperText>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
