import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';

/** The choice of payment method; cash at the store is the only one offered. */
export class SelectorTipoPagoController extends Controller<Record<string, never>> {
  constructor(private readonly deps: Pick<AppDeps, 'navigation' | 'timers'>) {
    super({}, deps.timers);
  }

  efectivo(): void {
    this.deps.navigation.navigate('Abono');
  }

  atras(): void {
    this.deps.navigation.goBack();
  }
}
