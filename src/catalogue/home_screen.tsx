import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useCallback, useEffect, useMemo, useReducer, useRef, useState, type JSX } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { AskCurrentOffer } from '../purchase/offer';
import type { Package } from '../service/api';
import { domainEnding } from '../service/config';
import { catalogueErrorText, daysText, flagEmoji, priceText } from '../ui/display';
import { useFirstFrameDrawn } from '../ui/first_frame';
import MaterialCommunityIcons from '../ui/lib/icons';
import { outOfReach } from '../ui/out_of_reach';
import { ActivityIndicator, PaperText, TouchableRipple } from '../ui/lib/paper';
import {
  canvas,
  coral,
  green,
  hairline,
  ink,
  mintTint,
  pink,
  rose,
  textMuted,
  textSoft,
  textStrong,
  violet,
  white,
  withOpacity,
} from '../ui/theme';
import { kinds, loadKind, settledOf, takeStarted, type Kind, type Load, type Settled } from './catalogue';
import { keptKindOf, type Kept, type KeptCatalogue } from './kept';
import type { SearchGroup } from './search_screen';

const heroHeight = 232;
const toolbarHeight = 56;
const tabsHeight = 58;
const tabHeight = 40;
const heroPadding = 20;
const narrowWidth = 385;

const labels: Record<Kind, string> = {
  country: 'ქვეყნები',
  region: 'რეგიონები',
  day: 'დღიური',
};
const routes = kinds.map((kind) => ({ key: kind, title: labels[kind] }));

type TabPosition = Animated.AnimatedInterpolation<number>;

type HomeScreenProps = {
  /** Told whenever the tab strip starts or stops lying under the status bar. */
  onStripUnderStatusBar?: (isUnder: boolean) => void;
};

export function HomeScreen({ onStripUnderStatusBar }: HomeScreenProps): JSX.Element {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  const [position, setPosition] = useState<TabPosition>();
  const [viewportHeight, setViewportHeight] = useState(window.height);
  // Each kind is fetched once per screen; a failed load stays until it is tried again.
  // The loads the entry module started before the app mounted are the cache's first
  // entries; the copies kept from an earlier run stand in while a load is not in.
  const [{ loads: cache, kept }] = useState(takeStarted);
  const [retried] = useState(() => new Set<Kind>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useKeptRead(kept, redraw);
  const load = (kind: Kind) => {
    let pending = cache.get(kind);
    if (!pending) {
      pending = loadKind(kind, { kept });
      cache.set(kind, pending);
    }
    return pending;
  };
  const pending = kinds.map(load);
  const retry = (kind: Kind) => {
    cache.set(kind, loadKind(kind, { kept }));
    retried.add(kind);
    redraw();
  };
  // What the service sells now under a kept card's slug, for the sheet opened on it:
  // found in its kind's fresh answer, loaded again when that load has failed.
  const confirm = (pkg: Package) => {
    const kind = kinds.find((k) => k === keptKindOf(pkg));
    // A package of a fresh answer is sold as it shows.
    if (!kind) return Promise.resolve(pkg);
    if (settledOf(load(kind)).state === 'failed') retry(kind);
    return load(kind).then((fresh) => fresh.find((p) => p.slug === pkg.slug));
  };
  // The search page reads these same loads and copies: it asks the service for nothing.
  const search = () =>
    void openSearch(
      kinds.map((kind, i) => ({ key: kind, label: labels[kind], pending: pending[i], kept: kept.of(kind)?.packages })),
      confirm,
    );
  // The pages beside the shown one are built once the first frame is drawn: they are
  // off screen until a swipe, and the first screenful should not wait for their cards.
  const hasDrawn = useFirstFrameDrawn();

  const measure = (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height);
  // The hero covers the status bar up to a scroll of its own height; past that the
  // light strip lies under it and needs dark icons.
  const isStripUnder = useRef(false);
  const heroTotalHeight = heroHeight + insets.top;
  // In the browser a list scrolls by itself only once the hero is away: until then a
  // wheel, a drag or a key inside it moves the outer view, as nested scrolling does on
  // Android, so that the list's end is never left under the bottom bar.
  const [isPinned, setPinned] = useState(false);
  const wasPinned = useRef(false);
  const followStrip = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { y } = event.nativeEvent.contentOffset;
      const isNowPinned = y >= heroTotalHeight - 1;
      if (isNowPinned !== wasPinned.current) {
        wasPinned.current = isNowPinned;
        setPinned(isNowPinned);
      }
      const isUnder = y > heroHeight;
      if (isUnder === isStripUnder.current) return;
      isStripUnder.current = isUnder;
      onStripUnderStatusBar?.(isUnder);
    },
    [onStripUnderStatusBar, heroTotalHeight],
  );
  // Exactly one viewport below the hero, so the outer view can always scroll the hero away.
  const pagesHeight = Math.max(viewportHeight - tabsHeight, 0);
  const { onScroll, centreShift } = useVisiblePageCentre(heroTotalHeight, followStrip);

  return (
    <Animated.ScrollView
      style={styles.page}
      onLayout={measure}
      onScroll={onScroll}
      scrollEventThrottle={16}
      stickyHeaderIndices={[1]}
      showsVerticalScrollIndicator={false}
    >
      <Hero />
      <TabsHeader index={index} position={position} onSelect={setIndex} onSearch={search} />
      <View style={{ height: pagesHeight }}>
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={setIndex}
          initialLayout={{ width: window.width }}
          pagerStyle={Platform.OS === 'web' ? pagerOnWeb : undefined}
          renderTabBar={(props) => (
            <PositionBridge position={props.position} onPosition={setPosition} />
          )}
          renderScene={({ route }: SceneRendererProps & { route: (typeof routes)[number] }) =>
            (hasDrawn || route.key === routes[index].key) && (
              // The pages beside the shown one are off screen: out of reach for focus and screen readers.
              <View style={styles.scene} {...outOfReach(route.key !== routes[index].key)}>
                <PackageList
                  pending={pending[kinds.indexOf(route.key)]}
                  kept={() => kept.of(route.key)}
                  isRetried={retried.has(route.key)}
                  onRetry={() => retry(route.key)}
                  confirm={confirm}
                  centreShift={centreShift}
                  isFirstFrame={!hasDrawn}
                  isScrollable={Platform.OS !== 'web' || isPinned}
                />
              </View>
            )
          }
        />
      </View>
    </Animated.ScrollView>
  );
}

/** Draws the screen again once the kept copies are read, when that came after its first render. */
function useKeptRead(kept: KeptCatalogue, redraw: () => void): void {
  const hasRead = kept.hasRead;
  useEffect(() => {
    if (hasRead) return;
    let isMounted = true;
    void kept.read.then(() => isMounted && redraw());
    return () => {
      isMounted = false;
    };
  }, [kept, hasRead, redraw]);
}

/**
 * The pages are one viewport tall, but while the hero is in view only their top part
 * is on screen: `centreShift` moves a page's centre to the centre of that part, and
 * follows as the hero scrolls away.
 */
function useVisiblePageCentre(
  heroTotalHeight: number,
  listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
        listener,
      }),
    [scrollY, listener],
  );
  const centreShift = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, heroTotalHeight],
        outputRange: [-heroTotalHeight / 2, 0],
        extrapolate: 'clamp',
      }),
    [scrollY, heroTotalHeight],
  );
  return { onScroll, centreShift };
}

type PositionBridgeProps = { position: TabPosition; onPosition: (position: TabPosition) => void };

// The tab strip lives outside the TabView (it must be a sticky child of the outer
// scroll view), so the pager's animated position is handed up to it from here.
function PositionBridge({ position, onPosition }: PositionBridgeProps): null {
  useEffect(() => onPosition(position), [position, onPosition]);
  return null;
}

function Hero(): JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.hero, { height: heroHeight + insets.top }]}>
      <LinearGradient
        colors={[withOpacity(violet, 0.55), ink, withOpacity(pink, 0.35)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          styles.heroContent,
          {
            paddingTop: insets.top,
            paddingLeft: insets.left + heroPadding,
            paddingRight: insets.right + heroPadding,
          },
        ]}
      >
        <View style={styles.brandRow}>
          <View style={styles.globeBox}>
            <MaterialCommunityIcons name="earth" size={20} color={white} />
          </View>
          <PaperText style={styles.wordmark}>
            zelto
            {!!domainEnding && <PaperText style={styles.domainEnding}>{domainEnding}</PaperText>}
          </PaperText>
        </View>
        <View style={styles.heroSpace} />
        <PaperText style={styles.headline} role="heading">
          {'ინტერნეტი მთელ\nმსოფლიოში'}
        </PaperText>
        <PaperText style={styles.tagline}>190+ ქვეყანა · eSIM · აქტივაცია 2 წუთში</PaperText>
      </View>
    </View>
  );
}

type TabsHeaderProps = {
  index: number;
  position: TabPosition | undefined;
  onSelect: (index: number) => void;
  onSearch: () => void;
};

// Keys as a browser reports them; React Native's own types have no key events.
type KeyEvent = { key: string; preventDefault: () => void };

function TabsHeader({ index, position, onSelect, onSearch }: TabsHeaderProps): JSX.Element {
  // Narrow phones give the tabs less side padding, so all three fit beside the search button.
  const isNarrow = useWindowDimensions().width < narrowWidth;
  const tabs = useRef<(View | null)[]>([]);
  // As in any tab list: the selected tab is the one tab stop, the arrow keys (and Home,
  // End) select and focus the others.
  const moveBy = (event: KeyEvent) => {
    const last = routes.length - 1;
    const next = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: last }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const target = next > last ? 0 : next < 0 ? last : next;
    onSelect(target);
    tabs.current[target]?.focus();
  };
  return (
    <View style={styles.tabsBar}>
      <ScrollView
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        style={styles.tabScroller}
        contentContainerStyle={styles.tabStrip}
      >
        {routes.map((route, i) => {
          const isSelected = i === index;
          // The pill and the white label fade in as the pager nears this page; until the
          // pager reports its position, the selection shows without animation.
          const fade = (outputRange: number[]) =>
            position
              ? position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange, extrapolate: 'clamp' })
              : outputRange[1];
          const shown = fade([0, 1, 0]);
          const unshown = fade([1, 0, 1]);
          return (
            <Pressable
              key={route.key}
              ref={(view) => void (tabs.current[i] = view)}
              role="tab"
              aria-selected={isSelected}
              aria-label={route.title}
              tabIndex={isSelected ? 0 : -1}
              onPress={() => onSelect(i)}
              {...(Platform.OS === 'web' ? { onKeyDown: moveBy } : {})}
              style={[styles.tab, isNarrow && styles.tabNarrow]}
            >
              <Animated.View style={[styles.pill, { opacity: shown }]}>
                <LinearGradient
                  colors={[coral, rose]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={StyleSheet.absoluteFill}
                />
              </Animated.View>
              <View>
                <Animated.View style={{ opacity: unshown }}>
                  <PaperText style={[styles.tabLabel, { color: textSoft }]}>{route.title}</PaperText>
                </Animated.View>
                <Animated.View aria-hidden style={[styles.tabLabelOver, { opacity: shown }]}>
                  <PaperText style={[styles.tabLabel, { color: white }]}>{route.title}</PaperText>
                </Animated.View>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <TouchableRipple
        onPress={onSearch}
        role="button"
        aria-label="ძიება"
        borderless
        style={styles.searchButton}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={textSoft} />
      </TouchableRipple>
    </View>
  );
}

/** What `promise` has come to so far; never touches state after unmount. A load already settled shows at once. */
function useSettled(promise: Load): Settled {
  const [result, setResult] = useState<{ promise: Load; settled: Settled }>();
  const settled = result?.promise === promise ? result.settled : settledOf(promise);
  // What was drawn decides, not what the load has come to since: one that settled between
  // the render and this effect must still bring its list in.
  const isShownPending = settled.state === 'pending';
  useEffect(() => {
    if (!isShownPending) return;
    let isMounted = true;
    promise.then(
      (value) => isMounted && setResult({ promise, settled: { state: 'done', value } }),
      (error: unknown) => isMounted && setResult({ promise, settled: { state: 'failed', error } }),
    );
    return () => {
      isMounted = false;
    };
  }, [promise, isShownPending]);
  return settled;
}

/** The package as the service sells it now under a card's slug; undefined when it sells it no more. */
type CurrentOfferOf = (pkg: Package) => Promise<Package | undefined>;

type PackageListProps = {
  pending: Load;
  /** The copy kept from an earlier run, if any: shown while the load is not in. */
  kept: () => Kept | undefined;
  /** Whether the load was tried again: a kept list keeps its line while that runs. */
  isRetried: boolean;
  /** Drops the failed load and starts a new one. */
  onRetry: () => void;
  confirm: CurrentOfferOf;
  centreShift: Animated.AnimatedInterpolation<number>;
  isFirstFrame: boolean;
  /** False while the list's own scroll is held, so that scrolling in it moves the outer view. */
  isScrollable: boolean;
};

function PackageList(props: PackageListProps): JSX.Element {
  const { pending, kept, isRetried, onRetry, confirm, centreShift, isFirstFrame, isScrollable } = props;
  const settled = useSettled(pending);
  const centred = [styles.centred, { transform: [{ translateY: centreShift }] }];
  // The kept cards stand in until the fresh answer replaces them; an empty copy shows nothing worth keeping.
  const stored = settled.state === 'done' ? undefined : kept();
  const copy = stored && stored.packages.length > 0 ? stored : undefined;
  const packages = settled.state === 'done' ? (settled.value ?? []) : copy?.packages;
  if (!packages && settled.state === 'failed') {
    return (
      <Animated.View style={centred}>
        <PaperText style={styles.error}>{catalogueErrorText(settled.error)}</PaperText>
        <RetryButton onPress={onRetry} />
      </Animated.View>
    );
  }
  if (!packages) {
    return (
      <Animated.View style={centred}>
        <ActivityIndicator color={violet} />
      </Animated.View>
    );
  }
  if (packages.length === 0) {
    return (
      <Animated.View style={centred}>
        <PaperText style={styles.error}>{emptyText}</PaperText>
      </Animated.View>
    );
  }
  // One shape for kept and fresh cards, the line's place held when it is not shown: a
  // fresh answer replaces a kept one in the same list, at the same scroll offset.
  const isMarked = !!copy && (settled.state === 'failed' || isRetried);
  return (
    <View style={styles.scene}>
      {isMarked && <KeptLine at={copy.at} isWaiting={settled.state === 'pending'} onRetry={onRetry} />}
      <Cards packages={packages} confirm={confirm} isFirstFrame={isFirstFrame} isScrollable={isScrollable} />
    </View>
  );
}

type CardsProps = { packages: Package[]; confirm: CurrentOfferOf; isFirstFrame: boolean; isScrollable: boolean };

// The cards of a list, keyed by place and slug.
function Cards({ packages, confirm, isFirstFrame, isScrollable }: CardsProps): JSX.Element {
  if (isFirstFrame) return <FirstScreenful packages={packages} confirm={confirm} />;
  return (
    <FlashList
      data={packages}
      keyExtractor={(pkg, i) => `${i}:${pkg.slug}`}
      renderItem={({ item }) => <PackageCard package={item} confirm={confirm} />}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={styles.list}
      // Cards built beyond the viewport, in px: a bit over one card's height each way
      // keeps scrolling filled while the three lists stay small at start.
      drawDistance={150}
      // FlashList fills the screen two cards a pass at first, each pass a commit and a
      // layout; a screenful's worth a pass fills it in two.
      overrideProps={isScrollable ? firstPass : firstPassHeld}
      style={listStyle}
      nestedScrollEnabled
    />
  );
}

const emptyText = 'პაკეტები ჯერ არ არის.';

function RetryButton({ onPress, isCompact = false }: { onPress: () => void; isCompact?: boolean }): JSX.Element {
  return (
    <TouchableRipple onPress={onPress} role="button" borderless style={[styles.retry, isCompact && styles.retryCompact]}>
      <PaperText style={[styles.retryText, isCompact && styles.retryTextCompact]}>ხელახლა ცდა</PaperText>
    </TouchableRipple>
  );
}

/** "20.12.2026": the day a kept answer was received, on this device's clock. */
function keptDayText(at: number): string {
  const day = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
}

type KeptLineProps = { at: number; isWaiting: boolean; onRetry: () => void };

// Over a kept list whose fresh load failed: whose prices these are, and a way to ask again.
function KeptLine({ at, isWaiting, onRetry }: KeptLineProps): JSX.Element {
  return (
    <View style={styles.keptLine}>
      <PaperText style={styles.keptText}>{`ხაზგარეშე · ფასები ${keptDayText(at)}-ის მდგომარეობით`}</PaperText>
      {isWaiting ? (
        <ActivityIndicator color={violet} size={18} style={styles.keptWaiting} />
      ) : (
        <RetryButton onPress={onRetry} isCompact />
      )}
    </View>
  );
}

// More cards than a phone screen holds (cards are over 80 high).
const firstPass = { initialDrawBatchSize: 12 };

const cardMinHeight = 80;

// The first frame shows only what is on screen below the hero, drawn plainly; the
// virtualized list takes over from the next frame, at the same places.
function FirstScreenful({ packages, confirm }: { packages: Package[]; confirm: CurrentOfferOf }): JSX.Element {
  const { height } = useWindowDimensions();
  const count = Math.ceil(Math.max(height - heroHeight - tabsHeight, 0) / cardMinHeight);
  return (
    <ScrollView
      scrollEnabled={false}
      style={listStyle}
      contentContainerStyle={styles.list}
    >
      {packages.slice(0, count).map((pkg, i) => (
        <Fragment key={`${i}:${pkg.slug}`}>
          {i > 0 && <CardGap />}
          <PackageCard package={pkg} confirm={confirm} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

// In the browser sideways drags are left to the pager, not taken by the browser for
// history navigation; a list whose scroll is held hands its wheel, drags and keys to
// the outer view, and a list at its top hands an upward scroll on to it, bringing the
// hero back. react-native-web knows these styles; React Native's types do not.
type WebStyle = ViewStyle & { touchAction?: 'pan-y'; overflowY?: 'hidden' };
const listStyle: WebStyle | undefined = Platform.OS === 'web' ? { touchAction: 'pan-y' } : undefined;
const pagerOnWeb: WebStyle = { touchAction: 'pan-y' };
// The list's own scroll view (FlashList hands `overrideProps` to it, `style` to a view around it).
const heldScroll: WebStyle = { overflowY: 'hidden' };
const firstPassHeld = { ...firstPass, style: heldScroll };

function CardGap(): JSX.Element {
  return <View style={styles.cardGap} />;
}

type PackageCardProps = {
  package: Package;
  /** Asked by the sheet of a kept card for the package as it is sold now. */
  confirm: CurrentOfferOf;
};

function PackageCard({ package: pkg, confirm }: PackageCardProps): JSX.Element {
  const open = () => void openCheckout(pkg, keptKindOf(pkg) === undefined ? undefined : () => confirm(pkg));
  return (
    <View style={styles.card}>
      <TouchableRipple onPress={open} role="button">
        <View style={styles.cardRow}>
          <PaperText style={styles.flag}>{flagEmoji(pkg.flag)}</PaperText>
          <View style={styles.cardMiddle}>
            <PaperText style={styles.name}>{pkg.name}</PaperText>
            <View style={styles.chips}>
              {chip(pkg.data, pkg.unlimited)}
              {chip(daysText(pkg.days), false)}
            </View>
          </View>
          <View style={styles.prices}>
            {pkg.old !== undefined && (
              <PaperText style={styles.oldPrice}>{priceText(pkg.old) + ' ₾'}</PaperText>
            )}
            <PaperText style={styles.price}>{priceText(pkg.price) + ' ₾'}</PaperText>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

// The search page loads with its first use and searches the loads the store holds.
async function openSearch(groups: SearchGroup[], confirm: CurrentOfferOf): Promise<void> {
  const { showSearch } = await import('./search_screen');
  await showSearch(groups, (pkg) => <PackageCard package={pkg} confirm={confirm} />);
}

// The checkout (and the payment page behind it) loads with the first tap on a card.
async function openCheckout(pkg: Package, confirm?: AskCurrentOffer): Promise<void> {
  const { showCheckout } = await import('../purchase/checkout');
  await showCheckout(pkg, confirm);
}

function chip(text: string, isHighlighted: boolean): JSX.Element {
  return (
    <View style={[styles.chip, isHighlighted && styles.chipHighlighted]}>
      <PaperText style={[styles.chipText, isHighlighted && styles.chipTextHighlighted]}>{text}</PaperText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: canvas },
  hero: { backgroundColor: ink, overflow: 'hidden' },
  heroContent: { flex: 1, paddingBottom: 22 },
  brandRow: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center', gap: 10 },
  globeBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: withOpacity(white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: { color: white, fontSize: 22, fontWeight: '900', letterSpacing: -0.8 },
  domainEnding: { color: textMuted, fontWeight: '400', letterSpacing: 0 },
  heroSpace: { flex: 1 },
  headline: { color: white, fontSize: 28, lineHeight: 36, fontWeight: '900' },
  tagline: { color: withOpacity(white, 0.8), fontSize: 13, marginTop: 8 },
  tabsBar: { height: tabsHeight, backgroundColor: canvas, flexDirection: 'row', alignItems: 'center' },
  tabScroller: { flex: 1, alignSelf: 'stretch' },
  tabStrip: { paddingLeft: 16, paddingRight: 8, gap: 6, alignItems: 'center' },
  searchButton: {
    width: tabHeight,
    height: tabHeight,
    marginRight: 12,
    borderRadius: tabHeight / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
  },
  tab: {
    height: tabHeight,
    paddingHorizontal: 14,
    borderRadius: tabHeight / 2,
    justifyContent: 'center',
  },
  tabNarrow: { paddingHorizontal: 9 },
  pill: { ...StyleSheet.absoluteFill, borderRadius: tabHeight / 2, overflow: 'hidden' },
  tabLabel: { fontSize: 14, fontWeight: '600' },
  tabLabelOver: { ...StyleSheet.absoluteFill },
  scene: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: textMuted, textAlign: 'center' },
  retry: {
    marginTop: 16,
    height: tabHeight,
    paddingHorizontal: 20,
    borderRadius: tabHeight / 2,
    justifyContent: 'center',
    backgroundColor: white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
  },
  retryText: { color: violet, fontSize: 14, fontWeight: '600' },
  keptLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 20,
    paddingRight: 16,
    paddingTop: 12,
  },
  keptText: { flex: 1, color: textMuted, fontSize: 12, lineHeight: 16 },
  retryCompact: { marginTop: 0, height: 32, paddingHorizontal: 12, borderRadius: 16 },
  retryTextCompact: { fontSize: 13 },
  keptWaiting: { width: 32, height: 32 },
  list: { padding: 16 },
  cardGap: { height: 10 },
  card: {
    backgroundColor: white,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: hairline,
    overflow: 'hidden',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  flag: { fontSize: 32, lineHeight: 40 },
  cardMiddle: { flex: 1, alignItems: 'flex-start', gap: 6 },
  name: { color: textStrong, fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: canvas, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipHighlighted: { backgroundColor: mintTint },
  chipText: { color: textSoft, fontSize: 12, fontWeight: '600' },
  chipTextHighlighted: { color: green },
  prices: { alignItems: 'flex-end' },
  oldPrice: { color: textMuted, fontSize: 12, textDecorationLine: 'line-through' },
  price: { color: textStrong, fontSize: 19, fontWeight: '900' },
});
