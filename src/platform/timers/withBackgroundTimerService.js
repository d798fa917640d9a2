// Expo config plugin: declares the foreground-service type of react-native-background-actions'
// service, which Android 14 and later require before such a service may start, and the matching
// permission. Used from app.config.ts as './src/platform/timers/withBackgroundTimerService.js'.
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPE = 'dataSync';
const PERMISSION = 'android.permission.FOREGROUND_SERVICE_DATA_SYNC';

/** Adds (or updates) the service entry and the permission in a parsed AndroidManifest.xml. */
function addBackgroundTimerService(manifest) {
  const root = manifest.manifest;
  root.$ = root.$ || {};
  root.$['xmlns:tools'] = root.$['xmlns:tools'] || 'http://schemas.android.com/tools';
  root['uses-permission'] = root['uses-permission'] || [];
  if (!root['uses-permission'].some((p) => p.$ && p.$['android:name'] === PERMISSION)) {
    root['uses-permission'].push({ $: { 'android:name': PERMISSION } });
  }
  const application = (root.application && root.application[0]) || null;
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  application.service = application.service || [];
  let service = application.service.find((s) => s.$ && s.$['android:name'] === SERVICE);
  if (!service) {
    service = { $: { 'android:name': SERVICE } };
    application.service.push(service);
  }
  service.$['android:foregroundServiceType'] = SERVICE_TYPE;
  service.$['tools:replace'] = 'android:foregroundServiceType';
  return manifest;
}

function withBackgroundTimerService(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addBackgroundTimerService(mod.modResults);
    return mod;
  });
}

module.exports = withBackgroundTimerService;
module.exports.addBackgroundTimerService = addBackgroundTimerService;
