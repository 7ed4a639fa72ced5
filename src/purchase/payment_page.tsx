/*
 * Draws the payment view's surroundings in a Modal that is visible for as long as it is mounted,
 * so the owner closes it by unmounting it. The loading flag, the page content and the two ways out
 * all come in as props. Close and back stay separate callbacks because the payment view gives them
 * different results: false for the close button, no value for back.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '../ui/lib/icons';
import { dialogFromFirstFrame, useCoveredReach, useLayerBack } from '../ui/overlay';
import { AppbarAction, AppbarContent, AppbarHeader } from '../ui/lib/paper_appbar';
import { canvas, ink, white, withOpacity } from '../ui/theme';
import { Spinner } from '../ui/spinner';
import { TouchArea } from '../ui/touch_area';

// Paper's icon button: 40 across with a margin of 6 on each side, all of it touchable here.
const ICON_BUTTON_BOX = 52;

type PaymentPageFrameProps = {
  /**
   * While true, the spinner lies over the children instead of replacing them, because the web view
   * has to stay mounted to load at all. The spinner's layer takes no touches, so the page beneath
   * can still be used.
   */
  isLoading: boolean;
  /**
   * Passed to both the touch box and the button inside it, so a press on the glyph or in the
   * margin around it ends in the same handler.
   */
  onClose: () => void;
  onBack: () => void;
  children: ReactNode;
};

/** The payment page's frame, full screen over everything: the dark app bar, then the web view with its spinner. */
export function PaymentPageFrame({ isLoading, onClose, onBack, children }: PaymentPageFrameProps) {
  const reach = useCoveredReach();
  // The same handler is also the Modal's onRequestClose, so a back press means the same thing
  // whichever of the two routes delivers it.
  useLayerBack(onBack);
  return (
    <Modal
      ref={dialogFromFirstFrame}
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
