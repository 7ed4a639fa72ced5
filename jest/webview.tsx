// Test double of react-native-webview: renders a plain View and keeps the props of
// the web views on screen, so a test can play the part of the page by firing the
// navigation events the native view would send.
import { act } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef, type JSX } from 'react';
import { View, type NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessage,
  WebViewNavigation,
  WebViewOpenWindow,
} from 'react-native-webview/lib/WebViewTypes';

type Entry = { props: WebViewProps };

// Mounted web views, oldest first.
const mounted: Entry[] = [];

export function WebView(props: WebViewProps): JSX.Element {
  const entry = useRef<Entry>({ props });
  useLayoutEffect(() => {
    entry.current.props = props;
  });
  useEffect(() => {
    const current = entry.current;
    mounted.push(current);
    return () => {
      mounted.splice(mounted.indexOf(current), 1);
    };
  }, []);
  return <View testID="webview" style={props.style} />;
}

export default WebView;

/**
 * The props of the latest web view on screen; throws when there is none. Keep them
 * to fire events at a web view after it has gone.
 */
export function lastWebView(): WebViewProps {
  const entry = mounted.at(-1);
  if (!entry) throw new Error('no web view is on screen');
  return entry.props;
}

function navigation(url: string): WebViewNavigation {
  return {
    url,
    title: '',
    loading: true,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'other',
  };
}

// The handlers read only nativeEvent of the synthetic event.
function event<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  return { nativeEvent } as NativeSyntheticEvent<T>;
}

/**
 * A navigation the main frame (or, with `frame`, a frame inside the page) is about
 * to make. Returns the handler's answer (true: allow), or true when no handler is
 * installed, as the native view does.
 */
export function fireNavigationRequest(
  url: string,
  props: WebViewProps = lastWebView(),
  frame: Partial<Pick<ShouldStartLoadRequest, 'isTopFrame'>> = { isTopFrame: true },
): boolean {
  const request = { ...navigation(url), navigationType: 'click', ...frame } as ShouldStartLoadRequest;
  let answer = true;
  act(() => {
    answer = props.onShouldStartLoadWithRequest?.(request) ?? true;
  });
  return answer;
}

/** A target=_blank link or window.open of the page. */
export function fireOpenWindow(targetUrl: string, props: WebViewProps = lastWebView()): void {
  act(() => props.onOpenWindow?.(event<WebViewOpenWindow>({ targetUrl })));
}

/** A page that has started to load. */
export function fireLoadStart(url: string, props: WebViewProps = lastWebView()): void {
  act(() => props.onLoadStart?.(event(navigation(url))));
}

/** A page that has finished loading (successfully or not: the native view reports both). */
export function fireLoadEnd(url: string, props: WebViewProps = lastWebView()): void {
  act(() => props.onLoadEnd?.(event({ ...navigation(url), loading: false })));
}

/**
 * Runs the script the view injects before each page's content as that page would, with
 * `page` for the page's window, and hands on what it posts as the page's messages.
 */
export function runInjectedScript(page: EventTarget, props: WebViewProps = lastWebView()): void {
  const script = props.injectedJavaScriptBeforeContentLoaded ?? '';
  const bridge = {
    postMessage: (data: string) =>
      act(() => props.onMessage?.(event<WebViewMessage>({ ...navigation(''), data }))),
  };
  const window = { ReactNativeWebView: bridge };
  // The page's own globals: its addEventListener and its window.
  new Function('addEventListener', 'window', script)(page.addEventListener.bind(page), window);
}

/** A message the page posts through the view's bridge. */
export function fireMessage(data: string, props: WebViewProps = lastWebView()): void {
  act(() => props.onMessage?.(event<WebViewMessage>({ ...navigation(''), data })));
}
