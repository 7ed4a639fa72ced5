import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AskCurrentOffer } from '../purchase/offer';
import type { Package } from '../service/api';
import { dataText, daysText, flagEmoji, priceText } from '../ui/display';
import { PaperText, TouchableRipple } from '../ui/lib/paper';
import { markCardPaint } from '../ui/paint_mark';
import { PrefixedText } from '../ui/prefixed_text';
import { Text } from '../ui/text';
import { canvas, greenText, hairline, mintTint, textSoft, textStrong, white } from '../ui/theme';
import { keptKindOf } from './kept';
import type { CurrentOfferOf } from './store_loads';

type PackageCardProps = {
  package: Package;
  /** Asked by the sheet of a kept card for the package as it is sold now. */
  confirm: CurrentOfferOf;
};

export function PackageCard({ package: pkg, confirm }: PackageCardProps): JSX.Element {
  const open = () => void openCheckout(pkg, keptKindOf(pkg) === undefined ? undefined : () => confirm(pkg));
  return (
    <View style={styles.card}>
      <TouchableRipple onPress={open} role="button">
        <View style={styles.cardRow}>
          <PaperText style={styles.flag}>{flagEmoji(pkg.flag)}</PaperText>
          <View style={styles.cardMiddle}>
            <PaperText style={styles.name}>{pkg.name}</PaperText>
            <View style={styles.chips}>
              {chip(dataText(pkg.data), pkg.unlimited)}
              {chip(daysText(pkg.days), false)}
            </View>
          </View>
          <View style={styles.prices}>
            {pkg.old !== undefined && (
              <PrefixedText prefix="ძველი ფასი" style={styles.oldPrice}>
                {priceText(pkg.old) + ' ₾'}
              </PrefixedText>
            )}
            <Text ref={markCardPaint} style={styles.price}>
              {priceText(pkg.price) + ' ₾'}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

// The checkout (and the payment page behind it) loads with the first tap on a card.
async function openCheckout(pkg: Package, confirm?: AskCurrentOffer): Promise<void> {
  const { showCheckout } = await import('../purchase/checkout');
  await showCheckout(pkg, confirm);
}

function chip(text: string, isHighlighted: boolean): JSX.Element {
  return (
    <View style={[styles.chip, isHighlighted && styles.chipHighlighted]}>
      <PaperText style={[styles.chipText, isHighlighted && styles.chipTextHighlighted]}>{text}</PaperText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
    overflow: 'hidden',
  },
  // Half the flag's gap before the prices: the longest allowances in use still fit their chip's line at 390.
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 6 },
  flag: { fontSize: 32, lineHeight: 40, marginRight: 6 },
  cardMiddle: { flex: 1, alignItems: 'flex-start', gap: 6 },
  name: { color: textStrong, fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // A chip longer than the column shrinks to it and wraps its text, rather than running under the price.
  chip: { flexShrink: 1, backgroundColor: canvas, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipHighlighted: { backgroundColor: mintTint },
  chipText: { color: textSoft, fontSize: 12, fontWeight: '600' },
  chipTextHighlighted: { color: greenText },
  prices: { alignItems: 'flex-end' },
  oldPrice: { color: textSoft, fontSize: 12, textDecorationLine: 'line-through' },
  price: { color: textStrong, fontSize: 19, fontWeight: '900' },
});
