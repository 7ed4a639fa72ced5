// Where a text may break onto a new line. On the web a nested text is a span, and CSS
// keeps a word on its line without changing its characters, so screen readers and a
// copy get the text as it is; React Native's own types know no such styles.
import type { ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

const isWeb = Platform.OS === 'web';
const nonBreakingHyphen = '\u2011';

// Runs of letters around a hyphen: "eSIM-ები", and „ჩემი eSIM-ები"-ში whole.
const hyphenated = /(\S+-\S+)/;

function span(text: string, key: number, style: TextStyle): ReactNode {
  return (
    <Text key={key} style={style}>
      {text}
    </Text>
  );
}

/**
 * A sentence whose words do not break at their hyphens ("eSIM-ები"). On the phone the
 * hyphen becomes the no-break hyphen, which Roboto draws the same.
 */
export function keepHyphenated(text: string): ReactNode {
  if (!isWeb) return text.replace(/(\S)-(?=\S)/g, `$1${nonBreakingHyphen}`);
  if (!hyphenated.test(text)) return text;
  return text.split(hyphenated).map((part, i) => (i % 2 === 1 ? span(part, i, styles.whole) : part));
}

/**
 * A code that is selected and copied as it is ("CHEZ-FNXU-2DRW-U5AK"): on the web it keeps
 * to one line where one holds it; on the phone it is left as it is, since a changed
 * character would be copied with it.
 */
export function keepCode(code: string): ReactNode {
  return isWeb ? span(code, 0, styles.part) : code;
}

/**
 * An LPA that breaks only after a "$", between its parts, on the web. On the phone it is
 * left as it is, for the same reason as a code.
 */
export function lpaLines(lpa: string): ReactNode {
  if (!isWeb) return lpa;
  return (lpa.match(/[^$]+\$?|\$/g) ?? [lpa]).map((part, i) => span(part, i, styles.part));
}

const styles = {
  whole: { whiteSpace: 'nowrap' } as TextStyle,
  // A box of its own: a line ends before or after it, and inside it only when it is wider
  // than a whole line.
  part: { display: 'inline-block', maxWidth: '100%', overflowWrap: 'anywhere' } as unknown as TextStyle,
};
