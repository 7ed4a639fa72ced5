/*
 * Draws the top of the store: a hero block that grows by the top safe-area inset, and a strip with
 * one tab per catalogue kind beside a search button. The strip keeps no selection of its own. It
 * takes the index and, once there is one, the pager's position, and reports presses and key moves
 * through onSelect. The index decides which tab is marked selected and can be reached by keyboard,
 * while the position drives only the fading, so the two can differ during a swipe.
 */
import { useRef, type JSX } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { domainEnding } from '../service/config';
import { FillGradient } from '../ui/fill_gradient';
import MaterialCommunityIcons from '../ui/lib/icons';
import { Ripple } from '../ui/ripple';
import { tabMovedTo, type TabKeyEvent } from '../ui/tab_keys';
import { Text } from '../ui';
import {
  canvas,
  coralLabelFill,
  font,
  fontWeights,
  hairline,
  ink,
  pink,
  roseLabelFill,
  textMuted,
  textSoft,
  violet,
  white,
  withOpacity,
} from '../ui/theme';
import { kinds, labels } from './catalogue';

/**
 * Without the top inset, which Hero adds: with an inset of 47 the block is 279 tall.
 */
export const heroHeight = 232;
const toolbarHeight = 56;
/**
 * The tabs are centred in this height, which leaves 9 above and below each 40 high tab.
 */
export const tabsHeight = 58;
/**
 * Also the width and height of the search button; half of it as the radius makes that button a
 * circle and the tabs pills.
 */
export const tabHeight = 40;
const heroPadding = 20;
/** Below this window width the tabs take less side padding. */
export const narrowWidth = 385;

/**
 * The order matters: the selected index, the number given to onSelect and the pager's position all
 * count along this array.
 */
export const routes = kinds.map((kind) => ({ key: kind, title: labels[kind] }));

/** The element ids that tie each kind's tab and its page together. */
export const tabId = (key: string) => `kind-tab-${key}`;
/**
 * The tab's aria-controls names this id, so the link holds only while the page's element carries
 * the same string, such as kind-page-day.
 */
export const pageId = (key: string) => `kind-page-${key}`;

/**
 * Counted in tabs: 0 is at rest on the first, 0.5 half way to the second. It is only interpolated
 * here, so a plain Animated.Value serves as well.
 */
export type TabPosition = Animated.AnimatedInterpolation<number>;

/**
 * The top inset goes into both the outer height and the content's padding, so the room for the
 * content stays the same on every device. The gradient lies behind it, and a flexible spacer
 * between the brand row and the headline pushes the text to the bottom.
 */
export function Hero(): JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.hero, { height: heroHeight + insets.top }]}>
      <FillGradient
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
          <Text style={styles.wordmark}>
            zelto
            {!!domainEnding && <Text style={styles.domainEnding}>{domainEnding}</Text>}
          </Text>
        </View>
        <View style={styles.heroSpace} />
        <Text style={styles.headline} role="heading" aria-level={1}>
          {'ინტერნეტი მთელ\nმსოფლიოში'}
        </Text>
        <Text style={styles.tagline}>190+ ქვეყანა · eSIM · აქტივაცია 2 წუთში</Text>
      </View>
    </View>
  );
}

/**
 * The index must be a valid place in routes at all times; the position may stay undefined until
 * the pager has one to give.
 */
type TabsHeaderProps = {
  index: number;
  position: TabPosition | undefined;
  onSelect: (index: number) => void;
  onSearch: () => void;
};

// Keys as a browser reports them; React Native's own types have no key events.

export function TabsHeader({ index, position, onSelect, onSearch }: TabsHeaderProps): JSX.Element {
  // Narrow phones give the tabs less side padding, so all three fit beside the search button
  // down to a 320-wide window; the tabs share what room is left over.
  const isNarrow = useWindowDimensions().width < narrowWidth;
  // Held by place in routes, so a target index finds its view directly; a slot is null while its
  // tab is not mounted.
  const tabs = useRef<(View | null)[]>([]);
  // Attached to the tabs on the web only. It counts from the selected index, not from the tab that
  // received the key.
  const moveBy = (event: TabKeyEvent) => {
    // Undefined means the key moves nothing, so selection and focus both stay as they are.
    const target = tabMovedTo(event, index, routes.length);
    if (target === undefined) return;
    onSelect(target);
    // Focus follows the selection. The target may still have a tabIndex of -1 here, which keeps it
    // out of the Tab order but does not stop focus set from code.
    tabs.current[target]?.focus();
  };
  // The search button stands outside the scroller, so it stays in view when the tabs are scrolled
  // sideways.
  return (
    <View style={styles.tabsBar}>
      <ScrollView
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        style={styles.tabScroller}
        contentContainerStyle={[styles.tabStrip, isNarrow && styles.tabStripNarrow]}
      >
        {isNarrow && <View style={styles.stripStartNarrow} />}
        {routes.map((route, i) => {
          // Taken from the index alone, so the selected state and the single tab stop change when
          // the caller passes a new index, not as the fade moves.
          const isSelected = i === index;
          // The pill and the white label fade in as the pager nears this page; until the
          // pager reports its position, the selected tab shows as at rest on it, the others as away.
          const fade = (outputRange: number[]) =>
            position
              ? position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange, extrapolate: 'clamp' })
              : outputRange[isSelected ? 1 : 0];
          // The three numbers are the opacity one page before this tab, on it and one page after.
          // At position 0.25 the first tab gets 0.75 and the second 0.25. Without the clamp,
          // position 2 would carry the first tab's value on to -1.
          const shown = fade([0, 1, 0]);
          // The mirror of the value above, so the two always add up to 1 and one label copy fades
          // out as the other fades in.
          const unshown = fade([1, 0, 1]);
          return (
            <Pressable
              key={route.key}
              ref={(view) => void (tabs.current[i] = view)}
              role="tab"
              nativeID={tabId(route.key)}
              aria-controls={pageId(route.key)}
              aria-selected={isSelected}
              // The browser names the tab from its label as drawn (the white copy is hidden);
              // a name of its own would differ from what is seen while the copies cross-fade.
              aria-label={Platform.OS === 'web' ? undefined : route.title}
              tabIndex={isSelected ? 0 : -1}
              onPress={() => onSelect(i)}
              {...(Platform.OS === 'web' ? { onKeyDown: moveBy } : {})}
              style={[styles.tab, isNarrow && styles.tabNarrow]}
            >
              <Animated.View style={[styles.pill, { opacity: shown }]}>
                <FillGradient
                  colors={[coralLabelFill, roseLabelFill]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={StyleSheet.absoluteFill}
                />
              </Animated.View>
              <View>
                <Animated.View style={{ opacity: unshown }}>
                  <Text style={[styles.tabLabel, { color: textSoft }]}>{route.title}</Text>
                </Animated.View>
                <Animated.View aria-hidden style={[styles.tabLabelOver, { opacity: shown }]}>
                  <Text style={[styles.tabLabel, { color: white }]}>{route.title}</Text>
                </Animated.View>
              </View>
            </Pressable>
          );
        })}
        {isNarrow && <View style={styles.stripEndNarrow} />}
      </ScrollView>
      <Ripple
        onPress={onSearch}
        role="button"
        aria-label="ძიება"
        borderless
        style={[styles.searchButton, isNarrow && styles.searchButtonNarrow]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={textSoft} />
      </Ripple>
    </View>
  );
}

/**
 * The narrow sizes have to add up at 320 wide: the search button takes 40 and its margin 8, which
 * leaves 272. The end spacers at their least take 6 and 2, and four gaps of 2 take 8, so 256
 * remain for three tabs. The white label copy is laid over the soft one, which alone gives the tab
 * its width.
 */
const styles = StyleSheet.create({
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
  wordmark: { color: white, ...font('5xl', 'black'), letterSpacing: -0.8 },
  domainEnding: { color: textMuted, fontWeight: fontWeights.regular, letterSpacing: 0 },
  heroSpace: { flex: 1 },
  headline: { color: white, ...font('7xl', 'black'), lineHeight: 36 },
  tagline: { color: withOpacity(white, 0.8), ...font('sm'), marginTop: 8 },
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
  tabStripNarrow: { flexGrow: 1, paddingLeft: 0, paddingRight: 0, gap: 2 },
  // Grow with the tabs, up to the wide strip's padding.
  stripStartNarrow: { flexGrow: 1, minWidth: 6, maxWidth: 14 },
  stripEndNarrow: { flexGrow: 1, minWidth: 2, maxWidth: 8 },
  tabNarrow: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 6 },
  searchButtonNarrow: { marginRight: 8 },
  pill: { ...StyleSheet.absoluteFill, borderRadius: tabHeight / 2, overflow: 'hidden' },
  tabLabel: { ...font('base', 'semibold') },
  tabLabelOver: { ...StyleSheet.absoluteFill },
});
