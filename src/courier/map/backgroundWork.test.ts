/*
 * Runs the registered position job through the fakes and checks what leaves the device: one
 * low-accuracy fix sent under the device's id, or only a log line when the fix fails. A last case
 * builds the work object for the account screens and checks that it clears the schedule and stops
 * the location service. Each test makes its own deps, so queued fixes, registered jobs and
 * recorded requests do not carry over.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { fixAt } from '../../../test/fakes/location';
import { courierBackgroundWork } from '../../shell/courierBackground';
import { POSITION_JOB_KEY, registerPositionJob } from './backgroundWork';

describe('the background position job', () => {
  it('reports one coarse fix under the device id', async () => {
    const deps = createFakeDeps();
    // Queued before the run, because the job asks for a position once and does not retry.
    deps.fakes.location.queueFix(fixAt(25.7904657, -108.985882));
    deps.fakes.backend.reply('/operadores/actualizarCoordenadasWorker/', true);
    registerPositionJob(deps.backgroundJobs, deps);
    const job = deps.fakes.backgroundJobs.jobs.get(POSITION_JOB_KEY);
    expect(job).toMatchObject({
      key: 'myJob',
      timeoutMs: 20000,
      allowedInForeground: true,
      notificationTitle: 'Kuvo',
      notificationText: 'Sincronizando datos...',
    });
    await deps.fakes.backgroundJobs.runJob(POSITION_JOB_KEY);
    expect(deps.fakes.location.requests).toEqual([{ enableHighAccuracy: false, timeout: 20000 }]);
    expect(deps.fakes.backend.last('/operadores/actualizarCoordenadasWorker/')?.query).toEqual([
      ['id', await deps.device.uniqueId()],
      ['latitude', '25.7904657'],
      ['longitude', '-108.985882'],
    ]);
  });

  it('a failed fix sends nothing and ends quietly', async () => {
    const deps = createFakeDeps();
    deps.fakes.location.queueFailure('sin señal');
    registerPositionJob(deps.backgroundJobs, deps);
    await deps.fakes.backgroundJobs.runJob(POSITION_JOB_KEY);
    // The failed fix goes to the job's catch before the device id is read, so no request is built.
    expect(deps.fakes.backend.requests).toHaveLength(0);
    expect(deps.fakes.log.debugLines).toContain('sin señal');
  });
});

describe('the background work the account screens stop', () => {
  it('cancels the scheduled jobs and stops the location service', async () => {
    const deps = createFakeDeps();
    registerPositionJob(deps.backgroundJobs, deps);
    await deps.backgroundJobs.schedule(POSITION_JOB_KEY);
    // The job is scheduled and the service started first, so the 0 and the false below come from
    // the two calls and not from how the fakes begin.
    await deps.backgroundLocation.start();
    const work = courierBackgroundWork(deps);
    await work.cancelScheduledJobs();
    await work.stopLocationService();
    expect(deps.fakes.backgroundJobs.scheduled.size).toBe(0);
    expect(deps.fakes.backgroundLocation.running).toBe(false);
  });
});
