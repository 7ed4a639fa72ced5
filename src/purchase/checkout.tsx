import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useReducer, useRef, useState, type Dispatch, type ReactNode, type RefObject } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Api, type Order, type Package } from '../service/api';
import {
  checkoutReducer,
  initialState,
  maxQuantity,
  minQuantity,
  pay,
  texts,
  total,
  type CheckoutAction,
  type CheckoutEffects,
  type CheckoutState,
} from './checkout_flow';
import { ConfirmingNotice } from '../esims/confirming_notice';
import { dataText, daysText, exactPriceText, flagEmoji, joinParts, lariSign } from '../ui/display';
import { EsimInstall, EuiccNotice, preloadEsimInstall } from '../esims/esim_install_lazy';
import MaterialCommunityIcons from '../ui/lib/icons';
import { showNote } from '../ui/note';
import { showOverlay, useLayerShown } from '../ui/overlay';
import { ActivityIndicator, TouchableRipple } from '../ui/lib/paper';
import { OfferNote, useOffer, type AskCurrentOffer } from './offer';
import { PaymentWebView } from './payment_webview';
import { preloadQrCode, QrCode } from '../esims/qr_lazy';
import { purchases } from '../esims/recovery';
import { Grip, Sheet } from '../ui/sheet';
import { TouchArea } from '../ui/touch_area';
import {
  canvas,
  coral,
  cyan,
  hairline,
  ink,
  mint,
  rose,
  textMuted,
  textSoft,
  textStrong,
  transparent,
  violet,
  white,
  withOpacity,
} from '../ui/theme';
import { Text } from '../ui/text';

const BUTTON_HEIGHT = 56;
const QR_SIZE = 200;
const BADGE_SIZE = 72;
const STEP_BUTTON_SIZE = 40;
// Material's opacity for the content of a disabled control.
const DISABLED_OPACITY = 0.38;
const CONFIRMING_NOTE_MS = 4000;

const steps = [
  'დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.',
  'დაამატე გეგმა და დაელოდე დაინსტალირებას.',
  'დანიშნულების ადგილას ჩართე „მონაცემთა როუმინგი".',
];

const savedNote = 'შენახულია „ჩემი eSIM-ები"-ში — ნებისმიერ დროს გახსენი.';
const confirmingNote = 'როგორც კი გადახდა დადასტურდება, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.';

/**
 * Opens the checkout sheet; true when the buyer finished on the success view. `confirm`
 * comes with a package kept from an earlier run: the sheet pays only at the price it tells.
 */
export function showCheckout(pkg: Package, confirm?: AskCurrentOffer): Promise<true | undefined> {
  return showOverlay<true>((close) => <CheckoutSheet package={pkg} confirm={confirm} onClose={close} />);
}

function openPaymentPage(url: string): Promise<boolean | undefined> {
  // The success view follows the page: its QR and install block load while the buyer pays.
  preloadQrCode();
  preloadEsimInstall();
  return showOverlay<boolean>((close) => <PaymentWebView url={url} onResult={close} />);
}

type CheckoutSheetProps = { package: Package; confirm: AskCurrentOffer | undefined; onClose: (value?: true) => void };

function CheckoutSheet({ package: opened, confirm, onClose }: CheckoutSheetProps) {
  const isShown = useLayerShown();
  const offer = useOffer(opened, confirm);
  const pkg = offer.pkg;
  const [state, dispatch] = useReducer(checkoutReducer, initialState);
  const isRunning = useRef(false);
  const isRemembered = useRef(false);
  const effects = useMemo<CheckoutEffects>(
    () => ({
      checkout: (email, qty, slug) => Api.checkout(email, qty, slug),
      waitForPayment: (orderId) => Api.waitForPayment(orderId),
      getOrder: (orderId) => Api.getOrder(orderId),
      save: purchases.save,
      remember: (purchase) =>
        purchases.remember(purchase).then(() => {
          isRemembered.current = true;
        }),
      markReturned: purchases.markReturned,
      forget: purchases.forget,
      release: purchases.release,
      openPaymentPage,
      now: () => Date.now(),
      isShown,
    }),
    [isShown],
  );

  useEffect(() => {
    if (state.stage !== 'form') Keyboard.dismiss();
  }, [state.stage]);

  const startPay = () => {
    // A second tap before the processing view is drawn must not start a second order.
    if (isRunning.current) return;
    isRunning.current = true;
    const { emailInput, quantity } = state;
    const payFor = (toPay: Package | undefined) => {
      if (!toPay) {
        isRunning.current = false;
        return;
      }
      void pay(effects, { emailInput, quantity, pkg: toPay }, dispatch).finally(() => {
        isRunning.current = false;
      });
    };
    // A kept package is paid for only once its price is known to hold.
    if (confirm) void offer.toPay().then(payFor);
    else payFor(pkg);
  };

  // The run goes on without the sheet; with its purchase kept, the eSIM turns up by itself.
  const dismiss = () => {
    const isConfirming = state.stage === 'processing' && state.progressText === texts.confirming;
    if (isConfirming && isRemembered.current) showNote(confirmingNote, CONFIRMING_NOTE_MS);
    onClose();
  };

  return (
    <Sheet onClose={dismiss}>
      {state.stage === 'form' && (
        <FormView
          pkg={pkg}
          state={state}
          dispatch={dispatch}
          onPay={startPay}
          notice={<OfferNote note={offer.note} />}
        />
      )}
      {state.stage === 'processing' && <ProcessingView progressText={state.progressText} />}
      {state.stage === 'unsettled' && (
        <UnsettledView
          summary={pkg.name + ' · ' + state.emailInput.trim()}
          isKept={state.isKept}
          onClose={() => onClose()}
        />
      )}
      {state.stage === 'done' && !!state.paidOrder && (
        <SuccessView
          order={state.paidOrder}
          isSaved={state.isSaved}
          onFinish={() => onClose(true)}
        />
      )}
    </Sheet>
  );
}

type FormViewProps = {
  pkg: Package;
  state: CheckoutState;
  dispatch: Dispatch<CheckoutAction>;
  onPay: () => void;
  /** Shown above the total: what the sheet learnt of a kept package's price. */
  notice?: ReactNode;
};

function FormView({ pkg, state, dispatch, onPay, notice }: FormViewProps) {
  const [isFocused, setFocused] = useState(false);
  const borderColor = isFocused ? violet : state.error ? coral : hairline;
  const minus = useRef<View>(null);
  const plus = useRef<View>(null);
  // In the browser a step that reaches its end disables its own button, which drops
  // the keyboard focus: it goes to the other one instead. (On a phone focus() is a
  // text field's, and a tapped button takes no focus.)
  const handOver = (to: RefObject<View | null>) => {
    if (Platform.OS === 'web') to.current?.focus();
  };
  const stepUp = () => {
    dispatch({ type: 'quantityUp' });
    if (state.quantity + 1 === maxQuantity) handOver(minus);
  };
  const stepDown = () => {
    dispatch({ type: 'quantityDown' });
    if (state.quantity - 1 === minQuantity) handOver(plus);
  };
  return (
    <View style={styles.form}>
      <Grip />
      <View style={styles.pkgSummary}>
        <Text style={styles.flag}>{flagEmoji(pkg.flag)}</Text>
        <View style={styles.summaryText}>
          <Text style={styles.pkgName}>{pkg.name}</Text>
          <Text style={styles.region}>{'📍 ' + pkg.region}</Text>
          <Text style={styles.allowance}>{joinParts(dataText(pkg.data), daysText(pkg.days))}</Text>
        </View>
      </View>

      <Text style={styles.label}>რაოდენობა</Text>
      <View style={styles.stepper}>
        <StepButton
          icon="minus"
          label="რაოდენობის შემცირება"
          buttonRef={minus}
          isDisabled={state.quantity <= minQuantity}
          onPress={stepDown}
        />
        <Text style={styles.quantity}>{state.quantity}</Text>
        <StepButton
          icon="plus"
          label="რაოდენობის გაზრდა"
          buttonRef={plus}
          isDisabled={state.quantity >= maxQuantity}
          onPress={stepUp}
        />
      </View>

      <Text style={styles.label}>ელფოსტა (eSIM აქ მოგივა)</Text>
      <TextInput
        accessibilityLabel="ელფოსტა (eSIM აქ მოგივა)"
        value={state.emailInput}
        onChangeText={(text) => dispatch({ type: 'emailChanged', text })}
        placeholder="name@example.com"
        placeholderTextColor={textMuted}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="done"
        style={[styles.email, { borderColor }]}
      />
      {!!state.error && <Text style={styles.error}>{state.error}</Text>}
      {notice}

      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>ჯამი</Text>
        <Text style={styles.total}>{exactPriceText(total(pkg, state.quantity)) + lariSign}</Text>
      </View>
      <EuiccNotice />

      <Pressable
        testID="payBtn"
        accessibilityRole="button"
        onPress={onPay}
        android_ripple={{ color: withOpacity(white, 0.25), foreground: true }}
        style={styles.primaryBtn}
      >
        <LinearGradient
          colors={[coral, rose]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Text style={styles.buttonText}>უსაფრთხო გადახდა</Text>
      </Pressable>

      <View style={styles.security}>
        <MaterialCommunityIcons name="lock-outline" size={14} color={textMuted} />
        <Text style={styles.securityText}>დაცული გადახდა · Flitt</Text>
        <View style={styles.securityGap} />
        <Text style={styles.securityText}>Visa · MC</Text>
      </View>
    </View>
  );
}

type StepButtonProps = {
  icon: 'minus' | 'plus';
  label: string;
  buttonRef: RefObject<View | null>;
  isDisabled: boolean;
  onPress: () => void;
};

function StepButton({ icon, label, buttonRef, isDisabled, onPress }: StepButtonProps) {
  return (
    <TouchArea size={STEP_BUTTON_SIZE} onPress={onPress} disabled={isDisabled}>
      <TouchableRipple
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={isDisabled}
        onPress={onPress}
        style={styles.stepBtn}
      >
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={isDisabled ? withOpacity(textSoft, DISABLED_OPACITY) : textSoft}
        />
      </TouchableRipple>
    </TouchArea>
  );
}

function ProcessingView({ progressText }: { progressText: string }) {
  return (
    <View style={styles.processing}>
      <Grip />
      <ActivityIndicator color={violet} size={36} style={styles.spinner} />
      <Text style={styles.progressText}>{progressText}</Text>
      <Text style={styles.wait}>გთხოვთ დაელოდოთ…</Text>
    </View>
  );
}

type UnsettledViewProps = { summary: string; isKept: boolean; onClose: () => void };

/** The wait ran out after the return: nothing to pay again, only where the eSIM will come. */
function UnsettledView({ summary, isKept, onClose }: UnsettledViewProps) {
  return (
    <View style={styles.unsettled}>
      <Grip />
      <ConfirmingNotice isKept={isKept} />
      <Text style={styles.summary}>{summary}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        android_ripple={{ color: withOpacity(white, 0.2), foreground: true }}
        style={styles.finishBtn}
      >
        <Text style={styles.buttonText}>გასაგებია</Text>
      </Pressable>
    </View>
  );
}

type SuccessViewProps = { order: Order; isSaved: boolean; onFinish: () => void };

function SuccessView({ order, isSaved, onFinish }: SuccessViewProps) {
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
      <Text style={styles.title}>გადახდა წარმატებულია</Text>
      <Text style={styles.summary}>
        {joinParts(order.name, exactPriceText(order.total) + lariSign, order.email)}
      </Text>

      {!!order.esim && (
        <>
          <View style={styles.qrBox}>
            <QrCode value={order.esim.lpa} size={QR_SIZE} />
          </View>
          <View style={styles.codeBox}>
            <Text selectable style={styles.code}>
              {order.esim.code}
            </Text>
          </View>
          <EsimInstall lpa={order.esim.lpa} code={order.esim.code} name={order.name} />
        </>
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
        <Text style={styles.note}>{savedNote}</Text>
      )}

      <Pressable
        accessibilityRole="button"
        onPress={onFinish}
        android_ripple={{ color: withOpacity(white, 0.2), foreground: true }}
        style={styles.finishBtn}
      >
        <Text style={styles.buttonText}>მადლობა, დასრულება</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 20 },
  pkgSummary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 16,
  },
  flag: { fontSize: 40 },
  summaryText: { flex: 1, gap: 2 },
  pkgName: { fontSize: 17, fontWeight: '700', color: textStrong },
  region: { fontSize: 13, color: textMuted },
  allowance: { fontSize: 14, color: textSoft },
  label: { fontSize: 13, fontWeight: '700', color: textSoft, marginTop: 18, marginBottom: 8 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    padding: 4,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 14,
  },
  stepBtn: {
    width: STEP_BUTTON_SIZE,
    height: STEP_BUTTON_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: {
    width: 44,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: textStrong,
  },
  email: {
    height: 52,
    paddingHorizontal: 14,
    fontSize: 16,
    color: textStrong,
    backgroundColor: white,
    borderWidth: 1.5,
    borderRadius: 14,
    // The border alone shows the focus. Chromium paints its own ring for outline style
    // "auto" whatever the width, and that ring covers the border.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: transparent,
  },
  error: { marginTop: 6, fontSize: 13, color: coral },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
  },
  totalLabel: { fontSize: 15, color: textSoft },
  total: { fontSize: 28, fontWeight: '800', color: textStrong },
  primaryBtn: {
    height: BUTTON_HEIGHT,
    marginTop: 16,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '700', color: white },
  security: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 14,
  },
  securityGap: { width: 8 },
  securityText: { fontSize: 12, color: textMuted },
  processing: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 36 },
  spinner: { marginTop: 18 },
  progressText: { marginTop: 20, fontSize: 16, fontWeight: '600', color: textStrong },
  wait: { marginTop: 6, fontSize: 13, color: textMuted },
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
  title: { marginTop: 14, fontSize: 22, fontWeight: '800', color: textStrong },
  summary: { marginTop: 6, fontSize: 14, color: textSoft, textAlign: 'center' },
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
  code: { fontSize: 15, fontWeight: '700', letterSpacing: 2, color: textStrong },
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
  stepNumberText: { fontSize: 13, fontWeight: '700', color: white },
  stepText: { flex: 1, fontSize: 14, lineHeight: 20, color: textSoft },
  note: { marginTop: 16, fontSize: 12, color: textMuted, textAlign: 'center' },
  finishBtn: {
    alignSelf: 'stretch',
    height: BUTTON_HEIGHT,
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
