import type { AppDeps } from '../../core/deps';
import type { TimerGroup } from '../../core/TimerGroup';
import type { LoginState } from './state';

/** What the login screen and its operation modules use. */
export type LoginDeps = Pick<
  AppDeps,
  | 'settings'
  | 'timers'
  | 'store'
  | 'log'
  | 'alerts'
  | 'backend'
  | 'device'
  | 'linking'
  | 'location'
  | 'navigation'
  | 'push'
  | 'social'
  | 'updates'
>;

/** The login screen as its operation modules see it. */
export interface LoginHost {
  readonly deps: LoginDeps;
  readonly timers: TimerGroup;
  readonly state: LoginState;
  readonly isOpen: boolean;
  setState(patch: Partial<LoginState>): void;
}
