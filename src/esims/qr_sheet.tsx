// The QR sheet of one saved eSIM: its QR, its code and the install block.
import { StyleSheet, View } from 'react-native';

import { allowanceText, boughtText } from '../ui/display';
import { EsimInstall } from './esim_install_lazy';
import { showOverlay } from '../ui/overlay';
import { QrCode } from './qr_lazy';
import type { SavedEsim } from './saved_esim';
import { Grip, Sheet } from '../ui/sheet';
import { font, hairline, textSoft, textStrong, white } from '../ui/theme';
import { keepCode, Text } from '../ui';

/**
 * The side goes to QrCode, whose white placeholder takes the same size, so the box keeps its
 * dimensions when the encoder's code arrives. With the box's padding of 12 and border of 1 on both
 * sides, it measures 210 + 2 * 13 = 236.
 */
const QR_SIZE = 210;
// Grows with its content up to this share of the screen; taller content scrolls.
const QR_SHEET_MAX_HEIGHT = 0.92;

/** Opens the QR sheet of one saved eSIM; nothing waits for it. */
export function showQr(esim: SavedEsim): void {
  // The promise is dropped on purpose, as closing the sheet has no result to act on. The arrow
  // around close keeps whatever onClose passes from reaching it as a result.
  void showOverlay<void>((close) => (
    <Sheet label={esim.name} onClose={() => close()} maxHeightRatio={QR_SHEET_MAX_HEIGHT}>
      <QrSheetContent esim={esim} />
    </Sheet>
  ));
}

/**
 * The QR and the text below it carry different fields: the QR encodes lpa, the selectable text
 * shows code, and the install block takes both. Swapping them would change what a scan reads.
 */
function QrSheetContent({ esim }: { esim: SavedEsim }) {
  return (
    <View style={styles.sheet}>
      <Grip />
      <Text style={styles.sheetName}>{boughtText(esim.name, esim.qty)}</Text>
      <Text style={styles.sheetSummary}>{allowanceText(esim.data, esim.days)}</Text>
      <View style={styles.qrBox}>
        <QrCode value={esim.lpa} size={QR_SIZE} />
      </View>
      <View style={styles.codeBox}>
        <Text selectable style={styles.code}>
          {keepCode(esim.code)}
        </Text>
      </View>
      <EsimInstall lpa={esim.lpa} code={esim.code} name={esim.name} />
      <Text style={styles.sheetHint}>დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.</Text>
    </View>
  );
}

/**
 * The sheet centres its children, so qrBox shrinks to the QR while codeBox needs alignSelf
 * 'stretch' to fill the width.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 28 },
  sheetName: { ...font('6xl', 'extrabold'), color: textStrong, textAlign: 'center' },
  sheetSummary: { ...font('base'), color: textSoft, textAlign: 'center', marginTop: 4 },
  qrBox: {
    marginTop: 18,
    padding: 12,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 20,
  },
  codeBox: {
    marginTop: 14,
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 14,
  },
  code: { ...font('lg', 'bold'), color: textStrong, letterSpacing: 2, textAlign: 'center' },
  sheetHint: { ...font('sm'), color: textSoft, textAlign: 'center', marginTop: 14, lineHeight: 19 },
});
