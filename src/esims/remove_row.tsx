import { StyleSheet, View } from 'react-native';

import type { PendingPurchase } from './pending_purchase';
import { purchases } from './purchases';
import { TOUCH_TARGET } from '../ui/touch_area';
import { font, hairline, textSoft } from '../ui/theme';
import { Button, Text } from '../ui';

const removeLabel = 'ამოშლა';
const removeNote = 'თუ თანხა ჩამოგეჭრათ, eSIM ელფოსტაზე მაინც მოგივა.';

/** From this age on a pending tile offers the buyer to remove it. */
const removableAfterMs = 24 * 60 * 60 * 1000;

/** Whether the tile offers removal: a day after the purchase, by the service's clock where known. */
export function isRemovable(purchase: PendingPurchase, deviceNow: number): boolean {
  return purchase.ageMs(deviceNow) >= removableAfterMs;
}

/**
 * The foot of a pending tile a day old: the buyer may take it off the list. The app
 * never does so of its own accord while the service says "pending".
 */
export function RemoveRow({ purchase }: { purchase: PendingPurchase }) {
  return (
    <View style={styles.removeRow}>
      <Text style={styles.removeNote}>{removeNote}</Text>
      <Button
        variant="text"
        size="sm"
        label={removeLabel}
        onPress={() => void purchases.forget(purchase.orderId).catch(() => undefined)}
        style={styles.removeButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  removeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    borderTopWidth: 1,
    borderTopColor: hairline,
  },
  removeNote: { flex: 1, ...font('sm'), lineHeight: 18, color: textSoft, paddingVertical: 10 },
  // The row's right end: square there, and a whole touch target high.
  removeButton: { minHeight: TOUCH_TARGET, borderRadius: 0 },
});
