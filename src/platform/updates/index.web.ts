import Constants from 'expo-constants';

import type { CodeUpdates } from './types';
import { createWebCodeUpdates } from './webSync';

export * from './types';

/** The id of the running web build, written into the bundle at build time. */
function runningBuildId(): string {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const id = extra?.buildId;
  return typeof id === 'string' ? id : '';
}

export const codeUpdates: CodeUpdates = createWebCodeUpdates(runningBuildId, (url, init) => fetch(url, init));
