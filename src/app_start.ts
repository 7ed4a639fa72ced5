// How the app's first render starts on the phone: at once, where React Native asks for it.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its insets as the first render draws them. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

/** Registers `App`: React Native runs it once registered. */
export function startApp(App: ComponentType): void {
  registerRootComponent(App);
}
