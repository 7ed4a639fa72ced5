// react-dom's client and react-native-web's style sheet module, which the browser's start
// takes the page's frame over with: neither ships types here.

declare module 'react-native-web/dist/exports/StyleSheet/dom' {
  export function createSheet(root: Element): unknown;
}
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function hydrateRoot(root: Element, element: ReactNode, options?: { onRecoverableError?: (error: unknown) => void }): unknown;
  export function createRoot(root: Element): { render: (element: ReactNode) => void };
}
