import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '../ui/lib/icons';
import { useCoveredReach, useLayerBack } from '../ui/overlay';
import { AppbarAction, AppbarContent, AppbarHeader } from '../ui/lib/paper_appbar';
import { isWebAddress } from './payment_navigation';
import { canvas, ink, white, withOpacity } from '../ui/theme';
import { Spinner } from '../ui/spinner';
import { TouchArea } from '../ui/touch_area';

// Paper's icon button: 40 across with a margin of 6 on each side, all of it touchable here.
const ICON_BUTTON_BOX = 52;

// The frame and the result rules that both payment web views share; each variant
// only supplies its own web view and reports returns and loads.

export type PaymentWebViewProps = {
  url: string;
  onResult: (value: boolean | undefined) => void;
  /**
   * Called once, before any result, when the page moves on from the address it opened
   * at (a form was sent, another page loaded): from then on the card may have been taken.
   */
  onMovedOn?: () => void;
};

export type PaymentResult = {
  /** The return address was reached: true, once. */
  finish: () => void;
  /** True once a result has been given; later events must change nothing. */
  isFinished: () => boolean;
  close: () => void;
  back: () => void;
  /** The page moved on from its first address; reported once. */
  moveOn: () => void;
  /** A page of the view has finished loading; the first one is the page it opened at. */
  pageFinished: () => void;
  /** Whether a page has finished loading yet: a page that starts after that is the page moving on. */
  hasFinishedPage: () => boolean;
  /** False when the address cannot be loaded: the page has then closed with false. */
  isLoadable: boolean;
};

/**
 * Whichever of return, close button and back comes first gives the one result.
 * An address that cannot be loaded gives false at once.
 */
export function usePaymentResult({ url, onResult, onMovedOn }: PaymentWebViewProps): PaymentResult {
  const finished = useRef(false);
  const hasMovedOn = useRef(false);
  const hasFinishedPage = useRef(false);
  const moveOn = useCallback(() => {
    if (finished.current || hasMovedOn.current) return;
    hasMovedOn.current = true;
    onMovedOn?.();
  }, [onMovedOn]);
  const give = useCallback(
    (value: boolean | undefined) => {
      if (finished.current) return;
      finished.current = true;
      onResult(value);
    },
    [onResult],
  );
  const isLoadable = isWebAddress(url);
  useEffect(() => {
    if (!isLoadable) give(false);
  }, [isLoadable, give]);
  return {
    finish: useCallback(() => give(true), [give]),
    isFinished: useCallback(() => finished.current, []),
    close: useCallback(() => give(false), [give]),
    back: useCallback(() => give(undefined), [give]),
    moveOn,
    pageFinished: useCallback(() => {
      hasFinishedPage.current = true;
    }, []),
    hasFinishedPage: useCallback(() => hasFinishedPage.current, []),
    isLoadable,
  };
}

type PaymentPageProps = {
  isLoading: boolean;
  onClose: () => void;
  onBack: () => void;
  children: ReactNode;
};

/** Full screen over everything: the dark app bar, then the web view with its spinner. */
export function PaymentPage({ isLoading, onClose, onBack, children }: PaymentPageProps) {
  const reach = useCoveredReach();
  useLayerBack(onBack);
  return (
    <Modal
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onBack}
      aria-label="უსაფრთხო გადახდა"
      {...reach}
    >
      <StatusBar style="light" />
      <View style={styles.screen}>
        <View style={styles.bar}>
          <AppbarHeader style={styles.bar}>
            <TouchArea size={ICON_BUTTON_BOX} onPress={onClose}>
              <AppbarAction
                icon={({ size, color }) => <MaterialCommunityIcons name="close" size={size} color={color} />}
                color={white}
                onPress={onClose}
                accessibilityLabel="დახურვა"
              />
            </TouchArea>
            <AppbarContent title="უსაფრთხო გადახდა" titleStyle={styles.title} color={white} />
          </AppbarHeader>
          <View style={styles.barLine} />
        </View>
        <View style={styles.body}>
          {children}
          {isLoading && (
            <View style={styles.spinner}>
              <Spinner label="გადახდის გვერდი იტვირთება" size="large" />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: canvas },
  bar: { backgroundColor: ink },
  title: { color: white, fontWeight: 'bold' },
  barLine: { height: 1, backgroundColor: withOpacity(white, 0.1) },
  body: { flex: 1, backgroundColor: canvas },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
