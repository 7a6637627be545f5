import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Components of a module whose code is fetched the first time one of them
 * renders: `load` imports it (a dynamic `import()`, so the bundler gives the
 * module a chunk of its own). Nothing shows while the chunk loads. Once it has
 * loaded, every component of the module renders at once wherever it mounts, so
 * a list of them never draws some rows before others.
 */
export function lazyModule<M>(load: () => Promise<M>) {
  // the loaded module, kept like the module registry keeps any other
  let loaded: { module: M } | null = null;
  let loading: Promise<M> | null = null;
  const ready = () =>
    (loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        // a chunk that failed to arrive (the network dropped) is fetched again at the next mount
        loading = null;
        throw error;
      },
    ));

  return function component<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    let deferred: LazyExoticComponent<ComponentType<P>> | null = null;
    const deferredComponent = () =>
      (deferred ??= lazy(() =>
        ready().then(
          (module) => ({ default: pick(module) }),
          (error: unknown) => {
            deferred = null;
            throw error;
          },
        ),
      ));

    function LazyComponent(props: P) {
      // decided once per mount, so that the module arriving never swaps (and remounts) what shows
      const [Direct] = useState(() => (loaded ? pick(loaded.module) : null));
      if (Direct) return <Direct {...props} />;
      const Deferred = deferredComponent();
      return (
        <Suspense fallback={null}>
          <Deferred {...props} />
        </Suspense>
      );
    }
    return LazyComponent;
  };
}
