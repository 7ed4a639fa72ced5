import { StyleSheet, View } from 'react-native';

import { font, textSoft, textStrong, violet, withOpacity } from '../ui/theme';
import { useSheetTitle } from '../ui/sheet';
import { Spinner } from '../ui/spinner';
import { Text } from '../ui';

const BADGE_SIZE = 72;

const confirmingTexts = {
  title: 'გადახდის დადასტურება მიმდინარეობს',
  remembered: 'eSIM „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.',
  /** The purchase could not be remembered on the device: "ჩემი eSIM-ები" cannot promise it. */
  byEmail: 'eSIM ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.',
  /** The service has said "paid": only the eSIM is still to come. */
  preparing: 'eSIM მზადდება',
  preparingNote: 'eSIM „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა, როგორც კი მზად იქნება.',
} as const;

/**
 * A payment the service has not settled yet, as the checkout sheet and a pending tile's
 * check show it: the same spinner as the pending tile in "ჩემი eSIM-ები", and where the
 * eSIM will come.
 */
export function ConfirmingNotice({ isRemembered, isPaid = false }: { isRemembered: boolean; isPaid?: boolean }) {
  const note = isPaid ? confirmingTexts.preparingNote : isRemembered ? confirmingTexts.remembered : confirmingTexts.byEmail;
  return (
    <View style={styles.notice}>
      <View style={styles.badge}>
        <Spinner label={isPaid ? confirmingTexts.preparing : 'გადახდის დადასტურება'} size={28} />
      </View>
      <Text ref={useSheetTitle()} accessibilityLiveRegion="polite" style={styles.title}>
        {isPaid ? confirmingTexts.preparing : confirmingTexts.title}
      </Text>
      <Text accessibilityLiveRegion="polite" style={styles.note}>
        {note}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', alignSelf: 'stretch' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: withOpacity(violet, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  title: { marginTop: 14, ...font('4xl', 'extrabold'), color: textStrong, textAlign: 'center' },
  note: { marginTop: 8, ...font('base'), lineHeight: 20, color: textSoft, textAlign: 'center' },
});
