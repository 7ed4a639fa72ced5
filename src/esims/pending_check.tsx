import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmingNotice } from './confirming_notice';
import { daysText } from '../ui/display';
import { showOverlay } from '../ui/overlay';
import type { PendingPurchase } from './pending_purchase';
import { purchases, type RecoveryOutcome } from './recovery';
import { Grip, Sheet, useSheetTitle } from '../ui/sheet';
import type { SavedEsim } from './saved_esim';
import { Spinner } from '../ui/spinner';
import { Store } from './storage';
import { errorText, textSoft, textStrong } from '../ui/theme';
import { Text } from '../ui/text';

const months = [
  'იანვარი', 'თებერვალი', 'მარტი', 'აპრილი', 'მაისი', 'ივნისი',
  'ივლისი', 'აგვისტო', 'სექტემბერი', 'ოქტომბერი', 'ნოემბერი', 'დეკემბერი',
];

/** When a purchase was made, by the phone's own time: "20 დეკემბერი, 14:05". */
export function purchaseTimeText(ts: number): string {
  const at = new Date(ts);
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${at.getDate()} ${months[at.getMonth()]}, ${at.getHours()}:${minutes}`;
}

/** Where the eSIM goes and when it was bought, as a pending tile and its check show it. */
export function purchaseLine(purchase: PendingPurchase): string {
  return `${purchase.email} · ${purchaseTimeText(purchase.ts)}`;
}

export const checkTexts = {
  reading: 'ვამოწმებთ გადახდას…',
  notPaid: 'გადახდა არ დასრულდა. თანხა არ ჩამოჭრილა.',
} as const;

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

type Shown = 'reading' | 'pending' | 'notPaid';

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
        if (isMounted) setShown(result === 'pending' ? 'pending' : 'notPaid');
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
        {shown === 'pending' && <ConfirmingNotice isKept />}
        {shown === 'notPaid' && (
          <Text ref={title} accessibilityLiveRegion="polite" style={styles.notPaid}>
            {checkTexts.notPaid}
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
});
