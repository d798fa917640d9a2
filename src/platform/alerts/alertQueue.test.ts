/*
 * Drives a fresh queue in each case the way a host would: raise alerts, read `current()`, then
 * hand its id back to `press` or `dismiss`. The cases pin down the order of display, the default
 * "OK" button, when a tap outside closes an alert, and that closing comes before the action.
 */
import { describe, expect, it } from 'vitest';
import { AlertQueue } from './alertQueue';

describe('AlertQueue', () => {
  it('shows one alert at a time, in order; a button closes its alert before its action runs', () => {
    const q = new AlertQueue();
    const seen: string[] = [];
    q.alert('Atención', '¿Deseá cancelar su pedido?', [
      { text: 'No' },
      { text: 'Si', onPress: () => seen.push(`pressed while showing ${q.current()?.title}`) },
    ]);
    q.alert('Segundo', 'después');

    const first = q.current()!;
    expect(first.buttons.map((b) => b.text)).toEqual(['No', 'Si']);
    q.press(first.id, 1);
    // `press` takes the first alert off the queue before it runs the action, so the action already
    // sees "Segundo"; with the two steps swapped it would record "Atención".
    expect(seen).toEqual(['pressed while showing Segundo']);
    expect(q.current()?.title).toBe('Segundo');
  });

  it('gives an alert without buttons the single button "OK" that only closes it', () => {
    const q = new AlertQueue();
    q.alert('Atención', 'Su pedido ha sido cancelado', []);
    const shown = q.current()!;
    expect(shown.buttons).toEqual([{ text: 'OK' }]);
    q.press(shown.id, 0);
    expect(q.current()).toBeUndefined();
  });

  it.each([
    { options: undefined, closes: true },
    { options: { cancelable: true }, closes: true },
    { options: { cancelable: false }, closes: false },
  ])('a tap outside with options $options closes the alert: $closes', ({ options, closes }) => {
    const q = new AlertQueue();
    let dismissed = 0;
    // Spreading `undefined` adds no keys, so the first row reaches the queue without `cancelable`
    // and tests the default.
    q.alert('Activa tu GPS', 'texto', [{ text: 'Activar' }], { ...options, onDismiss: () => (dismissed += 1) });
    const shown = q.current()!;
    expect(q.dismiss(shown.id)).toBe(closes);
    expect(q.current() === undefined).toBe(closes);
    expect(dismissed).toBe(closes ? 1 : 0);
  });

  it('ignores a second press on an alert that already closed, and survives a throwing action', () => {
    const q = new AlertQueue();
    const errors: unknown[] = [];
    q.setErrorReporter((e) => errors.push(e));
    let runs = 0;
    q.alert('A', 'a', [
      {
        text: 'Sí',
        onPress: () => {
          runs += 1;
          throw new Error('boom');
        },
      },
    ]);
    q.alert('B', 'b');
    const first = q.current()!;
    q.press(first.id, 0);
    // The head of the queue is now "B", so the old id no longer matches: the action does not run
    // again and "B" stays open.
    q.press(first.id, 0);
    expect(runs).toBe(1);
    expect(errors).toHaveLength(1);
    expect(q.current()?.title).toBe('B');
  });
});
