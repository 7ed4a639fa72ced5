// The app's shell: its two destinations' pages over the bottom bar, as the app and the
// web page's static first frame both draw it.
import type { JSX, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import MaterialCommunityIcons, { type IconName } from './ui/lib/icons';
import { NavBar } from './ui/nav_bar';
import { outOfReach } from './ui/out_of_reach';
import { canvas, violet, white, withOpacity } from './ui/theme';

type Destination = {
  key: string;
  title: string;
  accessibilityLabel: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
};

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

type ShellProps = ViewProps & {
  selected: number;
  onSelect: (index: number) => void;
  /** The destinations' pages, each a DestinationPage. */
  children: ReactNode;
};

export function Shell({ selected, onSelect, children, ...props }: ShellProps): JSX.Element {
  return (
    <View style={styles.app} {...props}>
      <View style={styles.body}>{children}</View>
      <NavBar
        routes={destinations}
        index={selected}
        onSelect={onSelect}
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
export function DestinationPage({ isShown, children }: DestinationPageProps): JSX.Element {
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
