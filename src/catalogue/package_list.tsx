import { FlashList } from '@shopify/flash-list';
import { useEffect, useState, type JSX } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import type { CurrentOfferOf } from '../purchase/offer';
import type { Package } from '../service/api';
import { Text } from '../ui';
import { Spinner } from '../ui/spinner';
import { font, textSoft } from '../ui/theme';
import { settledOf, type Load, type Settled } from './catalogue';
import type { Kept } from './kept';
import { LoadFailure, RetryButton } from './load_failure';
import { PackageCard } from './package_card';

/** What `promise` has come to so far; never touches state after unmount. A load already settled shows at once. */
function useSettled(promise: Load): Settled {
  const [result, setResult] = useState<{ promise: Load; settled: Settled }>();
  const settled = result?.promise === promise ? result.settled : settledOf(promise);
  // What was drawn decides, not what the load has come to since: one that settled between
  // the render and this effect must still bring its list in.
  const isShownLoading = settled.state === 'loading';
  useEffect(() => {
    if (!isShownLoading) return;
    let isMounted = true;
    promise.then(
      (value) => isMounted && setResult({ promise, settled: { state: 'done', value } }),
      (error: unknown) => isMounted && setResult({ promise, settled: { state: 'failed', error } }),
    );
    return () => {
      isMounted = false;
    };
  }, [promise, isShownLoading]);
  return settled;
}

type PackageListProps = {
  load: Load;
  /** The copy kept from an earlier run, if any: shown while the load is not in. */
  kept: () => Kept | undefined;
  /** Whether the load was tried again: a kept list keeps its line while that runs. */
  isRetried: boolean;
  /** Starts every failed load of the store again. */
  onRetry: () => void;
  confirm: CurrentOfferOf;
  centreShift: Animated.AnimatedInterpolation<number>;
  /** False while the list's own scroll is held, so that scrolling in it moves the outer view. */
  isScrollable: boolean;
};

export function PackageList(props: PackageListProps): JSX.Element {
  const { load, kept, isRetried, onRetry, confirm, centreShift, isScrollable } = props;
  const settled = useSettled(load);
  const centred = [styles.centred, { transform: [{ translateY: centreShift }] }];
  // The kept cards stand in until the fresh answer replaces them; an empty copy shows nothing worth keeping.
  const stored = settled.state === 'done' ? undefined : kept();
  const copy = stored && stored.packages.length > 0 ? stored : undefined;
  const packages = settled.state === 'done' ? (settled.value ?? []) : copy?.packages;
  if (!packages && settled.state === 'failed') {
    return (
      <Animated.View style={centred}>
        <LoadFailure error={settled.error} onRetry={onRetry} />
      </Animated.View>
    );
  }
  if (!packages) {
    return (
      <Animated.View style={centred}>
        <Spinner label={loadingLabel} />
      </Animated.View>
    );
  }
  if (packages.length === 0) {
    return (
      <Animated.View style={centred}>
        <Text style={styles.empty}>{emptyText}</Text>
      </Animated.View>
    );
  }
  // One shape for kept and fresh cards, the line's place held when it is not shown: a
  // fresh answer replaces a kept one in the same list, at the same scroll offset.
  const isMarked = !!copy && (settled.state === 'failed' || isRetried);
  return (
    <View style={styles.scene}>
      {isMarked && <KeptLine at={copy.at} isWaiting={settled.state === 'loading'} onRetry={onRetry} />}
      <Cards packages={packages} confirm={confirm} isScrollable={isScrollable} />
    </View>
  );
}

type CardsProps = { packages: Package[]; confirm: CurrentOfferOf; isScrollable: boolean };

// The cards of a list, keyed by place and slug: the first screen's cards are this list's
// from its first render on, never a stand-in it replaces.
function Cards({ packages, confirm, isScrollable }: CardsProps): JSX.Element {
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
const loadingLabel = 'პაკეტები იტვირთება';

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
      <Text style={styles.keptText}>{`ხაზგარეშე · ფასები ${keptDayText(at)}-ის მდგომარეობით`}</Text>
      {isWaiting ? (
        <Spinner label={loadingLabel} size={18} style={styles.keptWaiting} />
      ) : (
        <RetryButton onPress={onRetry} isCompact />
      )}
    </View>
  );
}

// More cards than a phone screen holds (cards are over 80 high).
const firstPass = { initialDrawBatchSize: 12 };

// In the browser sideways drags are left to the pager, not taken by the browser for
// history navigation; a list whose scroll is held hands its wheel, drags and keys to
// the outer view, and a list at its top hands an upward scroll on to it, bringing the
// hero back. react-native-web knows these styles; React Native's types do not.
export type WebStyle = ViewStyle & { touchAction?: 'pan-y'; overflowY?: 'hidden' };
const listStyle: WebStyle | undefined = Platform.OS === 'web' ? { touchAction: 'pan-y' } : undefined;
// The list's own scroll view (FlashList hands `overrideProps` to it, `style` to a view around it).
const heldScroll: WebStyle = { overflowY: 'hidden' };
const firstPassHeld = { ...firstPass, style: heldScroll };

function CardGap(): JSX.Element {
  return <View style={styles.cardGap} />;
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: textSoft, textAlign: 'center' },
  keptLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 20,
    paddingRight: 16,
    paddingTop: 12,
  },
  keptText: { flex: 1, color: textSoft, ...font('xs'), lineHeight: 16 },
  keptWaiting: { width: 32, height: 32 },
  list: { padding: 16 },
  cardGap: { height: 10 },
});
