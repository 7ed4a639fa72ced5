/*
 * Builds the app's component tree and hands its root to startApp. The safe-area provider wraps the
 * theme, and the theme wraps both the navigation and the overlay host, so layers drawn over the
 * pages share the pages' providers. Navigation state is a single index, 0 for the store and 1 for
 * My eSIMs; it picks the shown page, takes part in the status bar's style and triggers the list's
 * refresh.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type JSX } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firstWindowMetrics, startApp } from './app_start';
import { HomeScreen } from './catalogue/home_screen';
import { MyEsimsScreen, type MyEsimsScreenState } from './esims/orders_screen';
import { DestinationPage, Shell } from './shell';
import { useFirstFrameDrawn } from './ui/first_frame';
import { OverlayHost, useCoveredReach } from './ui/overlay';
import { PaperTheme } from './ui/theme_provider';

/** The store and My eSIMs, both kept alive; every selection of My eSIMs reads its list again. */
export function RootNav(): JSX.Element {
  const [selected, setSelected] = useState(0);
  const hasDrawn = useFirstFrameDrawn();
  const [isStripUnderStatusBar, setStripUnderStatusBar] = useState(false);
  const esimsKey = useRef<MyEsimsScreenState>(null);
  const reach = useCoveredReach();
  const select = (index: number) => {
    setSelected(index);
    // The ref is null until the eSIM screen has mounted, so selecting it before the first frame is
    // drawn refreshes nothing; that selection itself mounts the screen.
    if (index === 1) esimsKey.current?.refresh();
  };
  return (
    <Shell selected={selected} onSelect={select} {...reach}>
      <StatusBar style={selected === 0 && !isStripUnderStatusBar ? 'light' : 'dark'} />
      <DestinationPage isShown={selected === 0}>
        <HomeScreen onStripUnderStatusBar={setStripUnderStatusBar} />
      </DestinationPage>
      <DestinationPage isShown={selected === 1}>
        {/* Built (and its module loaded) once the store's first screen is drawn. */}
        {(hasDrawn || selected === 1) && <MyEsimsScreen ref={esimsKey} />}
      </DestinationPage>
    </Shell>
  );
}

export function ZeltoApp(): JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
      <PaperTheme>
        <RootNav />
        <OverlayHost />
      </PaperTheme>
    </SafeAreaProvider>
  );
}

export function main(): void {
  startApp(ZeltoApp);
}
