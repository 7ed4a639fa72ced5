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
