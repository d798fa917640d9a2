import { useCallback, useEffect, useRef, useState } from 'react';

import { SessionEnded } from './api';
import { errorText } from './notices';

export interface Poll<T> {
  data: T | undefined;
  error: string | undefined;
  /** Loads again now (after an action), without waiting for the next tick. */
  refresh: () => void;
}

/**
 * Loads with `load` at once and then every `intervalMs`; the timer belongs to the component and
 * stops with it. An ended session is handed to `onSessionEnded`.
 */
export function usePoll<T>(load: () => Promise<T>, intervalMs: number, onSessionEnded: () => void): Poll<T> {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const loadRef = useRef(load);
  loadRef.current = load;
  const endedRef = useRef(onSessionEnded);
  endedRef.current = onSessionEnded;
  const [tick, setTick] = useState(0);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = async () => {
      try {
        const next = await loadRef.current();
        if (stopped) return;
        setData(next);
        setError(undefined);
      } catch (e) {
        if (stopped) return;
        if (e instanceof SessionEnded) {
          endedRef.current();
          return;
        }
        setError(errorText(e));
      }
      if (!stopped) timer = setTimeout(run, intervalMs);
    };
    void run();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [intervalMs, tick]);

  const refresh = useCallback(() => setTick((t) => t + 1), []);
  return { data, error, refresh };
}
