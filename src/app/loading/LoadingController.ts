import { StoredKeys } from '../../session/keys';
import type { ProcessValues } from '../../session/processValues';
import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';

export type LoadingDeps = Pick<AppDeps, 'store' | 'navigation' | 'timers' | 'log'> & {
  process: Pick<ProcessValues, 'Kuvo'>;
};

export interface LoadingState {
  /** Where start-up went: undecided while the store is being read. */
  decision: 'pending' | 'Driver' | 'Login';
}

function parseAccount(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // not JSON: handled as no session below
  }
  return undefined;
}

/**
 * The start-up screen: a stored `ConectionToken` is a courier session, restored from `All` without
 * any network call; anything else goes to the login stack. A token whose account record is missing
 * or unreadable counts as no session, so the courier logs in again instead of landing in a shell
 * with no account.
 */
export class LoadingController extends Controller<LoadingState> {
  constructor(private readonly deps: LoadingDeps) {
    super({ decision: 'pending' }, deps.timers);
  }

  protected onOpen(): void {
    void this.decide();
  }

  async decide(): Promise<void> {
    const next = await this.readSession();
    if (!this.isOpen || this.state.decision !== 'pending') return;
    this.setState({ decision: next });
    this.deps.navigation.navigate(next);
  }

  private async readSession(): Promise<'Driver' | 'Login'> {
    try {
      const token = await this.deps.store.read(StoredKeys.ConectionToken);
      if (token === null) return 'Login';
      const account = parseAccount(await this.deps.store.read(StoredKeys.All));
      if (account === undefined) {
        this.deps.log.debug('Loading: stored courier session has no readable account record');
        return 'Login';
      }
      this.deps.process.Kuvo = account;
      return 'Driver';
    } catch (error) {
      this.deps.log.error('Loading: session store read failed', error);
      return 'Login';
    }
  }
}
