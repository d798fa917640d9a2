import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller } from '../app/controller';

/**
 * Binds a view to its controller: the controller is created once for the component's life, opened
 * when the component mounts and closed when it unmounts; the view re-renders on every state change.
 */
export function useController<S extends object, C extends Controller<S>>(factory: () => C): [S, C] {
  const [controller] = useState(factory);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [state, controller];
}
