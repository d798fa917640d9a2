import type { Navigation, NavigationParams } from '../../src/core/navigation';

export type NavigationCall = { kind: 'navigate'; route: string; params?: NavigationParams } | { kind: 'goBack' };

/** Records every navigation request in order. */
export class FakeNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];

  navigate(route: string, params?: NavigationParams): void {
    this.calls.push(params === undefined ? { kind: 'navigate', route } : { kind: 'navigate', route, params });
  }

  goBack(): void {
    this.calls.push({ kind: 'goBack' });
  }

  /** The most recent `navigate` call, if any. */
  get lastNavigate(): { route: string; params?: NavigationParams } | undefined {
    for (let i = this.calls.length - 1; i >= 0; i -= 1) {
      const call = this.calls[i];
      if (call.kind === 'navigate') return call;
    }
    return undefined;
  }

  /** The routes navigated to, in order. */
  get routes(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'navigate' ? [c.route] : []));
  }
}
