import { setStringAsync } from 'expo-clipboard';
// The launcher's index also carries a table of every settings action, about 16 kB of
// the Android bundle for the two used here: its native side is called as the index does.
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { useRef, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useEuicc } from './euicc';
import MaterialCommunityIcons from '../ui/lib/icons';
import { parseLpa } from '../service/lpa';
import { esimSetupLink } from './lpa';
import { showNote } from '../ui/note';
import { shareQr } from './share_qr';
import { font, hairline, textSoft, textStrong, violet, white, withOpacity } from '../ui/theme';
import { Button, keepCode, lpaLines, Text } from '../ui';

const COPY_BUTTON_SIZE = 40;
// The setup link is Android's own from version 10 (API level 29) on.
const SETUP_LINK_API_LEVEL = 29;
const MANAGE_EMBEDDED_SUBSCRIPTIONS = 'android.telephony.euicc.action.MANAGE_EMBEDDED_SUBSCRIPTIONS';
const WIRELESS_SETTINGS = 'android.settings.WIRELESS_SETTINGS';

const installLabel = 'დააინსტალირე ამ ტელეფონზე';
const manualLabel = 'ხელით დაყენება';
const shareLabel = 'QR-ის გაზიარება';
const copiedPrefix = 'დაკოპირდა: ';
const manualNote = 'დაკოპირდა — ჩასვით „კოდის ხელით შეყვანა" ველში.';
const noEuiccNote =
  'ეს ტელეფონი შესაძლოა eSIM-ს არ უჭერდეს მხარს — QR კოდი სხვა ტელეფონზეც დაყენდება.';

export type EsimInstallProps = { lpa: string; code: string; name: string };

type CopyRow = { label: string; value: string; isLpa?: boolean };

/** What manual entry asks for, each part on its own row; the whole text always. */
function copyRows(lpa: string, code: string): CopyRow[] {
  const parts = parseLpa(lpa);
  const rows: CopyRow[] = [];
  if (parts) {
    if (parts.address) rows.push({ label: 'SM-DP+ მისამართი', value: parts.address });
    const activation = parts.matchingId || code;
    if (activation) rows.push({ label: 'აქტივაციის კოდი', value: activation });
  }
  rows.push({ label: 'სრული კოდი (LPA)', value: lpa, isLpa: true });
  return rows;
}

/** The file name a shared or downloaded QR image gets. */
export function qrFileName(name: string): string {
  // Characters that no file system takes, and white space, become dashes.
  const safe = name.trim().replace(/[\u0000-\u001f\u007f/\\:*?"<>|\s]+/g, '-');
  return `zelto-esim-${safe}.png`;
}

function copy(text: string): Promise<boolean> {
  return setStringAsync(text).catch(() => false);
}

type Launcher = { startActivity?: (action: string, params: object) => Promise<unknown> };

function startActivity(action: string): Promise<unknown> {
  const launcher: Launcher = IntentLauncher;
  if (typeof launcher.startActivity !== 'function') return Promise.reject(new Error('no intent launcher'));
  return launcher.startActivity(action, {});
}

// The launcher's promise settles only when the user comes back, so nothing waits
// for it; a phone without the eSIM screen rejects at once and gets the wireless one.
function openEsimSettings(): void {
  startActivity(MANAGE_EMBEDDED_SUBSCRIPTIONS)
    .catch(() => startActivity(WIRELESS_SETTINGS))
    .catch(() => {});
}

/** Install, manual entry with copy buttons, and sharing of the QR, for one eSIM. */
export function EsimInstall({ lpa, code, name }: EsimInstallProps) {
  const hasEuicc = useEuicc();
  const [isManualNoteShown, setManualNoteShown] = useState(false);
  const isSharing = useRef(false);
  const canInstall = Platform.OS === 'android' && hasEuicc === true;

  const setUpManually = async () => {
    if (await copy(lpa)) setManualNoteShown(true);
    if (Platform.OS === 'android') openEsimSettings();
  };

  const install = async () => {
    if (Platform.OS === 'android' && Number(Platform.Version) >= SETUP_LINK_API_LEVEL) {
      try {
        await Linking.openURL(esimSetupLink(lpa));
        return;
      } catch {
        // No app took the link: manual set-up still gets the eSIM on.
      }
    }
    await setUpManually();
  };

  const copyRow = async ({ label, value }: CopyRow) => {
    if (await copy(value)) showNote(copiedPrefix + label);
  };

  const share = async () => {
    if (isSharing.current) return;
    isSharing.current = true;
    try {
      const { qrPng } = await import('./qr');
      const png = qrPng(lpa);
      if (png) await shareQr(png, qrFileName(name), shareLabel);
    } catch {
      // Nothing to tell: the QR code and the copy rows are still on screen.
    } finally {
      isSharing.current = false;
    }
  };

  return (
    <View style={styles.block}>
      {canInstall && (
        <Button variant="filled" label={installLabel} icon="cellphone-arrow-down" onPress={install} />
      )}
      <Button variant="text" label={manualLabel} onPress={setUpManually} style={styles.manualButton} />
      {isManualNoteShown && <Text style={styles.manualNote}>{manualNote}</Text>}

      <View style={styles.rows}>
        {copyRows(lpa, code).map((row, i) => (
          <View key={row.label} style={[styles.row, i > 0 && styles.rowDivider]}>
            <View style={styles.rowText}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text selectable style={styles.rowValue}>
                {row.isLpa ? lpaLines(row.value) : keepCode(row.value)}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`კოპირება: ${row.label}`}
              onPress={() => copyRow(row)}
              android_ripple={{ color: withOpacity(violet, 0.16), borderless: true }}
              hitSlop={4}
              style={styles.copyBtn}
            >
              <MaterialCommunityIcons name="content-copy" size={20} color={textSoft} aria-hidden />
            </Pressable>
          </View>
        ))}
      </View>

      <Button
        variant="outline"
        label={shareLabel}
        icon="share-variant-outline"
        onPress={share}
        style={styles.shareButton}
      />
    </View>
  );
}

/** The line above the pay button when this phone says it has no embedded SIM. */
export function EuiccNotice() {
  const hasEuicc = useEuicc();
  if (hasEuicc !== false) return null;
  return <Text style={styles.notice}>{noEuiccNote}</Text>;
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginTop: 16 },
  manualButton: { alignSelf: 'center', marginTop: 4 },
  shareButton: { marginTop: 12 },
  manualNote: { ...font('sm'), lineHeight: 18, color: textSoft, textAlign: 'center', marginBottom: 6 },
  rows: {
    marginTop: 8,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingLeft: 14, paddingRight: 6 },
  rowDivider: { borderTopWidth: 1, borderTopColor: hairline },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { ...font('xs'), color: textSoft },
  rowValue: { ...font('base', 'semibold'), color: textStrong },
  copyBtn: {
    width: COPY_BUTTON_SIZE,
    height: COPY_BUTTON_SIZE,
    borderRadius: COPY_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { marginTop: 14, ...font('sm'), lineHeight: 18, color: textSoft },
});
