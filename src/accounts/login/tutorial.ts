import { saveLoggedUser, StoredKeys } from '../../session';
import type { LoginHost } from './host';

/** The tutorial shows five pictures, 0 to 4. */
export const TUTORIAL_LENGTH = 5;

export function tutorialBarText(index: number): string {
  return index < TUTORIAL_LENGTH - 1 ? 'OMITIR TUTORIAL' : 'TERMINAR TUTORIAL';
}

export function setIndexTutorial(host: LoginHost, index: number): void {
  const clamped = Math.max(0, Math.min(TUTORIAL_LENGTH - 1, Math.trunc(index)));
  host.setState({ indexTutorial: clamped });
}

/** The tutorial is over: it is not shown again at the next start. */
export function terminarTutorial(host: LoginHost): void {
  host.setState({ tutorial: false });
  saveLoggedUser(host.deps.store, host.deps.log, StoredKeys.tutorial, 'false');
}
