/**
 * A load generator process. It receives the seeded city once, then runs one step per message:
 * an open-loop schedule of keep-alive GETs over loopback, timed from the moment each request is
 * handed to the HTTP agent (so waiting for a free connection counts as latency) to the end of its
 * reply. It answers with one histogram per endpoint.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { Histogram } from './histogram';
import { helloTasks, type SeededCity, type Task, tasksFor } from './mix';

/**
 * All durations here are in milliseconds. The same order can go to several generator processes,
 * with `slice` telling them apart, so together they cover the population once.
 */
export interface StepOrder {
  type: 'step';
  target: 'kuvo' | 'hello';
  port: number;
  population: number;
  /**
   * Of members 0 to `population` - 1, this generator takes `slice`, `slice` + `slices` and so on:
   * slice 1 of 3 polls members 1, 4, 7.
   */
  slice: number;
  slices: number;
  /** Wall-clock time (Date.now) at which every generator starts. */
  startAt: number;
  warmMs: number;
  measureMs: number;
  /**
   * Cap on open sockets for this process alone. Requests beyond it wait inside the agent, and that
   * wait is part of their latency.
   */
  connections: number;
  /** One reply in this many has its body checked. */
  sampleEvery: number;
}

export interface EndpointFigures {
  /**
   * Bucket counts of the 200 replies that passed their check, if they had one; failed replies are
   * left out, so they cannot flatter the latency.
   */
  counts: number[];
  errors: number;
  /**
   * Keyed by HTTP code as text, plus 'error' for a broken or timed-out request and 'wrong' for a
   * 200 whose body failed the check.
   */
  statuses: Record<string, number>;
}

export interface StepResult {
  type: 'result';
  slice: number;
  byEndpoint: Record<string, EndpointFigures>;
  /** How late requests left against their schedule: the generator's own health. */
  lateness: number[];
  sent: number;
}

const REQUEST_TIMEOUT_MS = 5000;

/**
 * Binary min-heap on due time, held in two parallel arrays. Each swap must touch both, or a due
 * time would end up with another task's index.
 */
class DueHeap {
  private readonly due: number[] = [];
  private readonly task: number[] = [];
  get size(): number {
    return this.due.length;
  }
  peek(): number {
    // Yields undefined on an empty heap, so callers test `size` first.
    return this.due[0];
  }
  push(due: number, task: number): void {
    const d = this.due;
    const t = this.task;
    d.push(due);
    t.push(task);
    let i = d.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (d[p] <= d[i]) break;
      [d[p], d[i]] = [d[i], d[p]];
      [t[p], t[i]] = [t[i], t[p]];
      i = p;
    }
  }
  /**
   * Moves the last entry to the root and sinks it below its smaller child until order is restored.
   * The heap must not be empty.
   */
  pop(): { due: number; task: number } {
    const d = this.due;
    const t = this.task;
    const top = { due: d[0], task: t[0] };
    const lastD = d.pop()!;
    const lastT = t.pop()!;
    // When the entry just removed was the last one, writing it back to the root would bring it to
    // life again.
    if (d.length > 0) {
      d[0] = lastD;
      t[0] = lastT;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < d.length && d[l] < d[m]) m = l;
        if (r < d.length && d[r] < d[m]) m = r;
        if (m === i) break;
        [d[m], d[i]] = [d[i], d[m]];
        [t[m], t[i]] = [t[i], t[m]];
        i = m;
      }
    }
    return top;
  }
}

export function runStep(city: SeededCity, order: StepOrder): Promise<StepResult> {
  const base = tasksFor(city, order.population, order.slice, order.slices);
  const tasks: Task[] = order.target === 'hello' ? helloTasks(base) : base;
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections, maxFreeSockets: order.connections });
  const histograms = new Map<string, Histogram>();
  const errors = new Map<string, number>();
  const statuses = new Map<string, Record<string, number>>();
  const lateness = new Histogram();
  let sent = 0;
  let inFlight = 0;

  // Converts the shared wall-clock start into this process's monotonic clock, so a clock
  // adjustment during the step cannot bend the schedule. A start already past becomes now.
  const t0 = performance.now() + Math.max(0, order.startAt - Date.now());
  const measureFrom = t0 + order.warmMs;
  const stopAt = measureFrom + order.measureMs;
  const heap = new DueHeap();
  const ticks = new Array<number>(tasks.length).fill(0);
  tasks.forEach((t, i) => heap.push(t0 + t.phaseMs, i));

  const fire = (taskIndex: number, due: number) => {
    const task = tasks[taskIndex];
    const tick = ticks[taskIndex]++;
    const path = task.path(tick);
    // Adding the task index staggers the checks across tasks: with `sampleEvery` 10, task 3 is
    // checked at ticks 7, 17, 27, and task 4 at ticks 6, 16, 26.
    const check = (taskIndex + tick) % order.sampleEvery === 0;
    const started = performance.now();
    // Decided by departure, not arrival: a request sent just before `stopAt` still counts when its
    // reply comes later.
    const measured = started >= measureFrom && started < stopAt;
    if (measured) {
      lateness.record((started - due) * 1000);
      sent++;
    }
    inFlight++;
    let settled = false;
    // One request can report more than one ending, such as a response error followed by a request
    // error. The flag lets the first one win, so `inFlight` drops once per request and `drain` can
    // trust it.
    const settle = (status: number | 'error' | 'wrong') => {
      if (settled) return;
      settled = true;
      inFlight--;
      if (!measured) return;
      const key = task.endpoint;
      const byStatus = statuses.get(key) ?? {};
      byStatus[String(status)] = (byStatus[String(status)] ?? 0) + 1;
      statuses.set(key, byStatus);
      if (status !== 200) {
        errors.set(key, (errors.get(key) ?? 0) + 1);
        return;
      }
      let h = histograms.get(key);
      if (!h) histograms.set(key, (h = new Histogram()));
      h.record((performance.now() - started) * 1000);
    };
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port: order.port,
        path,
        method: 'GET',
        headers: { 'content-type': 'application/json' },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        let body = '';
        if (check) res.setEncoding('utf8');
        // The listener is needed even when the body is ignored: without a consumer the response
        // stays paused, 'end' never comes and the socket is not returned to the agent.
        res.on('data', (chunk: string) => {
          if (check) body += chunk;
        });
        res.on('end', () => {
          const code = res.statusCode ?? 0;
          settle(code === 200 && check && !task.expect(body) ? 'wrong' : code);
        });
        res.on('error', () => settle('error'));
      },
    );
    // Node only announces the time-out; destroying the request is what ends it, and the resulting
    // 'error' event settles it.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => settle('error'));
    req.end();
  };

  return new Promise((resolve) => {
    const loop = () => {
      const now = performance.now();
      while (heap.size > 0 && heap.peek() <= now && heap.peek() < stopAt) {
        const { due, task } = heap.pop();
        fire(task, due);
        // The next due time grows from the schedule, not from the actual departure: a 3000 ms task
        // due at 1000 but sent at 1040 is next due at 4000. A stall is thus caught up and shows as
        // lateness instead of lowering the rate.
        heap.push(due + tasks[task].intervalMs, task);
      }
      if (now < stopAt) {
        setTimeout(loop, 1);
        return;
      }
      // Let the requests of the window finish (each has its own time-out).
      const drain = () => {
        // The extra 500 ms lets the last requests reach their own time-out first; after that the
        // step ends even if something is still in flight.
        if (inFlight > 0 && performance.now() < stopAt + REQUEST_TIMEOUT_MS + 500) {
          setTimeout(drain, 5);
          return;
        }
        agent.destroy();
        const byEndpoint: Record<string, EndpointFigures> = {};
        // An endpoint whose replies all failed has no histogram, so the error keys are joined in
        // and it is reported with all-zero counts.
        const keys = new Set([...histograms.keys(), ...errors.keys()]);
        for (const k of keys) {
          byEndpoint[k] = {
            counts: (histograms.get(k) ?? new Histogram()).counts,
            errors: errors.get(k) ?? 0,
            statuses: statuses.get(k) ?? {},
          };
        }
        resolve({ type: 'result', slice: order.slice, byEndpoint, lateness: lateness.counts, sent });
      };
      drain();
    };
    setTimeout(loop, Math.max(0, t0 - performance.now()));
  });
}

// `process.send` exists when the process was started with an IPC channel, so importing `runStep`
// elsewhere installs no handlers.
if (process.send) {
  let city: SeededCity | undefined;
  process.on('message', (msg: { type: 'city'; city: SeededCity } | StepOrder | { type: 'exit' }) => {
    if (msg.type === 'city') {
      city = msg.city;
      process.send!({ type: 'ready' });
    } else if (msg.type === 'step' && city) {
      void runStep(city, msg).then((r) => process.send!(r));
    } else if (msg.type === 'exit') {
      process.exit(0);
    }
  });
  // Without this a generator could outlive the parent that drives it.
  process.on('disconnect', () => process.exit(0));
}
