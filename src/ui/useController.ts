import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller } from '../core/Controller';

/** The state record type of a controller class. */
export type StateOf<C> = C extends Controller<infer S> ? S : never;

/**
 * Binds a view to its controller: the controller is created once for the component's life, opened
 * when the component mounts and closed when it unmounts; the view re-renders on every state change.
 */
export function useController<C extends Controller<object>>(factory: () => C): [StateOf<C>, C];
export function useController<S extends object, C extends Controller<S>>(factory: () => C): [S, C];
export function useController<S extends object, C extends Controller<S>>(factory: () => C): [S, C] {
  const [controller] = useState(factory);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [state, controller];
}
