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

import { PendingTile, SavedTile } from './esim_tiles';
import MaterialCommunityIcons from '../ui/lib/icons';
import { entriesOf, type Entry } from './my_esims_entries';
import { purchases } from './purchases';
import type { SavedEsim } from './saved_esim';
import { Spinner } from '../ui/spinner';
import { Store } from './storage';
import { canvas, font, hairline, textMuted, textSoft, textStrong, white } from '../ui/theme';
import { Text } from '../ui';

/** What the root navigation may do with this screen: read the saved list again. */
export type MyEsimsScreenState = { refresh: () => void };

const EMPTY_CIRCLE_SIZE = 96;

/**
 * The eSIMs saved on this device, newest first, below the purchases still waiting for
 * the service. `read` is undefined while the first read is under way, and 'unreadable'
 * after a read that failed: then only the pending purchases show, and with none of them
 * the spinner stays. Every refresh also looks for pending purchases that have settled,
 * as does every return of the app to the foreground.
 */
export const MyEsimsScreen = forwardRef<MyEsimsScreenState>(function MyEsimsScreen(_props, ref) {
  const [read, setRead] = useState<readonly SavedEsim[] | 'unreadable' | undefined>(undefined);
  const { pending, savedCount, readAt, unsaved } = useSyncExternalStore(purchases.subscribe, purchases.getSnapshot);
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
  const entries: Entry[] | undefined = list && entriesOf(pending, list, unsaved);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <Text style={styles.title} role="heading" aria-level={1}>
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
              <SavedTile esim={item.esim} />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: canvas },
  title: { ...font('7xl', 'extrabold'), color: textStrong, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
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
  emptyHeading: { ...font('2xl', 'bold'), color: textStrong, marginTop: 18 },
  emptyHint: { ...font('base'), color: textSoft, textAlign: 'center', marginTop: 8, lineHeight: 20 },
});
