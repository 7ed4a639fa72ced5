// The two kinds of tile in My eSIMs: a saved eSIM, which opens its QR sheet, and a
// purchase the service has not confirmed yet, which asks the service about it.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { boughtText, paidSummaryText } from '../ui/display';
import MaterialCommunityIcons from '../ui/lib/icons';
import { TouchableRipple } from '../ui/lib/paper';
import type { PendingPurchase } from './pending_purchase';
import { checkPending, purchaseLine } from './pending_check';
import { showQr } from './qr_sheet';
import { RemoveRow, isRemovable } from './remove_row';
import type { SavedEsim } from './saved_esim';
import { Spinner } from '../ui/spinner';
import {
  cyan,
  font,
  hairline,
  pink,
  textMuted,
  textSoft,
  textStrong,
  violet,
  violetText,
  white,
  withOpacity,
} from '../ui/theme';
import { keepCode, Text } from '../ui';

const EMBLEM_SIZE = 48;
const PENDING_SPINNER_SIZE = 18;
const RIPPLE = withOpacity(violet, 0.12);

export function SavedTile({ esim }: { esim: SavedEsim }) {
  return (
    <View style={styles.tileShape}>
      <TouchableRipple
        onPress={() => showQr(esim)}
        rippleColor={RIPPLE}
        accessibilityRole="button"
        style={styles.tilePress}
      >
        <View style={styles.tileRow}>
          <LinearGradient
            colors={[violet, cyan, pink]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.emblem}
          >
            <MaterialCommunityIcons name="qrcode" size={26} color={white} aria-hidden />
          </LinearGradient>
          <View style={styles.tileText}>
            <Text style={styles.tileName}>{boughtText(esim.name, esim.qty)}</Text>
            <Text style={styles.tileSummary}>{paidSummaryText(esim.data, esim.days, esim.total)}</Text>
            <Text style={styles.tileCode}>
              {'კოდი: '}
              <Text style={styles.tileCodeValue}>{keepCode(esim.code)}</Text>
            </Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={textMuted} aria-hidden />
        </View>
      </TouchableRipple>
    </View>
  );
}

const pendingTexts = {
  confirming: 'დადასტურება მიმდინარეობს',
  /** The service has said "paid": only the eSIM is still to come. */
  preparing: 'eSIM მზადდება',
} as const;

/**
 * A purchase whose eSIM is not on the phone yet: a tap asks the service about it at once.
 * `readAt` is the device time the list was read at.
 */
export function PendingTile({ purchase, readAt }: { purchase: PendingPurchase; readAt: number }) {
  const pkg = purchase.package;
  const status = purchase.hasSeenPaid ? pendingTexts.preparing : pendingTexts.confirming;
  const spinnerLabel = purchase.hasSeenPaid ? pendingTexts.preparing : 'გადახდის დადასტურება';
  return (
    <View style={styles.tileShape}>
      <TouchableRipple
        onPress={() => checkPending(purchase, showQr)}
        rippleColor={RIPPLE}
        accessibilityRole="button"
        style={styles.tilePress}
      >
        <View style={styles.tileRow}>
          <View style={[styles.emblem, styles.pendingEmblem]}>
            <Spinner label={spinnerLabel} size={PENDING_SPINNER_SIZE} />
          </View>
          <View style={styles.tileText}>
            <Text style={styles.tileName}>{boughtText(pkg.name, purchase.qty)}</Text>
            <Text style={styles.tileSummary}>{paidSummaryText(pkg.data, pkg.days, purchase.total)}</Text>
            <Text style={styles.tileSummary}>{purchaseLine(purchase)}</Text>
            <Text style={styles.pendingText}>{status}</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={textMuted} aria-hidden />
        </View>
      </TouchableRipple>
      {isRemovable(purchase, readAt) && <RemoveRow purchase={purchase} />}
    </View>
  );
}

const styles = StyleSheet.create({
  tileShape: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: white,
    overflow: 'hidden',
  },
  tilePress: { padding: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  emblem: {
    width: EMBLEM_SIZE,
    height: EMBLEM_SIZE,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 3 },
  tileName: { ...font('lg', 'bold'), color: textStrong },
  tileSummary: { ...font('sm'), color: textSoft },
  tileCode: { ...font('sm', 'semibold'), color: textSoft },
  // Monospaced, so that every code of the service's form (four groups of four) takes the
  // same width whatever its letters, and fits its line on a 360-wide screen.
  tileCodeValue: { fontFamily: 'monospace' },
  pendingEmblem: { backgroundColor: withOpacity(violet, 0.1) },
  pendingText: { ...font('sm', 'semibold'), color: violetText },
});
