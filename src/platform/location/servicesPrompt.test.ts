/*
 * Exercises the prompt logic and the time-out race without a device, using a scripted probe, a
 * fake alert service and hand-driven timers. The prompt tests follow one path: start the check,
 * let the status promise resolve so that the dialog appears, end the dialog, then look at both the
 * outcome and the recorded activations. Those activations tell a refusal in the dialog, which must
 * not touch the system, from a failed attempt to switch location on.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlerts } from '../../../test/fakes/alerts';
import { FakeTimers } from '../../../test/fakes/timers';
import { withTimeout } from './fixTimeout';
import { checkWithPrompt, type LocationProbe, type LocationStatus, splitPromptMessage } from './servicesPrompt';
import type { LocationServicesPrompt } from './types';

const GPS_PROMPT: LocationServicesPrompt = {
  message:
    "<h2 style='color: #0af13e'>Activa tu GPS</h2>Esta aplicación necesita que el gps este activado para funcionar correctamente.",
  ok: 'Activar',
  cancel: '',
  dismissable: false,
};

/**
 * Builds a probe whose status never changes and whose activation returns or throws as told, noting
 * the status it was given.
 */
function probe(status: LocationStatus, activates: boolean | 'throws') {
  const activations: string[] = [];
  const p: LocationProbe = {
    status: async () => status,
    activate: async (s) => {
      activations.push(s);
      if (activates === 'throws') throw new Error('system dialog failed');
      return activates;
    },
  };
  return { p, activations };
}

describe('splitPromptMessage', () => {
  // The cases cover a heading followed by text, no heading at all, which leaves the title empty
  // and still strips tags and decodes entities, and a heading alone, which leaves the message
  // empty.
  it.each([
    [
      GPS_PROMPT.message,
      'Activa tu GPS',
      'Esta aplicación necesita que el gps este activado para funcionar correctamente.',
    ],
    ['Solo <b>texto</b> &amp; más', '', 'Solo texto & más'],
    ['<h1>Título</h1>', 'Título', ''],
  ])('%s', (html, title, message) => {
    expect(splitPromptMessage(html)).toEqual({ title, message });
  });
});

describe('checkWithPrompt', () => {
  it('resolves at once, showing nothing, when location is usable', async () => {
    const alerts = new FakeAlerts();
    const { p } = probe('on', false);
    await expect(checkWithPrompt(p, alerts, GPS_PROMPT)).resolves.toBe('already-enabled');
    expect(alerts.alerts).toHaveLength(0);
  });

  it('shows an undismissable dialog with only "Activar" when the cancel text is empty', async () => {
    const alerts = new FakeAlerts();
    const { p, activations } = probe('off', true);
    const result = checkWithPrompt(p, alerts, GPS_PROMPT);
    // The dialog is shown only after the awaited status resolves, so the pending microtasks must
    // run before the fake holds an alert.
    await Promise.resolve();
    await Promise.resolve();
    const shown = alerts.last!;
    expect(shown.title).toBe('Activa tu GPS');
    expect(shown.buttons?.map((b) => b.text)).toEqual(['Activar']);
    expect(shown.options?.cancelable).toBe(false);
    expect(alerts.dismiss()).toBe(false);

    alerts.press('Activar');
    await expect(result).resolves.toBe('enabled');
    expect(activations).toEqual(['off']);
  });

  // A thrown activation must end like one that returns false: the caller sees the same refusal,
  // not the system's own error.
  it.each([
    { status: 'off' as const, activates: false as const },
    { status: 'denied' as const, activates: false as const },
    { status: 'off' as const, activates: 'throws' as const },
  ])('rejects when "Activar" leaves location unusable ($status, $activates)', async ({ status, activates }) => {
    const alerts = new FakeAlerts();
    const { p, activations } = probe(status, activates);
    const result = checkWithPrompt(p, alerts, GPS_PROMPT);
    await new Promise((r) => setImmediate(r));
    alerts.press('Activar');
    await expect(result).rejects.toThrow('La ubicación sigue desactivada.');
    expect(activations).toEqual([status]);
  });

  it('rejects without activating when the user cancels or dismisses a dismissable prompt', async () => {
    // Both ways out resolve the dialog's choice as 'cancel', so they share one message and never
    // reach activate.
    for (const how of ['cancel', 'dismiss'] as const) {
      const alerts = new FakeAlerts();
      const { p, activations } = probe('off', true);
      const result = checkWithPrompt(p, alerts, { ...GPS_PROMPT, cancel: 'Cancelar', dismissable: true });
      await new Promise((r) => setImmediate(r));
      if (how === 'cancel') alerts.press('Cancelar');
      else expect(alerts.dismiss()).toBe(true);
      await expect(result).rejects.toThrow('El usuario no activó la ubicación.');
      expect(activations).toEqual([]);
    }
  });
});

describe('withTimeout', () => {
  it('rejects with a time-out Error when the fix is late, and drops the late answer', async () => {
    const t = new FakeTimers();
    let answer: (v: string) => void = () => undefined;
    // The promise's executor runs synchronously, so answer already holds the real resolver when
    // the clock starts to move.
    const raced = withTimeout(new Promise<string>((r) => (answer = r)), 15_000, t);
    // 14,999 ms plus 1 ms lands exactly on the limit, where the timer fires; the answer given
    // afterwards finds the race settled.
    t.advance(14_999);
    t.advance(1);
    await expect(raced).rejects.toThrow(/15000 ms/);
    answer('late');
    expect(t.pending()).toBe(0);
  });

  it('settles with the fix or its failure and clears the timer', async () => {
    const t = new FakeTimers();
    await expect(withTimeout(Promise.resolve('fix'), 15_000, t)).resolves.toBe('fix');
    await expect(withTimeout(Promise.reject(new Error('denegado')), 15_000, t)).rejects.toThrow('denegado');
    // A rejection with a bare string arrives wrapped in an Error, which lets toThrow match its
    // text.
    await expect(withTimeout(Promise.reject('texto'), 15_000, t)).rejects.toThrow('texto');
    expect(t.pending()).toBe(0);
  });
});
