import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { Bloc } from "../blocs/bloc";
import type { AppContext } from "../context/app-context";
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

/** The bloc of `type`; the calling view re-renders each time it notifies. */
export function useWatch<T extends Bloc>(type: BlocType<T>): T {
  const bloc = useRead(type);
  useSyncExternalStore(bloc.subscribe, bloc.version, bloc.version);
  return bloc;
}
