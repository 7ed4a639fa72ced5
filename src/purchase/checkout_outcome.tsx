/*
 * Draws the checkout sheet outside its form: the wait while a payment runs, the end of a wait that
 * brought no answer, and the paid order with its eSIM. The views take texts, order and flags as
 * props, and the buttons hand control back through callbacks, so whoever renders them decides
 * which stage comes next. The success view can be drawn with a paid order that has no eSIM yet,
 * and again once the eSIM has come. Where a view gives a text the ref from useSheetTitle, that
 * text serves as the sheet's title.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { type Order, hasEsim } from '../service/api';
import { ConfirmingNotice } from '../esims/confirming_notice';
import { boughtText, exactPriceText, joinParts, lariSign } from '../ui/display';
import { EsimInstall } from '../esims/esim_install_lazy';
import MaterialCommunityIcons from '../ui/lib/icons';
import { QrCode } from '../esims/qr_lazy';
import { Grip, useSheetTitle } from '../ui/sheet';
import { Spinner } from '../ui/spinner';
import {
  canvas,
  cyan,
  font,
  hairline,
  ink,
  mint,
  textSoft,
  textStrong,
  white,
} from '../ui/theme';
import { Button, keepCode, keepHyphenated, Text } from '../ui';

/**
 * With 8 of padding and 1 of border on either side, a code drawn at this size makes a white box
 * 218 wide.
 */
const QR_SIZE = 200;
/**
 * The badge's radius is half of this, 36, so the square stays a circle when the size changes.
 */
const BADGE_SIZE = 72;

/**
 * The order here is the numbering, as the view prints the index plus one. The texts also serve as
 * React keys, so no two may be the same.
 */
const steps = [
  'დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.',
  'დაამატე გეგმა და დაელოდე დაინსტალირებას.',
  'დანიშნულების ადგილას ჩართე „მონაცემთა როუმინგი".',
];

/**
 * Which of these appear depends on three facts: whether the order has an eSIM, whether it is saved
 * and whether the purchase is remembered. The warning needs an eSIM that is not saved; the two "on
 * its way" texts need an order without one.
 */
const successTexts = {
  saved: 'შენახულია „ჩემი eSIM-ები"-ში — ნებისმიერ დროს გახსენი.',
  /** Paid, and the service has no LPA yet: the purchase stays for "ჩემი eSIM-ები" to finish. */
  onItsWay: 'eSIM მზადდება — „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა.',
  onItsWayByEmail: 'eSIM მზადდება — ელფოსტაზე მოგივა.',
  /** The eSIM could not be written down on the phone: after this run only this view and the e-mail have it. */
  notOnPhone: 'ტელეფონზე ვერ შევინახეთ — შეინახე QR ან კოდი ახლავე.',
} as const;

/**
 * The text changes while the view stays mounted, from opening the page to confirming the payment,
 * and the live region lets a screen reader hear the change. There is no button: the view goes when
 * the stage does.
 */
export function ProcessingView({ progressText }: { progressText: string }) {
  return (
    <View style={styles.processing}>
      <Grip />
      <Spinner label="გადახდის მოლოდინი" size={36} style={styles.spinner} />
      <Text ref={useSheetTitle()} accessibilityLiveRegion="polite" style={styles.progressText}>
        {progressText}
      </Text>
      <Text accessibilityLiveRegion="polite" style={styles.wait}>
        გთხოვთ დაელოდოთ…
      </Text>
    </View>
  );
}

/**
 * The summary comes ready to show, since there may be no paid order to build it from. isRemembered
 * goes straight on to the notice.
 */
type UnsettledViewProps = { summary: string; isRemembered: boolean; onClose: () => void };

/** The wait ran out after the return: nothing to pay again, only where the eSIM will come. */
export function UnsettledView({ summary, isRemembered, onClose }: UnsettledViewProps) {
  return (
    <View style={styles.unsettled}>
      <Grip />
      <ConfirmingNotice isRemembered={isRemembered} />
      <Text style={styles.summary}>{summary}</Text>
      <Button variant="ink" label="გასაგებია" onPress={onClose} style={styles.finish} />
    </View>
  );
}

type SuccessViewProps = {
  /**
   * Its total is shown as it stands and is not multiplied by qty, which goes into the bought text
   * alone.
   */
  order: Order;
  /** How many of the package the order was for. */
  qty: number;
  /**
   * Whether the eSIM is saved on the device. False brings the warning under the code, but just
   * when there is a code to keep; true brings the note above the button.
   */
  isSaved: boolean;
  /** Whether the purchase is remembered on the device, for "ჩემი eSIM-ები" to finish. */
  isRemembered: boolean;
  /**
   * Called by the button at the bottom, the one control this view draws itself.
   */
  onFinish: () => void;
};

/**
 * hasEsim must come before any use of order.esim, which may be absent or null on a paid order. For
 * example, a remembered order without an eSIM shows the "on its way" text; when the same order
 * arrives with its LPA but could not be saved, the QR code, the code and the warning take that
 * text's place. The steps stay in both cases.
 */
export function SuccessView({ order, qty, isSaved, isRemembered, onFinish }: SuccessViewProps) {
  return (
    <View style={styles.success}>
      <Grip />
      <LinearGradient
        colors={[mint, cyan]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.badge}
      >
        <MaterialCommunityIcons name="check-bold" size={38} color={white} />
      </LinearGradient>
      <Text ref={useSheetTitle()} accessibilityLiveRegion="polite" style={styles.title}>
        გადახდა წარმატებულია
      </Text>
      <Text style={styles.summary}>
        {joinParts(boughtText(order.name, qty), exactPriceText(order.total) + lariSign, order.email)}
      </Text>

      {hasEsim(order) ? (
        <>
          <View style={styles.qrBox}>
            <QrCode value={order.esim.lpa} size={QR_SIZE} />
          </View>
          <View style={styles.codeBox}>
            <Text selectable style={styles.code}>
              {keepCode(order.esim.code)}
            </Text>
          </View>
          {!isSaved && <Text style={styles.warning}>{successTexts.notOnPhone}</Text>}
          <EsimInstall lpa={order.esim.lpa} code={order.esim.code} name={order.name} />
        </>
      ) : (
        <Text style={styles.onItsWay}>
          {keepHyphenated(isRemembered ? successTexts.onItsWay : successTexts.onItsWayByEmail)}
        </Text>
      )}

      <View style={styles.steps}>
        {steps.map((text, i) => (
          <View key={text} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{i + 1}</Text>
            </View>
            <Text style={styles.stepText}>{text}</Text>
          </View>
        ))}
      </View>

      {isSaved && (
        <Text style={styles.note}>{successTexts.saved}</Text>
      )}

      <Button variant="ink" label="მადლობა, დასრულება" onPress={onFinish} style={styles.finish} />
    </View>
  );
}

/**
 * The three containers centre their children, which shrinks them to their content. The steps and
 * the bottom button therefore stretch themselves to the full width.
 */
const styles = StyleSheet.create({
  processing: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 36 },
  spinner: { marginTop: 18 },
  progressText: { marginTop: 20, ...font('lg', 'semibold'), color: textStrong },
  wait: { marginTop: 6, ...font('sm'), color: textSoft },
  unsettled: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  success: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  title: { marginTop: 14, ...font('5xl', 'extrabold'), color: textStrong, textAlign: 'center' },
  summary: { marginTop: 6, ...font('base'), color: textSoft, textAlign: 'center' },
  qrBox: {
    marginTop: 18,
    padding: 8,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 16,
  },
  codeBox: {
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: canvas,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 12,
  },
  code: { ...font('md', 'bold'), letterSpacing: 2, color: textStrong },
  warning: { marginTop: 12, ...font('base', 'bold'), lineHeight: 20, color: textStrong, textAlign: 'center' },
  onItsWay: { marginTop: 18, ...font('md', 'semibold'), lineHeight: 21, color: textStrong, textAlign: 'center' },
  steps: { alignSelf: 'stretch', marginTop: 20, gap: 10 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 7,
    backgroundColor: ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { ...font('sm', 'bold'), color: white },
  stepText: { flex: 1, ...font('base'), lineHeight: 20, color: textSoft },
  note: { marginTop: 16, ...font('xs'), color: textSoft, textAlign: 'center' },
  finish: { alignSelf: 'stretch', marginTop: 16 },
});
