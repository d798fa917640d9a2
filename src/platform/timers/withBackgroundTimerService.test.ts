/*
 * Applies the manifest edit twice to a small parsed AndroidManifest and checks that the second
 * pass adds nothing. The sample already holds an unrelated service and permission, so the edit has
 * to extend existing lists.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * The plugin is a CommonJS module, and an ES module has no `require` of its own.
 */
const require = createRequire(import.meta.url);
const { addBackgroundTimerService } = require('./withBackgroundTimerService.js') as {
  addBackgroundTimerService: (m: unknown) => Manifest;
};

/**
 * Attributes sit under `$` and repeated elements are arrays. `service` is optional because the
 * plugin creates the list when it is absent.
 */
interface Manifest {
  manifest: {
    $: Record<string, string>;
    'uses-permission': { $: Record<string, string> }[];
    application: { service?: { $: Record<string, string> }[] }[];
  };
}

/**
 * A function rather than a constant, because the plugin changes the object it is given.
 */
const base = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ service: [{ $: { 'android:name': 'other.Service' } }] }],
  },
});

describe('addBackgroundTimerService', () => {
  it('declares the service type and the permission once, however often it runs', () => {
    const result = addBackgroundTimerService(addBackgroundTimerService(base()));
    const services = result.manifest.application[0].service ?? [];
    const ours = services.filter(
      (s) => s.$['android:name'] === 'com.asterinet.react.bgactions.RNBackgroundActionsTask',
    );
    expect(ours).toHaveLength(1);
    expect(ours[0].$['android:foregroundServiceType']).toBe('dataSync');
    // The unrelated `other.Service` plus the one added entry.
    expect(services).toHaveLength(2);
    const permissions = result.manifest['uses-permission'].map((p) => p.$['android:name']);
    expect(permissions.filter((p) => p === 'android.permission.FOREGROUND_SERVICE_DATA_SYNC')).toHaveLength(1);
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
