import { useRef, useState, type Dispatch, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import type { Package } from '../service/api';
import { maxQuantity, minQuantity, total, type CheckoutAction, type CheckoutState } from './checkout_state';
import type { OfferAction } from './offer';
import { allowanceText, exactPriceText, flagEmoji, lariSign } from '../ui/display';
import { EuiccNotice } from '../esims/esim_install_lazy';
import MaterialCommunityIcons from '../ui/lib/icons';
import { Grip, useSheetTitle } from '../ui/sheet';
import { TouchArea } from '../ui/touch_area';
import {
  coral,
  errorText,
  fieldFont,
  font,
  hairline,
  textMuted,
  textSoft,
  textStrong,
  transparent,
  violet,
  white,
} from '../ui/theme';
import { Button, IconButton, Text } from '../ui';

// The kit's middle icon button, widened to a whole touch target.
const STEP_BUTTON_SIZE = 40;
// The e-mail field's error, which the field names as its description.
const EMAIL_ERROR_ID = 'checkout-email-error';

// Keys as a browser reports them; React Native's own types have no key events.
type KeyEvent = { key: string; preventDefault: () => void };

/**
 * A caller that has no price to check can leave out the optional fields: the form then shows no
 * notice and an enabled pay button.
 */
type FormViewProps = {
  /**
   * The name, flag, allowance and total are all read from this one object, so handing in a fresher
   * package updates them together.
   */
  pkg: Package;
  state: CheckoutState;
  dispatch: Dispatch<CheckoutAction>;
  /**
   * Gets no arguments: the caller has to take the quantity and the e-mail from the same state it
   * passed in.
   */
  onPay: () => void;
  /** Shown above the total: what the sheet learnt of a kept package's price. */
  notice?: ReactNode;
  /** The bottom button: pay, pay disabled until the price can be checked, or close (the offer is gone). */
  action?: OfferAction;
  /**
   * Read only when `action` is 'close'; the pay branch never calls it.
   */
  onClose?: () => void;
};

export function FormView({ pkg, state, dispatch, onPay, notice, action = 'pay', onClose }: FormViewProps) {
  const [isFocused, setFocused] = useState(false);
  const borderColor = isFocused ? violet : state.emailError ? coral : hairline;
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
  // The spinbutton's own keys, as in any spinbutton: Up and Down step, Home and End go to the ends.
  const stepByKey = (event: KeyEvent) => {
    const steps = {
      ArrowUp: 1,
      ArrowDown: -1,
      Home: minQuantity - state.quantity,
      End: maxQuantity - state.quantity,
    }[event.key];
    if (steps === undefined) return;
    event.preventDefault();
    const type = steps > 0 ? 'quantityUp' : 'quantityDown';
    for (let i = 0; i < Math.abs(steps); i++) dispatch({ type });
  };
  const emailError = state.emailError ?? '';
  return (
    <View style={styles.form}>
      <Grip />
      <View style={styles.pkgSummary}>
        <Text style={styles.flag}>{flagEmoji(pkg.flag)}</Text>
        <View style={styles.summaryText}>
          <Text style={styles.pkgName}>{pkg.name}</Text>
          <Text style={styles.region}>{'📍 ' + pkg.region}</Text>
          <Text style={styles.allowance}>{allowanceText(pkg.data, pkg.days)}</Text>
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
        <Text
          // The stepper's value, read with its name and announced as it changes.
          role="spinbutton"
          accessibilityLabel="რაოდენობა"
          aria-valuemin={minQuantity}
          aria-valuemax={maxQuantity}
          aria-valuenow={state.quantity}
          aria-valuetext={String(state.quantity)}
          accessibilityLiveRegion="polite"
          // A stop of its own for the keyboard, which steps it with the arrow keys.
          {...(Platform.OS === 'web' ? { tabIndex: 0, onKeyDown: stepByKey } : {})}
          style={styles.quantity}
        >
          {state.quantity}
        </Text>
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
        placeholderTextColor={textSoft}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        // No autoCorrect={false}: on Android it turns the keyboard's suggestions off, saved
        // addresses among them. The e-mail keyboard does not correct by itself.
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The keyboard's action key (Enter in the browser) pays, as the button does, and the
        // focus stays in the field for an address to be put right.
        returnKeyType="go"
        submitBehavior="submit"
        onSubmitEditing={action === 'pay' ? onPay : undefined}
        aria-invalid={!!emailError}
        // The browser reads the error as the field's description. React Native has no error
        // of a field's own on Android: there it is the field's hint.
        {...(Platform.OS === 'web'
          ? { blurOnSubmit: false, 'aria-describedby': emailError ? EMAIL_ERROR_ID : undefined }
          : { accessibilityHint: emailError || undefined })}
        style={[styles.email, fieldFont, { borderColor }]}
      />
      {/* Mounted with or without an error: a region that appears already holding its text goes unheard. */}
      <Text nativeID={EMAIL_ERROR_ID} accessibilityLiveRegion="polite" style={emailError ? styles.error : null}>
        {emailError}
      </Text>
      {notice}
      {!!state.error && <Outcome text={state.error} />}

      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>ჯამი</Text>
        <Text style={styles.total}>{exactPriceText(total(pkg, state.quantity)) + lariSign}</Text>
      </View>
      <EuiccNotice />

      {action === 'close' ? (
        <Button variant="ink" label="დახურვა" onPress={() => onClose?.()} style={styles.bottomButton} />
      ) : (
        <>
          <Button
            variant="gradient"
            label="უსაფრთხო გადახდა"
            testID="payBtn"
            isDisabled={action === 'wait'}
            onPress={onPay}
            style={styles.bottomButton}
          />
          <View style={styles.security}>
            <MaterialCommunityIcons name="lock-outline" size={14} color={textMuted} />
            <Text style={styles.securityText}>დაცული გადახდა · Flitt</Text>
            <View style={styles.securityGap} />
            <Text style={styles.securityText}>Visa · MC</Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * How the last run ended, when it came back to the form: a line of its own above the
 * total. It is the form's title then, so the focus lands on it and it is read out.
 */
function Outcome({ text }: { text: string }) {
  return (
    <View style={styles.outcome}>
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={coral} aria-hidden />
      <Text ref={useSheetTitle()} accessibilityLiveRegion="polite" style={styles.outcomeText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `buttonRef` is an ordinary prop that ends up on the inner ripple, the element given the button
 * role, so that is what handOver focuses.
 */
type StepButtonProps = {
  /**
   * Doubles as the glyph name handed to MaterialCommunityIcons, so a new value must exist in that
   * icon set.
   */
  icon: 'minus' | 'plus';
  /**
   * The accessible name; the button shows only an icon, so without it a screen reader would have
   * nothing to say.
   */
  label: string;
  buttonRef: RefObject<View | null>;
  isDisabled: boolean;
  onPress: () => void;
};

function StepButton({ icon, label, buttonRef, isDisabled, onPress }: StepButtonProps) {
  return (
    <TouchArea size={STEP_BUTTON_SIZE} onPress={onPress} disabled={isDisabled}>
      <IconButton
        icon={icon}
        label={label}
        size="md"
        shape="square"
        colour={textSoft}
        buttonRef={buttonRef}
        isDisabled={isDisabled}
        onPress={onPress}
      />
    </TouchArea>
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
  flag: { ...font('9xl') },
  summaryText: { flex: 1, gap: 2 },
  pkgName: { ...font('xl', 'bold'), color: textStrong },
  region: { ...font('sm'), color: textSoft },
  allowance: { ...font('base'), color: textSoft },
  label: { ...font('sm', 'bold'), color: textSoft, marginTop: 18, marginBottom: 8 },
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
  quantity: {
    width: 44,
    textAlign: 'center',
    ...font('xl', 'bold'),
    color: textStrong,
  },
  email: {
    height: 52,
    paddingHorizontal: 14,
    ...font('lg'),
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
  error: { marginTop: 6, ...font('sm'), color: errorText },
  outcome: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 16 },
  outcomeText: { flex: 1, ...font('base', 'semibold'), lineHeight: 20, color: textStrong },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
  },
  totalLabel: { ...font('md'), color: textSoft },
  total: { ...font('7xl', 'extrabold'), color: textStrong },
  bottomButton: { marginTop: 16 },
  security: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 14,
  },
  securityGap: { width: 8 },
  securityText: { ...font('xs'), color: textSoft },
});
