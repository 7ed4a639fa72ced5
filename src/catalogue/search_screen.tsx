import { FlashList } from '@shopify/flash-list';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { Modal, Platform, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Package } from '../service/api';
import MaterialCommunityIcons from '../ui/lib/icons';
import { dialogFromFirstFrame, showOverlay, useCoveredReach, useLayerBack } from '../ui/overlay';
import { IconButton, Text } from '../ui';
import { Spinner } from '../ui/spinner';
import { LoadFailure } from './load_failure';
import {
  indexOf,
  indexWhenSettled,
  resultRows,
  wordsOf,
  type Indexed,
  type Row,
  type SearchGroup,
  type SearchSource,
} from './search';
import {
  canvas,
  fieldFont,
  font,
  hairline,
  textMuted,
  textSoft,
  textStrong,
  violet,
  white,
} from '../ui/theme';

const BAR_HEIGHT = 64;
const FIELD_HEIGHT = 44;
/** Below this window width the field's text is a step smaller, so its placeholder fits whole. */
const SMALL_WIDTH = 340;

const noHits = 'ვერაფერი მოიძებნა.';

/** What a screen reader hears of the results once they are in: how many, or that there are none. */
function resultsText(rows: readonly Row[]): string {
  if (rows.some((row) => row.type === 'none')) return noHits;
  const hits = rows.filter((row) => row.type === 'card').length;
  return hits > 0 ? `${hits} შედეგი` : '';
}

const hint = 'ქართულად, ლათინურად ან ინგლისურად: „გერმანია", „germania", „Germany", „DE"';

export type SearchPageProps = {
  /**
   * Its groups function is passed to useState as the initializer, so it is called detached from
   * the source and must not rely on "this".
   */
  source: SearchSource;
  /** The store's own card, so a hit looks and buys as it does there. */
  renderCard: (pkg: Package) => JSX.Element;
  onClose: () => void;
};

let openPage: Promise<void> | undefined;

/** Opens the search page over the store; a second call while it is open changes nothing. */
export function showSearch(source: SearchSource, renderCard: (pkg: Package) => JSX.Element): Promise<void> {
  openPage ??= showOverlay<never>((close) => (
    <SearchPage source={source} renderCard={renderCard} onClose={() => close()} />
  )).then(() => {
    openPage = undefined;
  });
  return openPage;
}

function useIndexes(groups: readonly SearchGroup[]): Indexed[] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let isMounted = true;
    for (const { load } of groups) indexWhenSettled(load, () => isMounted && redraw());
    return () => {
      isMounted = false;
    };
  }, [groups]);
  return groups.map(indexOf);
}

function SearchPage({ source, renderCard, onClose }: SearchPageProps): JSX.Element {
  const insets = useSafeAreaInsets();
  const isSmall = useWindowDimensions().width < SMALL_WIDTH;
  const input = useRef<TextInput>(null);
  const [query, setQuery] = useState('');
  // Read again after a retry, which puts new loads in the place of the failed ones.
  const [groups, setGroups] = useState(source.groups);
  const [isFocused, setFocused] = useState(false);
  const indexed = useIndexes(groups);
  const reach = useCoveredReach();
  useLayerBack(onClose);
  const hasWords = wordsOf(query).length > 0;
  const rows = hasWords ? resultRows(groups, indexed, query) : [];
  const results = resultsText(rows);
  // In the browser the field takes the focus once the page is in the document: the
  // modal remembers what had it before (the search button) to hand the focus back to.
  useEffect(() => {
    if (Platform.OS === 'web') input.current?.focus();
  }, []);

  const retry = () => {
    source.retry();
    setGroups(source.groups());
  };

  const clear = () => {
    setQuery('');
    input.current?.focus();
  };

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.type) {
      case 'label':
        return <Text style={styles.groupLabel}>{item.label}</Text>;
      case 'card':
        return <View style={styles.card}>{renderCard(item.pkg)}</View>;
      case 'waiting':
        return (
          <View style={styles.status}>
            <Spinner label="პაკეტები იტვირთება" />
          </View>
        );
      case 'failed':
        return (
          <View style={styles.status}>
            <LoadFailure error={item.error} onRetry={retry} />
          </View>
        );
      case 'none':
        // Said by the results line above the list, which is drawn in this row's place.
        return <View />;
    }
  };

  return (
    <Modal
      ref={dialogFromFirstFrame}
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      onShow={() => input.current?.focus()}
      aria-label="ძიება"
      {...reach}
    >
      <StatusBar style="dark" />
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={[styles.bar, isSmall && styles.barSmall]}>
          <IconButton label="უკან" icon="arrow-left" size="lg" colour={textStrong} onPress={onClose} />
          <View style={[styles.field, isSmall && styles.fieldSmall, isFocused && styles.fieldFocused]}>
            <MaterialCommunityIcons name="magnify" size={20} color={textMuted} />
            <TextInput
              ref={input}
              value={query}
              onChangeText={setQuery}
              autoFocus={Platform.OS !== 'web'}
              placeholder="ქვეყნის ან რეგიონის ძიება"
              placeholderTextColor={textSoft}
              aria-label="ქვეყნის ან რეგიონის ძიება"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.input, isSmall && styles.inputSmall, fieldFont]}
            />
            {query.length > 0 && (
              <IconButton label="გასუფთავება" icon="close" size="sm" colour={textSoft} onPress={clear} />
            )}
          </View>
        </View>
        {hasWords ? (
          <FlashList
            data={rows}
            keyExtractor={(row) => row.key}
            getItemType={(row) => row.type}
            renderItem={renderRow}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            drawDistance={150}
          />
        ) : (
          <Text style={[styles.muted, styles.hint]}>{hint}</Text>
        )}
        {/* Always mounted, so that each new text is announced. Only "nothing found" is drawn:
            the cards show how many there are. */}
        <Text
          accessibilityLiveRegion="polite"
          style={
            results === noHits
              ? [styles.muted, styles.none, styles.noneAt, { top: insets.top + BAR_HEIGHT }]
              : styles.unseen
          }
        >
          {results}
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: canvas },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 4,
    paddingRight: 16,
    backgroundColor: canvas,
  },
  field: {
    flex: 1,
    minWidth: 0,
    height: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
    backgroundColor: white,
  },
  barSmall: { paddingRight: 12 },
  fieldSmall: { gap: 6 },
  fieldFocused: { borderColor: violet },
  // The field's border shows the focus; the input's own outline would cut across it.
  input: {
    flex: 1,
    minWidth: 0,
    height: FIELD_HEIGHT,
    ...font('md'),
    color: textStrong,
    paddingVertical: 0,
    // A solid outline of no width: the browser's own focus ring (style "auto") ignores the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputSmall: font('base'),
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  groupLabel: { color: textSoft, ...font('sm', 'bold'), paddingTop: 16, paddingBottom: 10 },
  card: { paddingBottom: 10 },
  status: { alignItems: 'center', paddingVertical: 20 },
  muted: { color: textSoft, textAlign: 'center' },
  none: { paddingTop: 32 },
  // Where the list's first row starts.
  noneAt: { position: 'absolute', left: 16, right: 16, pointerEvents: 'none' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  hint: { paddingTop: 32, paddingHorizontal: 32, lineHeight: 20 },
});
