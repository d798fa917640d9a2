import { createContext, useContext, type ReactNode } from 'react';

import type { AppDeps } from './deps';

const DepsContext = createContext<AppDeps | null>(null);

export function DepsProvider({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>;
}

/** The app's dependencies; only components below a `DepsProvider` may call it. */
export function useDeps(): AppDeps {
  const deps = useContext(DepsContext);
  if (deps === null) throw new Error('useDeps must be called inside a DepsProvider');
  return deps;
}
