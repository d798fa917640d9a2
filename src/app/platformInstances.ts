/*
 * Gathers the platform adapters into the one record that `PlatformInstances` describes. Apart from
 * the social login, the values are module-level imports passed on as they are, so repeated calls
 * return the same stores, timers and log. The background position job imports some of these
 * modules directly, and so shares those objects with this record when both run in one process.
 */
import { alerts } from '../platform/alerts';
import { appActivity } from '../platform/appState';
import { backgroundJobs } from '../platform/backgroundJobs';
import { backgroundLocation } from '../platform/backgroundLocation';
import { connectivity } from '../platform/connectivity';
import { datePicker } from '../platform/datePicker';
import { device } from '../platform/device';
import { imagePicker } from '../platform/imagePicker';
import { keepAwake } from '../platform/keepAwake';
import { linking } from '../platform/linking';
import { location } from '../platform/location';
import { consoleLog } from '../platform/log';
import { notifications } from '../platform/notifications';
import { push } from '../platform/push';
import { createSocialLogin } from '../platform/social';
import { sound } from '../platform/sound';
import { keyValueStore, secureStore } from '../platform/storage';
import { backgroundTimers, clock, timers } from '../platform/timers';
import { codeUpdates } from '../platform/updates';
import { vibration } from '../platform/vibration';
import type { PlatformInstances } from './createDeps';
import type { Settings } from '../core/settings';

/** This platform's implementation of every port (Metro picks the .native or .web files). */
export function platformInstances(settings: Settings): PlatformInstances {
  // Only `social` depends on `settings`: each call builds a new one, so a caller that needs a
  // single login object must keep the record. Some ports are renamed here, such as `keyValueStore`
  // to `plainStore`.
  return {
    timers,
    clock,
    backgroundTimers,
    plainStore: keyValueStore,
    secureStore,
    location,
    connectivity,
    appActivity,
    backgroundLocation,
    backgroundJobs,
    keepAwake,
    device,
    vibration,
    sound,
    linking,
    notifications,
    alerts,
    push,
    social: createSocialLogin({ devSocialLogin: settings.devSocialLogin }),
    updates: codeUpdates,
    imagePicker,
    datePicker,
    log: consoleLog,
  };
}
