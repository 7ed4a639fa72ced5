// A failed catalogue load as the store's lists and the search page show it: what failed,
// in a sentence, and the button that tries every failed load again.
import type { JSX } from 'react';
import { StyleSheet } from 'react-native';

import { catalogueErrorText } from '../ui/display';
import { Button, Text } from '../ui';
import { textSoft } from '../ui/theme';

/**
 * `error` is whatever the load rejected with, of any type; it becomes a sentence only in
 * catalogueErrorText.
 */
type LoadFailureProps = { error: unknown; onRetry: () => void };

export function LoadFailure({ error, onRetry }: LoadFailureProps): JSX.Element {
  return (
    <>
      <Text style={styles.error}>{catalogueErrorText(error)}</Text>
      <RetryButton onPress={onRetry} />
    </>
  );
}

/**
 * `isCompact` suits a button beside text in a row, as in the line over a kept list.
 */
type RetryButtonProps = { onPress: () => void; isCompact?: boolean };

export function RetryButton({ onPress, isCompact = false }: RetryButtonProps): JSX.Element {
  return (
    <Button
      variant="pill"
      size={isCompact ? 'sm' : 'md'}
      label="ხელახლა ცდა"
      onPress={onPress}
      style={!isCompact && styles.retry}
    />
  );
}

const styles = StyleSheet.create({
  error: { color: textSoft, textAlign: 'center' },
  retry: { marginTop: 16 },
});
