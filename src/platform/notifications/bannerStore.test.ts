/*
 * Exercises BannerStore with fake timers, so hiding by time is tested without waiting. Each test
 * builds its own store through setup, and the pending timer count shows whether removed banners
 * also gave up their timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../test/fakes/timers';
import { BANNER_MS, BannerStore, MAX_BANNERS } from './bannerStore';

const chat = JSON.stringify({ tipo: 'chat', IdPedido: '7', IdUsuario: '3' });

function setup() {
  const timers = new FakeTimers();
  const store = new BannerStore(timers);
  const taps: [string, Record<string, unknown>][] = [];
  store.onTap((tag, data) => taps.push([tag, data]));
  return { timers, store, taps };
}

describe('BannerStore', () => {
  it('stacks banners newest first; a tap hides that one and hands its tag to the handlers', () => {
    const { store, taps, timers } = setup();
    store.show({ title: '', message: 'Tu Kuvo ha llegado.', tag: '' });
    const tapped = store.show({ title: '', message: 'Mensaje recibido de tu Kuvo', tag: chat, data: { x: 1 } });
    expect(store.getSnapshot().map((b) => b.message)).toEqual(['Mensaje recibido de tu Kuvo', 'Tu Kuvo ha llegado.']);

    store.tap(tapped.id);
    // The banner is already gone, so the second tap finds no match and the handler isn't called
    // again.
    store.tap(tapped.id);
    expect(taps).toEqual([[chat, { x: 1 }]]);
    expect(store.getSnapshot()).toHaveLength(1);
    // The one timer left belongs to the untouched banner; the tap cleared the other.
    expect(timers.pending()).toBe(1);
  });

  it('hides untouched banners after a while, each on its own time', () => {
    const { store, timers } = setup();
    store.show({ title: 'A', message: 'a', tag: 'a' });
    // With 6000 ms per banner, A is shown at 0 and B at 3000: at 6000 only A goes, and B follows
    // at 9000.
    timers.advance(BANNER_MS / 2);
    store.show({ title: 'B', message: 'b', tag: 'b' });
    timers.advance(BANNER_MS / 2);
    expect(store.getSnapshot().map((b) => b.tag)).toEqual(['b']);
    timers.advance(BANNER_MS / 2);
    expect(store.getSnapshot()).toEqual([]);
  });

  it('removeAll clears the stack and its timers; a full stack drops its oldest banner', () => {
    const { store, timers } = setup();
    // The bound is inclusive, so five banners, t0 to t4, go into a stack of four and t0 is pushed
    // out.
    for (let i = 0; i <= MAX_BANNERS; i += 1) store.show({ title: '', message: `m${i}`, tag: `t${i}` });
    expect(store.getSnapshot()).toHaveLength(MAX_BANNERS);
    expect(store.getSnapshot().some((b) => b.tag === 't0')).toBe(false);
    expect(timers.pending()).toBe(MAX_BANNERS);

    store.removeAll();
    expect(store.getSnapshot()).toEqual([]);
    expect(timers.pending()).toBe(0);
  });
});
