/** Reads a V8 CPU profile and sums self time per function and per package. */
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileLine {
  name: string;
  share: number;
}

/** Where a frame's code lives: a package, the project's own folder, or the runtime. */
export function ownerOf(url: string): string {
  if (url === '') return '(runtime)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:')) return 'node:' + url.slice(5).split('/')[0];
  const own = /\/(server\/[^/]+)\//.exec(url);
  if (own) return own[1];
  return url.split('/').slice(-2).join('/');
}

/** A frame's place for the report. Lines of TypeScript files are those of the transpiled code, so they are left out. */
function where(url: string, line: number): string {
  if (url === '') return '(runtime)';
  const own = /\/(server\/.+\.ts)$/.exec(url);
  if (own) return own[1];
  return `${ownerOf(url)}:${line + 1}`;
}

export function summarizeProfile(profile: CpuProfile, top = 12): { functions: ProfileLine[]; owners: ProfileLine[] } {
  const selfTime = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  if (samples.length > 0 && deltas.length === samples.length) {
    samples.forEach((id, i) => selfTime.set(id, (selfTime.get(id) ?? 0) + Math.max(0, deltas[i])));
  } else {
    for (const n of profile.nodes) selfTime.set(n.id, n.hitCount ?? 0);
  }
  // Shares are of the time the process was busy: waiting for work is left out.
  const busy = profile.nodes.filter((n) => n.callFrame.functionName !== '(idle)');
  const total = busy.reduce((s, n) => s + (selfTime.get(n.id) ?? 0), 0) || 1;
  const byFunction = new Map<string, number>();
  const byOwner = new Map<string, number>();
  for (const n of busy) {
    const t = selfTime.get(n.id) ?? 0;
    if (t === 0) continue;
    const f = n.callFrame;
    const owner = ownerOf(f.url);
    const name = `${f.functionName || '(anonymous)'} ${where(f.url, f.lineNumber)}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + t);
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + t);
  }
  const lines = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, t]) => ({ name, share: t / total }));
  return { functions: lines(byFunction), owners: lines(byOwner) };
}

export function readProfile(path: string): CpuProfile {
  return JSON.parse(readFileSync(path, 'utf8')) as CpuProfile;
}
