import type { PendingPurchase } from './pending_purchase';
import type { SavedEsim } from './saved_esim';

/** One tile of My eSIMs: a purchase still waiting for the service, or a saved eSIM. */
export type Entry = { kind: 'pending'; purchase: PendingPurchase } | { kind: 'saved'; esim: SavedEsim };

/**
 * The tiles in their order: the purchases still waiting, then the eSIMs this run holds
 * only in memory (the phone's store refused them), then the saved eSIMs as read.
 * A checkout left before the provider's return is no purchase in progress: it is read
 * again in silence, and shows only once it turns out paid, as a saved eSIM; one already
 * saved shows once, as saved.
 */
export function entriesOf(
  pending: readonly PendingPurchase[],
  stored: readonly SavedEsim[],
  unsaved: readonly SavedEsim[] = [],
): Entry[] {
  const saved = [...unsaved.filter((esim) => !stored.some((e) => e.id === esim.id)), ...stored];
  return [
    ...pending
      .filter((purchase) => purchase.isPossiblyPaid && !saved.some((esim) => esim.id === purchase.orderId))
      .map((purchase): Entry => ({ kind: 'pending', purchase })),
    ...saved.map((esim): Entry => ({ kind: 'saved', esim })),
  ];
}
