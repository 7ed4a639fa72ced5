import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { navBarHeight } from './nav_bar';
import { NoteSlot } from './note';
import { outOfReach } from './out_of_reach';
import { followLayers } from './overlay_history';

// Pages and sheets that hand back a value are layers pushed here and drawn by the one
// OverlayHost at the app root. Each layer draws its own Modal, so a later layer covers
// an earlier one (the payment page covers the checkout sheet).
type Layer = {
  key: number;
  element: ReactNode;
  isShown: () => boolean;
  /** What its content does on the system's back. */
  back: () => void;
  setBack: (onBack: () => void) => void;
};

let layers: readonly Layer[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setLayers(next: readonly Layer[]): void {
  layers = next;
  listeners.forEach((listener) => listener());
  followLayers(layers.length, backTop);
}

/** What the system's back does to the top layer: what its own back handler says. */
function backTop(): void {
  layers[layers.length - 1]?.back();
}

const alwaysShown = () => true;
const LayerShownContext = createContext<() => boolean>(alwaysShown);
// The key of the layer a component is drawn in; 0 outside every layer.
const LayerKeyContext = createContext(0);
const LayerBackContext = createContext<(onBack: () => void) => void>(() => {});

/**
 * Pushes a layer drawn by `render` and resolves with the value its `close` is called
 * with. The first `close` removes the layer and settles the promise; later calls do nothing.
 */
export function showOverlay<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let isClosed = false;
    const close = (value?: T) => {
      if (isClosed) return;
      isClosed = true;
      setLayers(layers.filter((layer) => layer.key !== key));
      resolve(value);
    };
    const isShown = () => !isClosed;
    const layer: Layer = {
      key,
      element: render(close),
      isShown,
      back: () => {},
      setBack: (onBack) => {
        layer.back = onBack;
      },
    };
    setLayers([...layers, layer]);
  });
}

/**
 * What the layer does on the system's back, which its modal also hears as its own
 * request to close. The browser's back button comes here, the top layer's first.
 */
export function useLayerBack(onBack: () => void): void {
  const setBack = useContext(LayerBackContext);
  useEffect(() => setBack(onBack), [setBack, onBack]);
}

/** A test the layer's content can call after a wait: false once its layer has closed. */
export function useLayerShown(): () => boolean {
  return useContext(LayerShownContext);
}

function useLayers(): readonly Layer[] {
  return useSyncExternalStore(subscribe, () => layers, () => layers);
}

/** Whether the layer a component is drawn in is the top one (outside every layer: whether none is open). */
function useIsOnTop(): boolean {
  const key = useContext(LayerKeyContext);
  const openLayers = useLayers();
  return openLayers.length === 0 ? key === 0 : openLayers[openLayers.length - 1].key === key;
}

/**
 * What lies under the top layer is out of reach in the browser, as it is on the phone,
 * where each modal is a window of its own and only the top one is reached. Spread on
 * the app's root view and on each layer's modal.
 */
export function useCoveredReach() {
  const isOnTop = useIsOnTop();
  return Platform.OS === 'web' ? outOfReach(!isOnTop) : {};
}

/**
 * The ref of a layer's modal in the browser: the modal is a dialog from its first frame.
 * react-native-web's own modal names its role only once it has slid or faded in, and
 * leaves it out again while another modal is on top; until then it would be an
 * `aria-modal` element of no role, and its controls in no dialog.
 */
export function dialogFromFirstFrame(node: unknown): void {
  if (Platform.OS === 'web' && node instanceof HTMLElement && !node.hasAttribute('role')) {
    node.setAttribute('role', 'dialog');
  }
}

/**
 * The note's slot of a layer that draws its own modal window; it draws while that layer
 * is on top, `bottom` above the foot of the screen.
 */
export function LayerNoteSlot({ bottom }: { bottom: number }): JSX.Element {
  const key = useContext(LayerKeyContext);
  const openLayers = useLayers();
  return <NoteSlot isTop={openLayers.length > 0 && openLayers[openLayers.length - 1].key === key} bottom={bottom} />;
}

export function OverlayHost(): JSX.Element {
  const openLayers = useLayers();
  return (
    <Fragment>
      {openLayers.map((layer) => (
        <LayerKeyContext.Provider key={layer.key} value={layer.key}>
          <LayerBackContext.Provider value={layer.setBack}>
            <LayerShownContext.Provider value={layer.isShown}>{layer.element}</LayerShownContext.Provider>
          </LayerBackContext.Provider>
        </LayerKeyContext.Provider>
      ))}
      {/* With no layer open the bottom bar is at the foot of the screen. */}
      <NoteSlot isTop={openLayers.length === 0} bottom={navBarHeight} />
    </Fragment>
  );
}
