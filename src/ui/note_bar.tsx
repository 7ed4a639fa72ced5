import { useState } from 'react';
import { StyleSheet } from 'react-native';
// By its own path, not through paper.ts, which the store loads: the snackbar and the
// button parts it brings stay in this chunk.
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { keepHyphenated } from './line_breaks';
import { PaperText } from './lib/paper';
import { violetScheme } from './lib/scheme';

const noDismiss = () => {};

/** The note as Material's snackbar; the note's own timer hides it, so it may move between slots. */
export function NoteBar({ note, bottom }: { note: { text: string } | undefined; bottom: number }) {
  // While the snackbar fades out it still shows the text it had.
  const [text, setText] = useState(note?.text ?? '');
  if (note && note.text !== text) setText(note.text);
  return (
    <Snackbar
      visible={!!note}
      onDismiss={noDismiss}
      duration={Number.POSITIVE_INFINITY}
      // Taps go through to what is under the note: it has no action of its own.
      pointerEvents="none"
      wrapperStyle={[styles.wrapper, { bottom }]}
    >
      {/* The snackbar's own text, drawn here: its words keep their hyphens. */}
      <PaperText variant="bodyMedium" style={styles.text}>
        {keepHyphenated(text)}
      </PaperText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Above the app's own bars and pages, whatever their z-order.
  wrapper: { zIndex: 10 },
  text: { color: violetScheme.inverseOnSurface },
});
