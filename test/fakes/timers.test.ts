/*
 * Pins down the hand-driven clock by scheduling callbacks that log or count, moving time, then
 * comparing the log and the number of timers left. Each test builds its own FakeTimers, so no time
 * or handles carry over.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_EPOCH, FakeTimers } from './timers';

describe('FakeTimers', () => {
  it('fires due timers in time order, each at its own moment, including those set while firing', () => {
    const t = new FakeTimers();
    const log: string[] = [];
    // The offset is read when the timer fires, not when it is set, so a@100 proves the clock stood
    // at 100 during the action.
    const at = (label: string) => () => log.push(`${label}@${t.now() - FAKE_EPOCH}`);
    t.setTimeout(at('b'), 300);
    t.setTimeout(at('a'), 100);
    t.setTimeout(() => {
      at('c')();
      // Set while the clock stands at 200, so it is due at 250 and fires before b. The one
      // labelled late is due at 1200, beyond the window, and is the single timer still pending.
      t.setTimeout(at('d'), 50);
      t.setTimeout(at('late'), 1000);
    }, 200);
    t.setTimeout(at('same-as-b'), 300);

    t.advance(300);

    expect(log).toEqual(['a@100', 'c@200', 'd@250', 'b@300', 'same-as-b@300']);
    expect(t.now()).toBe(FAKE_EPOCH + 300);
    expect(t.pending()).toBe(1);
  });

  it('repeats intervals until cleared, also from inside their own action', () => {
    const t = new FakeTimers();
    let ticks = 0;
    const id = t.setInterval(() => {
      ticks += 1;
      // The id is already assigned here, because the action runs only during advance. Ten ticks
      // would fit in the 10,000 ms; clearing at the third must also cancel the repeat.
      if (ticks === 3) t.clearInterval(id);
    }, 1000);
    t.advance(10_000);
    expect(ticks).toBe(3);
    expect(t.pending()).toBe(0);
  });

  it('keeps ordinary and background timers apart by kind, and ignores unknown handles', () => {
    const t = new FakeTimers();
    const fg = t.setTimeout(() => undefined, 10);
    const bg = t.background.setInterval(() => undefined, 10);
    t.clearTimeout(9999);
    // Both families draw handles from one number sequence, so fg is a live handle here, but of an
    // ordinary timer, and must survive.
    t.background.clearInterval(fg);
    expect(t.pending()).toBe(2);
    expect(t.pending('background-interval', 'background-timeout')).toBe(1);
    t.background.clearInterval(bg);
    t.clearTimeout(fg);
    expect(t.pending()).toBe(0);
  });

  it('delivers the start event on start() to the listeners still subscribed', () => {
    const t = new FakeTimers();
    const heard: string[] = [];
    const offA = t.background.onStart(() => heard.push('a'));
    t.background.onStart(() => heard.push('b'));
    t.background.start();
    offA();
    t.background.start();
    t.background.stop();
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(t.facilityEvents).toEqual(['start', 'start', 'stop']);
    expect(t.started).toBe(false);
  });

  it('reports the clock hour unless a local hour is fixed', () => {
    const t = new FakeTimers(Date.UTC(2026, 0, 15, 17, 59, 0));
    expect(t.localHour()).toBe(17);
    // One minute after 17:59 is 18:00. The hour is read in UTC, so the machine's time zone does
    // not matter.
    t.advance(60_000);
    expect(t.localHour()).toBe(18);
    t.setLocalHour(4);
    expect(t.localHour()).toBe(4);
  });

  it('lets promise reactions run between timers with advanceAsync', async () => {
    const t = new FakeTimers();
    const log: string[] = [];
    t.setTimeout(() => {
      void Promise.resolve().then(() => {
        log.push('reply');
        t.setTimeout(() => log.push('next tick'), 100);
      });
    }, 100);
    // The reply must run while the clock stands at 100, so that its timer is due at 200, just
    // inside the window. If reactions waited until the end, it would be due at 300.
    await t.advanceAsync(200);
    expect(log).toEqual(['reply', 'next tick']);
  });
});
