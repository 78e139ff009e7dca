import { type ComponentType, useEffect, useState } from 'react';
import { loadOnce } from '../../util/loadOnce';

/** A component whose code is not in the first bundle: it loads on first use, or ahead of it. */
export interface LoadedLater<P> {
  /** Draws nothing until the code has come in, then the component itself. */
  readonly Component: ComponentType<P>;
  /** Starts the load ahead of the first use; a failed load is forgotten and tried again at the use. */
  readonly load: () => Promise<ComponentType<P>>;
}

/**
 * Wraps `load` (an `import()` of the component's file, which the web build puts in a bundle of its
 * own) as a component. A load that fails reaches the nearest error boundary, like any error the
 * component itself throws; drawn afresh, it tries the load again.
 */
export function loadedLater<P extends object>(load: () => Promise<ComponentType<P>>): LoadedLater<P> {
  const code = loadOnce(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at module load
  function Later(props: P) {
    // Held in a state of its own: a state that holds a function would call it.
    const [loaded, setLoaded] = useState(() => {
      const component = code.loaded();
      return component && { component };
    });
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (loaded) return;
      code().then(
        (component) => setLoaded({ component }),
        (error: unknown) => setFailure({ error }),
      );
    }, [loaded]);
    if (failure) throw failure.error;
    if (!loaded) return null;
    return <loaded.component {...props} />;
  }
  return { Component: Later, load: code };
}
