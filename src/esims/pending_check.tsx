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
  gone: 'შეკვეთა სერვისში ვეღარ მოიძებნა. თუ თანხა ჩამოგეჭრათ, eSIM ელფოსტაზე მოგივა.',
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

/** What the sheet shows of the check: under way, still unconfirmed, not paid, or gone from the service. */
type CheckState = 'reading' | 'pending' | 'notPaid' | 'gone';

type PendingCheckProps = {
  purchase: PendingPurchase;
  outcome: Promise<RecoveryOutcome>;
  onSaved: (esim: SavedEsim) => void;
  onGone: () => void;
};

function PendingCheck({ purchase, outcome, onSaved, onGone }: PendingCheckProps) {
  const [state, setState] = useState<CheckState>('reading');
  useEffect(() => {
    let isMounted = true;
    void outcome.then(async (result) => {
      if (result !== 'saved') {
        if (isMounted) setState(result === 'failed' ? 'notPaid' : result === 'expired' ? 'gone' : 'pending');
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
        {state === 'notPaid' && (
          <Text ref={title} accessibilityLiveRegion="polite" style={styles.notPaid}>
            {checkTexts.notPaid}
          </Text>
        )}
        {state === 'gone' && (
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
  name: { ...font('6xl', 'extrabold'), color: textStrong, textAlign: 'center' },
  summary: { ...font('base'), color: textSoft, textAlign: 'center', marginTop: 4 },
  outcome: { alignSelf: 'stretch', alignItems: 'center', marginTop: 22, minHeight: 120 },
  reading: { marginTop: 16, ...font('md', 'semibold'), color: textSoft },
  notPaid: { ...font('lg', 'bold'), color: errorText, textAlign: 'center', lineHeight: 22 },
  gone: { ...font('lg', 'semibold'), color: textSoft, textAlign: 'center', lineHeight: 22 },
});
