import { createContext, type ReactNode, startTransition, useContext, useLayoutEffect, useState } from "react";
import type { Bloc } from "../blocs/bloc";
import type { AppContext } from "../context/app-context";
import { inDiscreteInput } from "../platform/reader-input";
import type { AppScope, BlocType } from "./scope";

const ScopeContext = createContext<AppScope | null>(null);

/** Makes `scope` the app scope of every view below. Create the scope once, above the theme. */
export function AppScopeProvider({ scope, children }: { scope: AppScope; children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error("no AppScopeProvider above this view");
  return scope;
}

/** The app context (store, HTTP client, settings, …) of the scope, for views that need a port. */
export function useAppContext(): AppContext {
  return useAppScope().context;
}

/** The bloc of `type`, read once: for views that call its operations but do not show its state. */
export function useRead<T extends Bloc>(type: BlocType<T>): T {
  return useAppScope().get(type);
}

/**
 * The bloc of `type`; the calling view re-renders each time it notifies.
 *
 * A notification that answers the reader's own act (a tap, a typed letter) is drawn at once, so a
 * field or a switch never lags behind the finger. Every other one (a feed answering, a page
 * appended, a scroll reaching the end) is drawn as a transition, which React builds in slices
 * between frames; the views of one notification still change together, since transitions started
 * in one task are drawn in one pass.
 */
export function useWatch<T extends Bloc>(type: BlocType<T>): T {
  const bloc = useRead(type);
  const [, setSeen] = useState(bloc.version);
  // The version this drawing shows: a transition can yield to the event loop mid-drawing, and a
  // notification in that gap leaves the views drawn before it behind the ones drawn after.
  const drawn = bloc.version();

  useLayoutEffect(
    () =>
      bloc.subscribe(() => {
        const version = bloc.version();
        if (inDiscreteInput()) setSeen(version);
        else startTransition(() => setSeen(version));
      }),
    [bloc],
  );

  // A view that fell behind (or missed a notification before it subscribed) is drawn again before
  // the screen is painted, so the reader never sees two views of one bloc disagree.
  useLayoutEffect(() => {
    if (bloc.version() !== drawn) setSeen(bloc.version());
  });

  return bloc;
}
