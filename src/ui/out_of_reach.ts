import { Platform, type ViewProps } from 'react-native';

// React Native's types do not know the DOM's `inert`; react-native-web passes it on.
type OutOfReachProps = Pick<ViewProps, 'importantForAccessibility' | 'aria-hidden'> & { inert?: boolean };

/**
 * A view that is laid out but not shown: it and everything inside it take no focus and
 * leave the accessibility tree (TalkBack on Android; `inert` in the browser, which also
 * keeps Tab and a screen reader's own cursor out).
 */
export function outOfReach(isHidden: boolean): OutOfReachProps {
  return {
    importantForAccessibility: isHidden ? 'no-hide-descendants' : 'auto',
    'aria-hidden': isHidden,
    ...(Platform.OS === 'web' ? { inert: isHidden } : {}),
  };
}
