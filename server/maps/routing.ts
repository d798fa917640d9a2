/** Fastest routes over the street network (A* on travel time, speeds by road class). */
import { distance, type Point } from './geo';
import { type Edge, type Network, SPEED_KMH } from './network';

export interface RouteOptions {
  avoidHighways: boolean;
  /** Plain Dijkstra instead of A*: the reference the faster search must agree with. */
  exhaustive?: boolean;
}

export interface Route {
  /** From the snapped origin to the snapped destination, first point first. */
  points: Point[];
  distanceMeters: number;
  durationSeconds: number;
  /** Metres driven on each road id. */
  metersByRoad: Map<number, number>;
  start: Point;
  end: Point;
}

interface Snap {
  edge: Edge;
  t: number;
  point: Point;
}

function secondsFor(net: Network, edge: Edge, meters: number): number {
  return meters / (SPEED_KMH[net.roads[edge.road].kind] / 3.6);
}

/** Nearest point of a road a trip can start or end on (never the controlled-access highway). */
export function snapToNetwork(net: Network, p: Point): Snap | undefined {
  const hit = net.index.nearest(p, (e) => net.roads[e.road].kind !== 'highway', 20);
  return hit && { edge: hit.edge, t: hit.t, point: hit.point };
}

/** A binary heap keyed by cost. */
class Heap {
  private readonly items: { node: number; cost: number }[] = [];
  get size(): number {
    return this.items.length;
  }
  push(node: number, cost: number): void {
    const a = this.items;
    a.push({ node, cost });
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (a[p].cost <= a[i].cost) break;
      [a[p], a[i]] = [a[i], a[p]];
      i = p;
    }
  }
  pop(): { node: number; cost: number } {
    const a = this.items;
    const top = a[0];
    const last = a.pop()!;
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l].cost < a[m].cost) m = l;
        if (r < a.length && a[r].cost < a[m].cost) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i], a[m]];
        i = m;
      }
    }
    return top;
  }
}

export function findRoute(net: Network, origin: Point, destination: Point, options: RouteOptions): Route | undefined {
  const from = snapToNetwork(net, origin);
  const to = snapToNetwork(net, destination);
  if (!from || !to) return undefined;
  const usable = (e: Edge) => !(options.avoidHighways && net.roads[e.road].kind === 'highway');

  // Both ends on one edge: driving straight along it is a candidate too.
  let direct: { cost: number } | undefined;
  if (from.edge.id === to.edge.id) {
    direct = { cost: secondsFor(net, from.edge, Math.abs(to.t - from.t) * from.edge.length) };
  }

  // Virtual start: enters the graph at either end of its edge.
  const n = net.nodes.length;
  const cost = new Float64Array(n).fill(Infinity);
  const prevEdge = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  const heap = new Heap();
  // A*: the straight line at the top speed allowed never overestimates what is left.
  const topSpeed =
    Math.max(...Object.entries(SPEED_KMH).map(([kind, v]) => (options.avoidHighways && kind === 'highway' ? 0 : v))) /
    3.6;
  const estimate = options.exhaustive ? () => 0 : (node: number) => distance(net.nodes[node], to.point) / topSpeed;
  const seed = (node: number, c: number) => {
    if (c < cost[node]) {
      cost[node] = c;
      heap.push(node, c + estimate(node));
    }
  };
  seed(from.edge.a, secondsFor(net, from.edge, from.t * from.edge.length));
  seed(from.edge.b, secondsFor(net, from.edge, (1 - from.t) * from.edge.length));
  const exitA = secondsFor(net, to.edge, to.t * to.edge.length);
  const exitB = secondsFor(net, to.edge, (1 - to.t) * to.edge.length);
  let best = direct ? direct.cost : Infinity;
  while (heap.size > 0) {
    const { node, cost: f } = heap.pop();
    if (done[node]) continue;
    done[node] = 1;
    if (f >= best) break;
    const c = cost[node];
    if (node === to.edge.a) best = Math.min(best, c + exitA);
    if (node === to.edge.b) best = Math.min(best, c + exitB);
    for (const ei of net.adjacency[node]) {
      const e = net.edges[ei];
      if (!usable(e)) continue;
      const m = e.a === node ? e.b : e.a;
      const nc = c + secondsFor(net, e, e.length);
      if (nc < cost[m]) {
        cost[m] = nc;
        prevEdge[m] = ei;
        heap.push(m, nc + estimate(m));
      }
    }
  }

  const viaA = cost[to.edge.a] + exitA;
  const viaB = cost[to.edge.b] + exitB;
  const metersByRoad = new Map<number, number>();
  const addMeters = (road: number, m: number) => metersByRoad.set(road, (metersByRoad.get(road) ?? 0) + m);
  let points: Point[];
  let durationSeconds: number;
  if (direct && direct.cost <= Math.min(viaA, viaB)) {
    points = [from.point, to.point];
    durationSeconds = direct.cost;
    addMeters(from.edge.road, Math.abs(to.t - from.t) * from.edge.length);
  } else {
    const last = viaA <= viaB ? to.edge.a : to.edge.b;
    if (!Number.isFinite(cost[last])) return undefined;
    durationSeconds = Math.min(viaA, viaB);
    const chain: Point[] = [];
    let node = last;
    while (prevEdge[node] !== -1) {
      chain.push(net.nodes[node]);
      const e = net.edges[prevEdge[node]];
      addMeters(e.road, e.length);
      node = e.a === node ? e.b : e.a;
    }
    chain.push(net.nodes[node]);
    chain.reverse();
    // `node` is where the trip entered the graph from its start edge.
    addMeters(from.edge.road, distance(from.point, net.nodes[node]));
    addMeters(to.edge.road, distance(net.nodes[last], to.point));
    points = [from.point, ...chain, to.point];
  }
  points = points.filter((p, i) => i === 0 || distance(p, points[i - 1]) > 0.01);
  if (points.length === 1) points.push(points[0]);
  let distanceMeters = 0;
  for (let i = 0; i + 1 < points.length; i++) distanceMeters += distance(points[i], points[i + 1]);
  return {
    points,
    distanceMeters,
    durationSeconds,
    metersByRoad,
    start: from.point,
    end: to.point,
  };
}
