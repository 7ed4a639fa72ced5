import type { JSX } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { CurrentOfferOf } from '../purchase/offer';
import type { Package } from '../service/api';
import { dataText, daysText, flagEmoji, priceText } from '../ui/display';
import { markCardPaint } from '../ui/paint_mark';
import { Ripple } from '../ui/ripple';
import { Text } from '../ui';
import { canvas, font, greenText, hairline, mintTint, textSoft, textStrong, white } from '../ui/theme';
import { keptKindOf } from './kept';

type PackageCardProps = {
  package: Package;
  /** Asked by the sheet of a kept card for the package as it is sold now. */
  confirm: CurrentOfferOf;
};

// Drawn in as few views and texts as its layout allows, since a screenful of cards is
// most of what the first screen builds: the row is the touchable itself, the name and
// the chips wrap in one column, a chip is one text, and an old price sits in the same
// text as the price.
export function PackageCard({ package: pkg, confirm }: PackageCardProps): JSX.Element {
  const open = () => void openCheckout(pkg, keptKindOf(pkg) === undefined ? undefined : confirm);
  return (
    <View style={styles.card}>
      <Ripple onPress={open} role="button" style={styles.cardRow}>
        <>
          <Text style={styles.flag}>{flagEmoji(pkg.flag)}</Text>
          <View style={styles.cardMiddle}>
            <Text style={styles.name}>{pkg.name}</Text>
            <Text style={[styles.chip, pkg.unlimited && styles.chipHighlighted]}>{dataText(pkg.data)}</Text>
            <Text style={styles.chip}>{daysText(pkg.days)}</Text>
          </View>
          {pkg.old === undefined ? (
            <Text ref={markCardPaint} style={styles.price}>
              {priceText(pkg.price) + ' ₾'}
            </Text>
          ) : (
            // Its first line in the old price's size, so that the line is as high as the old price alone.
            <Text ref={markCardPaint} style={styles.prices} accessibilityLabel={oldAndNewLabel(pkg.old, pkg.price)}>
              <Text style={styles.oldPrice} accessibilityLabel={`${oldPriceWord} ${priceText(pkg.old)} ₾`}>
                {Platform.OS === 'web' && <Text style={styles.unseen}>{`${oldPriceWord} `}</Text>}
                {priceText(pkg.old) + ' ₾'}
              </Text>
              {'\n'}
              <Text style={styles.price}>{priceText(pkg.price) + ' ₾'}</Text>
            </Text>
          )}
        </>
      </Ripple>
    </View>
  );
}

const oldPriceWord = 'ძველი ფასი';

/**
 * TalkBack reads the prices' text as one, so on the phone the old price's word is in its
 * label; the browser reads no label on a plain text, so there the word is text drawn nowhere.
 */
function oldAndNewLabel(old: number, price: number): string | undefined {
  return Platform.OS === 'web' ? undefined : `${oldPriceWord} ${priceText(old)} ₾, ${priceText(price)} ₾`;
}

// The checkout (and the payment page behind it) loads with the first tap on a card.
async function openCheckout(pkg: Package, confirm?: CurrentOfferOf): Promise<void> {
  const { showCheckout } = await import('../purchase/checkout');
  await showCheckout(pkg, confirm);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
    overflow: 'hidden',
  },
  // Half the flag's gap before the prices: the longest allowances in use still fit their chip's line at 360.
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 12, gap: 4 },
  flag: { color: textStrong, ...font('8xl'), lineHeight: 40, marginRight: 4 },
  // The name takes the first line whole; the chips wrap on the lines below it.
  cardMiddle: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  name: { width: '100%', color: textStrong, ...font('md', 'semibold') },
  // A chip longer than the column shrinks to it and wraps its text, rather than running under the price.
  chip: {
    flexShrink: 1,
    minWidth: 0,
    backgroundColor: canvas,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    color: textSoft,
    ...font('xs', 'semibold'),
  },
  chipHighlighted: { backgroundColor: mintTint, color: greenText },
  prices: { ...font('xs'), textAlign: 'right' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  oldPrice: { color: textSoft, textDecorationLine: 'line-through' },
  price: { color: textStrong, ...font('3xl', 'black') },
});
