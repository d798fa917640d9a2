/*
 * Runs the web update check with a fake fetch and compares the whole sequence of reported
 * statuses, so a missing, extra or reordered status fails the case.
 */
import { describe, expect, it } from 'vitest';

import type { SyncStatus } from './types';
import { createWebCodeUpdates } from './webSync';

const OPTIONS = { installMode: 'onNextRestart', updateDialog: false } as const;

/**
 * `served` stands in for the response's `json()`, so a rejection there imitates a body that cannot
 * be parsed rather than a failed request.
 */
async function statusesOf(running: string, served: () => Promise<unknown>): Promise<SyncStatus[]> {
  const seen: SyncStatus[] = [];
  const updates = createWebCodeUpdates(
    () => running,
    async () => ({ json: served }),
  );
  await updates.sync(OPTIONS, (status) => seen.push(status));
  return seen;
}

describe('web code update', () => {
  // Columns: label, running id, served manifest, expected statuses. An empty running id ends the
  // sync before anything is fetched.
  it.each([
    ['the same build', 'abc', async () => ({ id: 'abc' }), ['checkingForUpdate', 'upToDate']],
    ['a newer build on the server', 'abc', async () => ({ id: 'def' }), ['checkingForUpdate', 'updateInstalled']],
    ['a manifest without an id', 'abc', async () => ({}), ['checkingForUpdate', 'unknownError']],
    [
      'an unreadable manifest',
      'abc',
      async () => Promise.reject(new Error('not JSON')),
      ['checkingForUpdate', 'unknownError'],
    ],
    ['a bundle without an id', '', async () => ({ id: 'abc' }), ['updateIgnored']],
  ])('%s', async (_label, running, served, statuses) => {
    expect(await statusesOf(running, served)).toEqual(statuses);
  });
});
