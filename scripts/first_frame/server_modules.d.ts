// What the frame's renderer takes from react-dom's server build and from react-native-web,
// neither of which ships types here.
declare module 'react-dom/server' {
  export function renderToStaticMarkup(element: import('react').ReactElement): string;
  export function renderToString(element: import('react').ReactElement): string;
}

declare module 'react-native-web' {
  type Application = {
    element: import('react').ReactElement;
    getStyleElement: () => import('react').ReactElement;
  };
  export const AppRegistry: {
    registerComponent: (appKey: string, provider: () => import('react').ComponentType<never>) => string;
    getApplication: (appKey: string, parameters: { initialProps: object }) => Application;
  };
  type Size = { width: number; height: number; scale: number; fontScale: number };
  export const Dimensions: { set: (dimensions: { window: Size; screen: Size }) => void };
}
