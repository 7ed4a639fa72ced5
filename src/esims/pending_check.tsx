import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmingNotice } from './confirming_notice';
import { allowanceText, joinParts, purchaseTimeText } from '../ui/display';
import { showOverlay } from '../ui/overlay';
import type { PendingPurchase } from './pending_purchase';
import { purchases } from './purchases';
import type { RecoveryOutcome } from './recovery';
import { Grip, Sheet, useSheetTitle } from '../ui/sheet';
import type { SavedEsim } from './saved_esim';
import { Spinner } from '../ui/spinner';
import { Store } from './storage';
import { errorText, font, textSoft, textStrong } from '../ui/theme';
import { Text } from '../ui';

/** Where the eSIM goes and when it was bought, as a pending tile and its check show it. */
export function purchaseLine(purchase: PendingPurchase): string {
  return joinParts(purchase.email, purchaseTimeText(purchase.ts));
}

const checkTexts = {
  reading: 'ვამოწმებთ გადახდას…',
  /** Only the service's "failed" says that nothing was charged. */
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
        onUnreadable={() => close()}
      />
    </Sheet>
  ));
}

/** Whether the service has said "paid" for it, by the list as the check left it. */
function hasSeenPaid(purchase: PendingPurchase): boolean {
  const now = purchases.getSnapshot().pending.find((p) => p.orderId === purchase.orderId);
  return (now ?? purchase).hasSeenPaid;
}

/**
 * What the sheet shows of the check: under way, still unconfirmed, paid with its eSIM still to come, or not paid. A tile is
 * a purchase that may have been paid, which no answer but its eSIM or a "failed" ends.
 */
type CheckState = 'reading' | 'pending' | 'preparing' | 'notPaid';

type PendingCheckProps = {
  purchase: PendingPurchase;
  outcome: Promise<RecoveryOutcome>;
  onSaved: (esim: SavedEsim) => void;
  /** Saved, but the list cannot be read now. */
  onUnreadable: () => void;
};

function PendingCheck({ purchase, outcome, onSaved, onUnreadable }: PendingCheckProps) {
  const [state, setState] = useState<CheckState>('reading');
  useEffect(() => {
    let isMounted = true;
    void outcome.then(async (result) => {
      // Paid, and the phone's store refused it: this run still holds it.
      const unsaved = purchases.unsavedEsim(purchase.orderId);
      if (unsaved) {
        if (isMounted) onSaved(unsaved);
        return;
      }
      if (result !== 'saved') {
        if (isMounted) setState(result === 'failed' ? 'notPaid' : hasSeenPaid(purchase) ? 'preparing' : 'pending');
        return;
      }
      const saved = await Store.all().catch((): SavedEsim[] => []);
      if (!isMounted) return;
      const esim = saved.find((e) => e.id === purchase.orderId);
      // Saved, but not readable now: the list shows it once it can be read.
      if (esim) onSaved(esim);
      else onUnreadable();
    });
    return () => {
      isMounted = false;
    };
  }, [outcome, purchase, onSaved, onUnreadable]);

  const pkg = purchase.package;
  const title = useSheetTitle();
  return (
    <View style={styles.sheet}>
      <Grip />
      <Text style={styles.name}>{pkg.name}</Text>
      <Text style={styles.summary}>{allowanceText(pkg.data, pkg.days)}</Text>
      <Text style={styles.summary}>{purchaseLine(purchase)}</Text>
      <View style={styles.outcome}>
        {state === 'reading' && (
          <>
            <Spinner label="გადახდის შემოწმება" size={36} />
            <Text ref={title} accessibilityLiveRegion="polite" style={styles.reading}>
              {checkTexts.reading}
            </Text>
          </>
        )}
        {state === 'pending' && <ConfirmingNotice isRemembered />}
        {state === 'preparing' && <ConfirmingNotice isRemembered isPaid />}
        {state === 'notPaid' && (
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
  name: { ...font('6xl', 'extrabold'), color: textStrong, textAlign: 'center' },
  summary: { ...font('base'), color: textSoft, textAlign: 'center', marginTop: 4 },
  outcome: { alignSelf: 'stretch', alignItems: 'center', marginTop: 22, minHeight: 120 },
  reading: { marginTop: 16, ...font('md', 'semibold'), color: textSoft },
  notPaid: { ...font('lg', 'bold'), color: errorText, textAlign: 'center', lineHeight: 22 },
});
