import { useCallback, useEffect, useMemo, useRef, useState, type JSX, type RefObject } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useFirstFrameDrawn, useFrameTakenOver } from '../ui/first_frame';
import { outOfReach } from '../ui/out_of_reach';
import { canvas } from '../ui/theme';
import { PackageCard } from './package_card';
import { PackageList, type WebStyle } from './package_list';
import type { SearchSource } from './search';
import { Hero, heroHeight, pageId, routes, tabId, TabsHeader, tabsHeight, type TabPosition } from './store_header';
import type { CurrentOfferOf } from '../purchase/offer';
import { useStoreLoads } from './store_loads';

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
  // Taking over the page's frame, the first render draws no pages and asks for nothing: the
  // build that drew it had no window to size them, and no service to ask.
  const isTakenOver = useFrameTakenOver();
  // The pages hold the loads the search page reads.
  const searchRef = useRef<() => void>(undefined);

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
      <TabsHeader index={index} position={position} onSelect={setIndex} onSearch={() => searchRef.current?.()} />
      <View style={isTakenOver && { height: pagesHeight }}>
        {isTakenOver && (
          <StorePages
            index={index}
            onIndexChange={setIndex}
            onPosition={setPosition}
            searchRef={searchRef}
            centreShift={centreShift}
            isPinned={isPinned}
          />
        )}
      </View>
    </Animated.ScrollView>
  );
}

type StorePagesProps = {
  index: number;
  onIndexChange: (index: number) => void;
  onPosition: (position: TabPosition) => void;
  /** Set to what opens the search page over these pages' loads. */
  searchRef: RefObject<(() => void) | undefined>;
  centreShift: Animated.AnimatedInterpolation<number>;
  isPinned: boolean;
};

/** The kinds' pages, side by side in the pager, and the catalogue loads they show. */
function StorePages({ index, onIndexChange, onPosition, searchRef, centreShift, isPinned }: StorePagesProps): JSX.Element {
  const window = useWindowDimensions();
  const loads = useStoreLoads();
  useEffect(() => {
    searchRef.current = () => void openSearch({ groups: loads.searchGroups, retry: loads.retry }, loads.confirm);
  });
  // The pages beside the shown one are built once the first frame is drawn: they are
  // off screen until a swipe, and the first screenful should not wait for their cards.
  const hasDrawn = useFirstFrameDrawn();
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      initialLayout={{ width: window.width }}
      pagerStyle={Platform.OS === 'web' ? pagerOnWeb : undefined}
      renderTabBar={(props) => <PositionBridge position={props.position} onPosition={onPosition} />}
      renderScene={({ route }: SceneRendererProps & { route: (typeof routes)[number] }) =>
        (hasDrawn || route.key === routes[index].key) && (
          // The pages beside the shown one are off screen: out of reach for focus and screen readers.
          <View
            role="tabpanel"
            nativeID={pageId(route.key)}
            aria-labelledby={tabId(route.key)}
            style={styles.scene}
            {...outOfReach(route.key !== routes[index].key)}
          >
            <PackageList
              load={loads.loadOf(route.key)}
              kept={() => loads.keptOf(route.key)}
              isRetried={loads.isRetried(route.key)}
              onRetry={loads.retry}
              confirm={loads.confirm}
              centreShift={centreShift}
              isScrollable={Platform.OS !== 'web' || isPinned}
            />
          </View>
        )
      }
    />
  );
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

// In the browser sideways drags are left to the pager, as they are over its lists.
const pagerOnWeb: WebStyle = { touchAction: 'pan-y' };

// The search page loads with its first use and searches the loads the store holds.
async function openSearch(source: SearchSource, confirm: CurrentOfferOf): Promise<void> {
  const { showSearch } = await import('./search_screen');
  await showSearch(source, (pkg) => <PackageCard package={pkg} confirm={confirm} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: canvas },
  scene: { flex: 1 },
});
