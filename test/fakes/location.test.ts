/*
 * Exercises the fake location through its two waiting paths, position requests and the location
 * services prompt. Promises are held unawaited while the test answers them or advances the fake
 * clock, then awaited for their outcome.
 */
import { describe, expect, it } from 'vitest';
import { fixAt, FakeLocation } from './location';
import { FakeTimers } from './timers';

const PROMPT = { message: 'Activa tu GPS', ok: 'Activar', cancel: '', dismissable: false };

describe('FakeLocation', () => {
  it('answers from its queue first, then waits for the test or for the time-out on the fake clock', async () => {
    const timers = new FakeTimers();
    const location = new FakeLocation({ timers });
    // Two queued outcomes serve the first two requests in order; the later two find the queue
    // empty and wait.
    location.queueFix(fixAt(1, 2)).queueFailure('sin señal');

    await expect(location.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })).resolves.toMatchObject({
      coords: { latitude: 1, longitude: 2 },
    });
    await expect(location.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })).rejects.toThrow(
      'sin señal',
    );

    const answered = location.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 });
    const late = location.getCurrentPosition({ enableHighAccuracy: false, timeout: 20000 });
    // Goes to the oldest waiting request, the 15000 ms one, and clears its timer.
    expect(location.respond(fixAt(3, 4))).toBe(true);
    await expect(answered).resolves.toMatchObject({ coords: { latitude: 3 } });

    // One millisecond short of 20000, so the later request still waits; the next step of 1 reaches
    // its time-out.
    timers.advance(19_999);
    expect(location.waitingCount).toBe(1);
    timers.advance(1);
    await expect(late).rejects.toThrow('20000 ms');
    expect(location.waitingCount).toBe(0);
    expect(timers.pending()).toBe(0);
    expect(location.requests.map((r) => r.timeout)).toEqual([15000, 15000, 15000, 20000]);
  });

  it('shows the prompt only while services are off; enabling it reports the provider change', async () => {
    const location = new FakeLocation({ servicesEnabled: false });
    const changes: boolean[] = [];
    location.onProviderChange((on) => changes.push(on));

    const first = location.checkLocationServices(PROMPT);
    // The prompt stays open because `promptAnswer` starts as 'wait'. Refusing leaves services off,
    // so the second check prompts again.
    expect(location.answerPrompt('refuse')).toBe(true);
    await expect(first).rejects.toThrow();

    const second = location.checkLocationServices(PROMPT);
    location.answerPrompt('enable');
    await expect(second).resolves.toBe('enabled');
    await expect(location.checkLocationServices(PROMPT)).resolves.toBe('already-enabled');
    // Three checks but two prompts, as the last found services on. Only enabling reported a
    // change.
    expect(location.promptsShown).toHaveLength(2);
    expect(changes).toEqual([true]);
  });
});
