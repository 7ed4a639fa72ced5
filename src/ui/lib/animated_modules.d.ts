// react-native-web's own modules that src/animated.web.ts builds its Animated from:
// the package ships no types for them.

declare module 'react-native-web/dist/exports/Platform' {
  const Platform: { isTesting: boolean };
  export default Platform;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/*' {
  const value: object;
  export default value;
}
/**
 * TypeScript takes the pattern with the longest matching prefix, so node classes get this
 * constructor type and not the plain object above.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/nodes/*' {
  const Node: new (...args: unknown[]) => object;
  export default Node;
}
/**
 * An exact name wins over both patterns; without it the named exports AnimatedEvent and
 * attachNativeEvent would not be found.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedEvent' {
  export class AnimatedEvent {
    constructor(argMapping: unknown, config: unknown);
    __isNative: boolean;
    __getHandler(): unknown;
  }
  export function attachNativeEvent(...args: unknown[]): unknown;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent' {
  const createAnimatedComponent: (component: unknown) => unknown;
  export default createAnimatedComponent;
}
