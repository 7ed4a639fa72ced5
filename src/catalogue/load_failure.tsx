// A failed catalogue load as the store's lists and the search page show it: what failed,
// in a sentence, and the button that tries every failed load again.
import type { JSX } from 'react';
import { StyleSheet } from 'react-native';

import { catalogueErrorText } from '../ui/display';
import { PaperText, TouchableRipple } from '../ui/lib/paper';
import { hairline, textSoft, violetText, white } from '../ui/theme';
import { tabHeight } from './store_header';

/**
 * `error` is whatever the load rejected with, of any type; it becomes a sentence only in
 * catalogueErrorText.
 */
type LoadFailureProps = { error: unknown; onRetry: () => void };

/**
 * A fragment with no view of its own: the caller's container must centre and pad the two, and the
 * button's top margin parts them.
 */
export function LoadFailure({ error, onRetry }: LoadFailureProps): JSX.Element {
  return (
    <>
      <PaperText style={styles.error}>{catalogueErrorText(error)}</PaperText>
      <RetryButton onPress={onRetry} />
    </>
  );
}

/**
 * `isCompact` suits a button beside text in a row, as in the line over a kept list.
 */
type RetryButtonProps = { onPress: () => void; isCompact?: boolean };

/**
 * The compact style comes second in each array, so its values win; when off, the entry is false,
 * which React Native skips.
 */
export function RetryButton({ onPress, isCompact = false }: RetryButtonProps): JSX.Element {
  return (
    <TouchableRipple onPress={onPress} role="button" borderless style={[styles.retry, isCompact && styles.retryCompact]}>
      <PaperText style={[styles.retryText, isCompact && styles.retryTextCompact]}>ხელახლა ცდა</PaperText>
    </TouchableRipple>
  );
}

/**
 * Each radius is half its height (32 and 16 when compact), so change both together to keep the
 * ends round.
 */
const styles = StyleSheet.create({
  error: { color: textSoft, textAlign: 'center' },
  retry: {
    marginTop: 16,
    height: tabHeight,
    paddingHorizontal: 20,
    borderRadius: tabHeight / 2,
    justifyContent: 'center',
    backgroundColor: white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
  },
  retryText: { color: violetText, fontSize: 14, fontWeight: '600' },
  retryCompact: { marginTop: 0, height: 32, paddingHorizontal: 12, borderRadius: 16 },
  retryTextCompact: { fontSize: 13 },
});
