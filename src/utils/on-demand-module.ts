import { useEffect, useState } from "react";

/**
 * A module fetched by hand rather than through `lazy`, whose fallback React reveals on a timer of
 * its own: one fetch at a time, the module kept once it has arrived, and a failed fetch (offline
 * before the chunk was cached) tried again by the next caller.
 */
export interface OnDemandModule<M> {
  load(): Promise<M>;
  /** The module, once it has arrived. */
  readonly loaded: M | undefined;
}

export function onDemandModule<M>(importModule: () => Promise<M>): OnDemandModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The module for a view: at once when it has arrived, else when its fetch ends; `failed` if that failed. */
export function useOnDemandModule<M>(source: OnDemandModule<M>): { module: M | undefined; failed: boolean } {
  const [module, setModule] = useState(source.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module || failed) return;
    let live = true;
    source.load().then(
      (m) => live && setModule(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [source, module, failed]);
  return { module, failed };
}
