import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A module the bundler splits off, loaded on first use or earlier when asked. */
export type LazyChunk<M> = {
  /** Starts loading the module, so that a view shown later draws with the view around it. */
  preload: () => void;
  /** One of the module's components, with `fallback` in its place while the module loads. */
  view: <P extends object>(
    pick: (module: M) => ComponentType<P>,
    fallback?: (props: P) => ReactNode,
  ) => ComponentType<P>;
};

/** `importModule` must call `import()` with its path written out, or the bundler cannot split it off. */
export function lazyChunk<M>(importModule: () => Promise<M>): LazyChunk<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;

  const load = (): Promise<M> => {
    loading ??= importModule().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const view = <P extends object>(
    pick: (module: M) => ComponentType<P>,
    fallback: (props: P) => ReactNode = () => null,
  ) => {
    const Loaded = lazy(() => load().then((module) => ({ default: pick(module) })));
    return function LazyView(props: P) {
      // Code that is here already draws in the same frame as the view around it.
      if (loaded) {
        const Ready = pick(loaded);
        return <Ready {...props} />;
      }
      return (
        <Suspense fallback={fallback(props)}>
          <Loaded {...props} />
        </Suspense>
      );
    };
  };

  return {
    preload: () => {
      load().catch(() => {});
    },
    view,
  };
}
