import type { AppDeps } from '../../core/deps';
import type { TimerGroup } from '../../core/TimerGroup';
import type { LoginState } from './state';

/** The login screen as its operation modules see it. */
export interface LoginHost {
  readonly deps: AppDeps;
  readonly timers: TimerGroup;
  readonly state: LoginState;
  readonly isOpen: boolean;
  setState(patch: Partial<LoginState>): void;
}
