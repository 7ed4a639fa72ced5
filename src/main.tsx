/*
 * Registers the app's root component and lays out two full-size pages above a bottom navigation
 * bar. The selected index ties them together: a press in the bar changes it, and from it follow
 * which page can be seen and touched and, along with what the store reports about its strip, the
 * colour of the status bar. The safe-area and theme providers wrap both the pages and the overlay
 * host, so layers shown over the pages get the same context.
 */
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type JSX, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './catalogue/home_screen';
import { MyEsimsScreen, type MyEsimsScreenState } from './esims/orders_screen';
import { useFirstFrameDrawn } from './ui/first_frame';
import MaterialCommunityIcons, { type IconName } from './ui/lib/icons';
import { NavBar } from './ui/nav_bar';
import { outOfReach } from './ui/out_of_reach';
import { OverlayHost, useCoveredReach } from './ui/overlay';
import { PaperProvider } from './ui/lib/paper';
import { canvas, violet, white, withOpacity, zeltoTheme } from './ui/theme';

type Destination = {
  key: string;
  title: string;
  accessibilityLabel: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
};

/**
 * Position is the identity here: RootNav compares the selected index with 0 for the store and 1
 * for the eSIMs, so a reordering must change those numbers too.
 */
const destinations: Destination[] = [
  {
    key: 'store',
    title: 'მაღაზია',
    accessibilityLabel: 'მაღაზია',
    focusedIcon: 'compass',
    unfocusedIcon: 'compass-outline',
  },
  {
    key: 'esims',
    title: 'ჩემი eSIM-ები',
    accessibilityLabel: 'ჩემი eSIM-ები',
    focusedIcon: 'sim',
    unfocusedIcon: 'sim-outline',
  },
];

/** The store and My eSIMs, both kept alive; every selection of My eSIMs reads its list again. */
export function RootNav(): JSX.Element {
  const [selected, setSelected] = useState(0);
  const hasDrawn = useFirstFrameDrawn();
  // With index 0 and false here the status bar style is light; true, or index 1, turns it dark.
  const [isStripUnderStatusBar, setStripUnderStatusBar] = useState(false);
  const esimsKey = useRef<MyEsimsScreenState>(null);
  const reach = useCoveredReach();
  const select = (index: number) => {
    setSelected(index);
    // On the first selection the page may not be mounted yet; the ref is then null and the call is
    // skipped.
    if (index === 1) esimsKey.current?.refresh();
  };
  return (
    <View style={styles.app} {...reach}>
      <StatusBar style={selected === 0 && !isStripUnderStatusBar ? 'light' : 'dark'} />
      <View style={styles.body}>
        <DestinationPage isShown={selected === 0}>
          <HomeScreen onStripUnderStatusBar={setStripUnderStatusBar} />
        </DestinationPage>
        <DestinationPage isShown={selected === 1}>
          {/* Built (and its module loaded) once the store's first screen is drawn. */}
          {(hasDrawn || selected === 1) && <MyEsimsScreen ref={esimsKey} />}
        </DestinationPage>
      </View>
      <NavBar
        routes={destinations}
        index={selected}
        onSelect={select}
        renderIcon={({ route, focused, color }) => (
          <MaterialCommunityIcons
            name={focused ? route.focusedIcon : route.unfocusedIcon}
            size={24}
            color={focused ? violet : color}
          />
        )}
        style={styles.bar}
        activeIndicatorStyle={styles.indicator}
      />
    </View>
  );
}

type DestinationPageProps = { isShown: boolean; children: ReactNode };

// The shown page is the screen's main content. The hidden one stays laid out at full size
// (transparent, untouchable, out of the focus order and the accessibility tree), so its
// lists and pager never see a zero-sized window.
function DestinationPage({ isShown, children }: DestinationPageProps): JSX.Element {
  // Both pages are stacked on the same absolute rectangle, so showing one is a matter of style and
  // reach. Switching unmounts nothing, and component state inside a page survives while the other
  // is shown.
  return (
    <View
      role="main"
      style={[StyleSheet.absoluteFill, isShown ? styles.shown : styles.hidden]}
      {...outOfReach(!isShown)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: canvas },
  body: { flex: 1 },
  shown: { zIndex: 1 },
  hidden: { opacity: 0, pointerEvents: 'none' },
  bar: { backgroundColor: white },
  indicator: { backgroundColor: withOpacity(violet, 0.14) },
});

export function ZeltoApp(): JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={zeltoTheme()}>
        <RootNav />
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(ZeltoApp);
}
