// The payment page's hand-off to another app, as an Android intent names it. The intent
// launcher starts only what it is given: it sets a package only together with an
// activity's class, which an intent address does not name, so it cannot keep a view of
// the address to the named package. Whichever app claims the scheme would get the
// page's data, so the buyer is asked first, with the package named.
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Alert, Linking } from 'react-native';

import type { AppIntent } from './payment_navigation';

const VIEW = 'android.intent.action.VIEW';
// Only activities that take links from browsers, as a browser's own hand-off.
const BROWSABLE = 'android.intent.category.BROWSABLE';

export const handoffTexts = {
  title: 'სხვა აპის გახსნა',
  message: (packageName: string) =>
    `გადახდის გვერდი ითხოვს აპის გახსნას: „${packageName}". გახსენით, მხოლოდ თუ ეს თქვენი ბანკის აპია.`,
  cancel: 'გაუქმება',
  open: 'გახსნა',
} as const;

type Launcher = {
  startActivity?: (action: string, params: object) => Promise<unknown>;
  openApplication?: (packageName: string) => void;
};

function confirmed(packageName: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      handoffTexts.title,
      handoffTexts.message(packageName),
      [
        { text: handoffTexts.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: handoffTexts.open, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Starts the view of the address; its promise settles once the buyer is back, or rejects when no app takes it. */
function view(target: string): Promise<unknown> {
  const launcher: Launcher = IntentLauncher;
  if (typeof launcher.startActivity !== 'function') return Promise.reject(new Error('no intent launcher'));
  return launcher.startActivity(VIEW, { data: target, category: BROWSABLE });
}

/** The named app's own first screen: Android's launch intent is that package's. */
function launch(packageName: string): Promise<unknown> {
  const launcher: Launcher = IntentLauncher;
  try {
    if (typeof launcher.openApplication !== 'function') throw new Error('no intent launcher');
    launcher.openApplication(packageName);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Opens the app of an intent once the buyer agrees; when no app takes it, the fallback
 * page in the view, else the app's store page, as Android's browsers do. Nothing
 * happens once the page has closed.
 */
export async function openIntent(
  intent: AppIntent & { packageName: string },
  showInView: (url: string) => void,
  isFinished: () => boolean,
): Promise<void> {
  const { target, packageName, fallbackUrl } = intent;
  if (target && !(await confirmed(packageName))) return;
  if (isFinished()) return;
  (target ? view(target) : launch(packageName)).catch(() => {
    if (isFinished()) return;
    if (fallbackUrl) showInView(fallbackUrl);
    else Linking.openURL(`market://details?id=${packageName}`).catch(() => {});
  });
}
