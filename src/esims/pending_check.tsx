import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ConfirmingNotice } from './confirming_notice';
import { daysText, joinParts } from '../ui/display';
import { showOverlay } from '../ui/overlay';
import type { PendingPurchase } from './pending_purchase';
import { purchases } from './purchases';
import type { RecoveryOutcome } from './recovery';
import { Grip, Sheet, useSheetTitle } from '../ui/sheet';
import type { SavedEsim } from './saved_esim';
import { Spinner } from '../ui/spinner';
import { Store } from './storage';
import { TOUCH_TARGET } from '../ui/touch_area';
import { errorText, hairline, textSoft, textStrong, violet, violetText, withOpacity } from '../ui/theme';
import { Text } from '../ui/text';

const months = [
  'იანვარი', 'თებერვალი', 'მარტი', 'აპრილი', 'მაისი', 'ივნისი',
  'ივლისი', 'აგვისტო', 'სექტემბერი', 'ოქტომბერი', 'ნოემბერი', 'დეკემბერი',
];

/** When a purchase was made, by the phone's own time, in one piece: "20 დეკემბერი, 14:05". */
export function purchaseTimeText(ts: number): string {
  const at = new Date(ts);
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${at.getDate()}\u00a0${months[at.getMonth()]},\u00a0${at.getHours()}:${minutes}`;
}

/** Where the eSIM goes and when it was bought, as a pending tile and its check show it. */
export function purchaseLine(purchase: PendingPurchase): string {
  return joinParts(purchase.email, purchaseTimeText(purchase.ts));
}

export const checkTexts = {
  reading: 'ვამოწმებთ გადახდას…',
  /** Only the service's "failed" says that nothing was charged. */
  notPaid: 'გადახდა არ დასრულდა. თანხა არ ჩამოჭრილა.',
  gone: 'შეკვეთა სერვისში ვეღარ მოიძებნა. თუ თანხა ჩამოგეჭრათ, eSIM ელფოსტაზე მოგივა.',
  remove: 'ამოშლა',
  removeNote: 'თუ თანხა ჩამოგეჭრათ, eSIM ელფოსტაზე მაინც მოგივა.',
} as const;

/** From this age on a pending tile offers the buyer to remove it. */
export const removableAfterMs = 24 * 60 * 60 * 1000;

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
      <Text style={styles.removeNote}>{checkTexts.removeNote}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void purchases.forget(purchase.orderId).catch(() => undefined)}
        android_ripple={{ color: withOpacity(violet, 0.12) }}
        style={styles.removeButton}
      >
        <Text style={styles.removeLabel}>{checkTexts.remove}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The buyer taps a pending purchase: its order is read at once, and the sheet shows
 * the outcome. A saved eSIM closes the sheet for its QR sheet, through `onSaved`.
 */
export function checkPending(purchase: PendingPurchase, onSaved: (esim: SavedEsim) => void): void {
  const outcome = purchases.check(purchase);
  void showOverlay<void>((close) => (
    <Sheet label={purchase.package.name} onClose={() => close()}>
      <PendingCheck
        purchase={purchase}
        outcome={outcome}
        onSaved={(esim) => {
          close();
          onSaved(esim);
        }}
        onGone={() => close()}
      />
    </Sheet>
  ));
}

type Shown = 'reading' | 'pending' | 'notPaid' | 'gone';

type PendingCheckProps = {
  purchase: PendingPurchase;
  outcome: Promise<RecoveryOutcome>;
  onSaved: (esim: SavedEsim) => void;
  onGone: () => void;
};

function PendingCheck({ purchase, outcome, onSaved, onGone }: PendingCheckProps) {
  const [shown, setShown] = useState<Shown>('reading');
  useEffect(() => {
    let isMounted = true;
    void outcome.then(async (result) => {
      if (result !== 'saved') {
        if (isMounted) setShown(result === 'failed' ? 'notPaid' : result === 'expired' ? 'gone' : 'pending');
        return;
      }
      const saved = await Store.all().catch((): SavedEsim[] => []);
      if (!isMounted) return;
      const esim = saved.find((e) => e.id === purchase.orderId);
      // Saved, but not readable now: the list shows it once it can be read.
      if (esim) onSaved(esim);
      else onGone();
    });
    return () => {
      isMounted = false;
    };
  }, [outcome, purchase.orderId, onSaved, onGone]);

  const pkg = purchase.package;
  const title = useSheetTitle();
  return (
    <View style={styles.sheet}>
      <Grip />
      <Text style={styles.name}>{pkg.name}</Text>
      <Text style={styles.summary}>{`${pkg.data} · ${daysText(pkg.days)}`}</Text>
      <Text style={styles.summary}>{purchaseLine(purchase)}</Text>
      <View style={styles.outcome}>
        {shown === 'reading' && (
          <>
            <Spinner label="გადახდის შემოწმება" size={36} />
            <Text ref={title} accessibilityLiveRegion="polite" style={styles.reading}>
              {checkTexts.reading}
            </Text>
          </>
        )}
        {shown === 'pending' && <ConfirmingNotice isRemembered />}
        {shown === 'notPaid' && (
          <Text ref={title} accessibilityLiveRegion="polite" style={styles.notPaid}>
            {checkTexts.notPaid}
          </Text>
        )}
        {shown === 'gone' && (
          <Text ref={title} accessibilityLiveRegion="polite" style={styles.gone}>
            {checkTexts.gone}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 28 },
  name: { fontSize: 24, fontWeight: '800', color: textStrong, textAlign: 'center' },
  summary: { fontSize: 14, color: textSoft, textAlign: 'center', marginTop: 4 },
  outcome: { alignSelf: 'stretch', alignItems: 'center', marginTop: 22, minHeight: 120 },
  reading: { marginTop: 16, fontSize: 15, fontWeight: '600', color: textSoft },
  notPaid: { fontSize: 16, fontWeight: '700', color: errorText, textAlign: 'center', lineHeight: 22 },
  gone: { fontSize: 16, fontWeight: '600', color: textSoft, textAlign: 'center', lineHeight: 22 },
  removeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    borderTopWidth: 1,
    borderTopColor: hairline,
  },
  removeNote: { flex: 1, fontSize: 13, lineHeight: 18, color: textSoft, paddingVertical: 10 },
  removeButton: { minHeight: TOUCH_TARGET, paddingHorizontal: 16, justifyContent: 'center' },
  removeLabel: { fontSize: 14, fontWeight: '700', color: violetText },
});
