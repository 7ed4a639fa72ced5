// The store's first frame as the web page draws it before its script has run: the same
// hero, tab strip and bottom bar as the app's first render, laid out as the shell lays
// them out, with nothing that loads. The web export renders it to HTML at build time.
import type { JSX } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Hero, TabsHeader } from './catalogue/store_header';
import { DestinationPage, Shell } from './shell';
import { canvas } from './ui/theme';
import { PaperTheme } from './ui/theme_provider';

// A browser's page has no insets until the app measures them; its first frame draws none.
const noInsets: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const nothing = () => {};
// The pager at rest on the first kind, as it reports itself once mounted.
const atFirstKind = new Animated.Value(0);

/** The first frame; `noteId` names the empty space under the tab strip. */
export function StaticFrame({ noteId }: { noteId: string }): JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={noInsets}>
      <PaperTheme>
        <Shell selected={0} onSelect={nothing}>
          <DestinationPage isShown>
            {/* As the store's page holds them: the tab strip a sticky header of its scroll view. */}
            <ScrollView style={styles.page} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
              <Hero />
              <TabsHeader index={0} position={atFirstKind} onSelect={nothing} onSearch={nothing} />
              <View nativeID={noteId} />
            </ScrollView>
          </DestinationPage>
        </Shell>
      </PaperTheme>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: canvas },
});
