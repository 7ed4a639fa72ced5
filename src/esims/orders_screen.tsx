import { LinearGradient } from 'expo-linear-gradient';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppState, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { boughtText, dataText, daysText, exactPriceText, joinParts, lariSign } from '../ui/display';
import { EsimInstall } from './esim_install_lazy';
import { useFirstFrameDrawn } from '../ui/first_frame';
import MaterialCommunityIcons from '../ui/lib/icons';
import { showOverlay } from '../ui/overlay';
import { TouchableRipple } from '../ui/lib/paper';
import type { PendingPurchase } from './pending_purchase';
import { RemoveRow, checkPending, isRemovable, purchaseLine } from './pending_check';
import { QrCode } from './qr_lazy';
import { purchases } from './purchases';
import { Grip, Sheet } from '../ui/sheet';
import type { SavedEsim } from './saved_esim';
import { Spinner } from '../ui/spinner';
import { Store } from './storage';
import {
  canvas,
  cyan,
  hairline,
  pink,
  textMuted,
  textSoft,
  textStrong,
  violet,
  violetText,
  white,
  withOpacity,
} from '../ui/theme';
import { Text } from '../ui/text';

/** What the root navigation may do with this screen: read the saved list again. */
export type MyEsimsScreenState = { refresh: () => void };

const QR_SIZE = 210;
// Grows with its content up to this share of the screen; taller content scrolls.
const QR_SHEET_MAX_HEIGHT = 0.92;
const EMBLEM_SIZE = 48;
const EMPTY_CIRCLE_SIZE = 96;
const PENDING_SPINNER_SIZE = 18;
const RIPPLE = withOpacity(violet, 0.12);

type Entry = { kind: 'pending'; purchase: PendingPurchase } | { kind: 'saved'; esim: SavedEsim };

/**
 * The eSIMs saved on this device, newest first, below the purchases still waiting for
 * the service. `read` is undefined while the first read is pending, and 'unreadable'
 * after a read that failed: then only the pending purchases show, and with none of them
 * the spinner stays. Every refresh also looks for pending purchases that have settled,
 * as does every return of the app to the foreground.
 */
export const MyEsimsScreen = forwardRef<MyEsimsScreenState>(function MyEsimsScreen(_props, ref) {
  const [read, setRead] = useState<readonly SavedEsim[] | 'unreadable' | undefined>(undefined);
  const { pending, savedCount, readAt } = useSyncExternalStore(purchases.subscribe, purchases.getSnapshot);
  // Built and reading from the start, but hidden behind the store: its content waits
  // for the first frame, so the store's first screenful does not wait for it.
  const hasDrawn = useFirstFrameDrawn();
  const currentRead = useRef(0);
  const isMounted = useRef(false);

  const readSaved = useCallback(() => {
    const thisRead = ++currentRead.current;
    Store.all().then(
      (esims) => {
        if (isMounted.current && thisRead === currentRead.current) setRead(esims);
      },
      () => {
        if (isMounted.current && thisRead === currentRead.current) setRead('unreadable');
      },
    );
  }, []);

  const refresh = useCallback(() => {
    readSaved();
    void purchases.recover();
  }, [readSaved]);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  useEffect(() => {
    isMounted.current = true;
    refresh();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void purchases.recover();
    });
    return () => {
      isMounted.current = false;
      foreground.remove();
    };
  }, [refresh]);

  // A purchase saved meanwhile, by a recovery or a sheet: its tile turns into a saved one.
  const lastSavedCount = useRef(savedCount);
  useEffect(() => {
    if (savedCount === lastSavedCount.current) return;
    lastSavedCount.current = savedCount;
    readSaved();
  }, [savedCount, readSaved]);

  const list = read === 'unreadable' ? [] : read;
  // A checkout left before the provider's return is no purchase in progress: it is read
  // again in silence, and shows only once it turns out paid, as a saved eSIM.
  const entries: Entry[] | undefined = list && [
    ...pending
      .filter((purchase) => purchase.isPossiblyPaid && !list.some((esim) => esim.id === purchase.orderId))
      .map((purchase): Entry => ({ kind: 'pending', purchase })),
    ...list.map((esim): Entry => ({ kind: 'saved', esim })),
  ];

  if (!hasDrawn) return <View style={styles.screen} />;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <Text style={styles.title} role="heading">
        ჩემი eSIM-ები
      </Text>
      {entries === undefined || (read === 'unreadable' && entries.length === 0) ? (
        <View style={styles.centre}>
          <Spinner label="eSIM-ები იტვირთება" size="large" />
        </View>
      ) : entries.length === 0 ? (
        <Empty />
      ) : (
        <FlatList
          data={entries}
          // A list saved by an earlier version may hold one order twice: the position tells them apart.
          keyExtractor={(entry, index) =>
            entry.kind === 'pending' ? `pending:${entry.purchase.orderId}` : `${index}:${entry.esim.id}`
          }
          renderItem={({ item }) =>
            item.kind === 'pending' ? (
              <PendingTile purchase={item.purchase} readAt={readAt} />
            ) : (
              <Tile esim={item.esim} />
            )
          }
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.listContent}
        />
      )}
    </SafeAreaView>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

function Empty() {
  return (
    <View style={styles.centre}>
      <View style={styles.emptyCircle}>
        <MaterialCommunityIcons name="sim-outline" size={44} color={textMuted} aria-hidden />
      </View>
      <Text style={styles.emptyHeading}>ჯერ eSIM არ გაქვს</Text>
      <Text style={styles.emptyHint}>
        {/* The dash stays on the line of the word before it. */}
        {'შეიძინე პაკეტი „მაღაზია" ჩანართიდან\u00a0— QR აქ გამოჩნდება.'}
      </Text>
    </View>
  );
}

/** A tile's second line: data, the days, and the amount paid, to the tetri. */
function tileSummary(data: string, days: number, total: number): string {
  return joinParts(dataText(data), daysText(days), exactPriceText(total) + lariSign);
}

function Tile({ esim }: { esim: SavedEsim }) {
  return (
    <View style={styles.tileShape}>
      <TouchableRipple
        onPress={() => showQr(esim)}
        rippleColor={RIPPLE}
        accessibilityRole="button"
        style={styles.tilePress}
      >
        <View style={styles.tileRow}>
          <LinearGradient
            colors={[violet, cyan, pink]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.emblem}
          >
            <MaterialCommunityIcons name="qrcode" size={26} color={white} aria-hidden />
          </LinearGradient>
          <View style={styles.tileText}>
            <Text style={styles.tileName}>{boughtText(esim.name, esim.qty)}</Text>
            <Text style={styles.tileSummary}>{tileSummary(esim.data, esim.days, esim.total)}</Text>
            <Text style={styles.tileCode}>
              {'კოდი: '}
              <Text style={styles.tileCodeValue}>{esim.code}</Text>
            </Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={textMuted} aria-hidden />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A purchase the service has not confirmed yet: a tap asks the service about it at once.
 * `readAt` is the device time the list was read at.
 */
function PendingTile({ purchase, readAt }: { purchase: PendingPurchase; readAt: number }) {
  const pkg = purchase.package;
  return (
    <View style={styles.tileShape}>
      <TouchableRipple
        onPress={() => checkPending(purchase, showQr)}
        rippleColor={RIPPLE}
        accessibilityRole="button"
        style={styles.tilePress}
      >
        <View style={styles.tileRow}>
          <View style={[styles.emblem, styles.pendingEmblem]}>
            <Spinner label="გადახდის დადასტურება" size={PENDING_SPINNER_SIZE} />
          </View>
          <View style={styles.tileText}>
            <Text style={styles.tileName}>{boughtText(pkg.name, purchase.qty)}</Text>
            <Text style={styles.tileSummary}>{tileSummary(pkg.data, pkg.days, purchase.total)}</Text>
            <Text style={styles.tileSummary}>{purchaseLine(purchase)}</Text>
            <Text style={styles.pendingText}>დადასტურება მიმდინარეობს</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={textMuted} aria-hidden />
        </View>
      </TouchableRipple>
      {isRemovable(purchase, readAt) && <RemoveRow purchase={purchase} />}
    </View>
  );
}

/** Opens the QR sheet of one saved eSIM; nothing waits for it. */
function showQr(esim: SavedEsim): void {
  void showOverlay<void>((close) => (
    <Sheet label={esim.name} onClose={() => close()} maxHeightRatio={QR_SHEET_MAX_HEIGHT}>
      <QrSheetContent esim={esim} />
    </Sheet>
  ));
}

function QrSheetContent({ esim }: { esim: SavedEsim }) {
  return (
    <View style={styles.sheet}>
      <Grip />
      <Text style={styles.sheetName}>{boughtText(esim.name, esim.qty)}</Text>
      <Text style={styles.sheetSummary}>{tileSummary(esim.data, esim.days, esim.total)}</Text>
      <View style={styles.qrBox}>
        <QrCode value={esim.lpa} size={QR_SIZE} />
      </View>
      <View style={styles.codeBox}>
        <Text selectable style={styles.code}>
          {esim.code}
        </Text>
      </View>
      <EsimInstall lpa={esim.lpa} code={esim.code} name={esim.name} />
      <Text style={styles.sheetHint}>დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: canvas },
  title: { fontSize: 28, fontWeight: '800', color: textStrong, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 10 },
  emptyCircle: {
    width: EMPTY_CIRCLE_SIZE,
    height: EMPTY_CIRCLE_SIZE,
    borderRadius: EMPTY_CIRCLE_SIZE / 2,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyHeading: { fontSize: 18, fontWeight: '700', color: textStrong, marginTop: 18 },
  emptyHint: { fontSize: 14, color: textSoft, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  tileShape: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: white,
    overflow: 'hidden',
  },
  tilePress: { padding: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  emblem: {
    width: EMBLEM_SIZE,
    height: EMBLEM_SIZE,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 3 },
  tileName: { fontSize: 16, fontWeight: '700', color: textStrong },
  tileSummary: { fontSize: 13, color: textSoft },
  tileCode: { fontSize: 13, fontWeight: '600', color: textSoft },
  // Monospaced, so that every code of the service's form (four groups of four) takes the
  // same width whatever its letters, and fits its line on a 360-wide screen.
  tileCodeValue: { fontFamily: 'monospace' },
  pendingEmblem: { backgroundColor: withOpacity(violet, 0.1) },
  pendingText: { fontSize: 13, fontWeight: '600', color: violetText },
  sheet: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 28 },
  sheetName: { fontSize: 24, fontWeight: '800', color: textStrong, textAlign: 'center' },
  sheetSummary: { fontSize: 14, color: textSoft, textAlign: 'center', marginTop: 4 },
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
  code: { fontSize: 16, fontWeight: '700', color: textStrong, letterSpacing: 2, textAlign: 'center' },
  sheetHint: { fontSize: 13, color: textSoft, textAlign: 'center', marginTop: 14, lineHeight: 19 },
});
