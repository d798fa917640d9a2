import type { BackgroundJobDefinition, BackgroundJobs } from '../../platform/backgroundJobs';
import type { BackgroundLocationConfig } from '../../platform/backgroundLocation';
import type { DeviceInfo } from '../../platform/device';
import type { Location } from '../../platform/location';
import type { Log } from '../../platform/log';
import { joinUrl } from '../../services/backend/client';
import { COORDINATES_POST_PATH, reportWorkerCoordinates } from '../../services/backend/courierOperations';
import type { BackendClient } from '../../services/backend/types';
import { StoredKeys } from '../../session/keys';
import { colors } from '../../ui/colors';

/** The background location service of an available courier: what it records and where it posts. */
export function backgroundLocationConfig(api: string, courierId: number): BackgroundLocationConfig {
  return {
    accuracy: 'medium',
    stationaryRadius: 200,
    distanceFilter: 200,
    notificationTitle: 'Kuvo',
    notificationText: 'Buscando pedidos en segundo plano.',
    notificationIcon: 'ic_notification',
    notificationColor: colors.darkBlue,
    startOnBoot: false,
    stopOnTerminate: false,
    intervalMs: 20000,
    fastestIntervalMs: 10000,
    activitiesIntervalMs: 10000,
    stopOnStillActivity: false,
    debug: false,
    url: joinUrl(api, COORDINATES_POST_PATH),
    httpHeaders: { 'Content-Type': 'application/json' },
    // The courier's token, read by the service from the secure store when it posts.
    tokenKeys: [StoredKeys.SesionToken, StoredKeys.ConectionToken],
    courierId,
  };
}

export const POSITION_JOB_KEY = 'myJob';

export interface PositionJobDeps {
  location: Location;
  device: DeviceInfo;
  backend: BackendClient;
  log: Log;
}

/** The periodic background position job: one coarse fix, reported under the device's id. */
export function positionJob(deps: PositionJobDeps): BackgroundJobDefinition {
  return {
    key: POSITION_JOB_KEY,
    timeoutMs: 20000,
    allowedInForeground: true,
    notificationTitle: 'Kuvo',
    notificationText: 'Sincronizando datos...',
    run: async () => {
      try {
        const fix = await deps.location.getCurrentPosition({ enableHighAccuracy: false, timeout: 20000 });
        const deviceId = await deps.device.uniqueId();
        await reportWorkerCoordinates(deps.backend, deviceId, fix.coords);
      } catch (error) {
        deps.log.debug(error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/** Registers the job once, when the process starts; the courier map screen schedules it. */
export function registerPositionJob(jobs: BackgroundJobs, deps: PositionJobDeps): void {
  jobs.register(positionJob(deps));
}
