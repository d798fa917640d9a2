import type { KeepAwake } from './types';

export * from './types';

type WakeLockLike = { release(): Promise<void>; addEventListener(type: 'release', fn: () => void): void };
type WakeLockApi = { request(type: 'screen'): Promise<WakeLockLike> };

let lock: WakeLockLike | undefined;
let wanted = false;

function api(): WakeLockApi | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WakeLockApi });
  return nav?.wakeLock;
}

async function acquire(): Promise<void> {
  const wakeLock = api();
  if (!wakeLock || lock || document.visibilityState !== 'visible') return;
  try {
    const acquired = await wakeLock.request('screen');
    if (!wanted) {
      await acquired.release();
      return;
    }
    lock = acquired;
    acquired.addEventListener('release', () => {
      if (lock === acquired) lock = undefined;
    });
  } catch {
    // The browser may refuse (battery saver, no user gesture yet): the screen then just dims.
  }
}

function onVisibility(): void {
  // The browser drops the lock when the tab is hidden; take it again when it is shown.
  if (wanted && document.visibilityState === 'visible') void acquire();
}

/** The Screen Wake Lock API, where the browser has it; elsewhere keep-awake does nothing. */
export const keepAwake: KeepAwake = {
  async activate() {
    if (wanted) return;
    wanted = true;
    document.addEventListener('visibilitychange', onVisibility);
    await acquire();
  },
  async deactivate() {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    const held = lock;
    lock = undefined;
    await held?.release().catch(() => undefined);
  },
};
