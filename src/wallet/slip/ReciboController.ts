import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import type { ReceivedParams, ReciboParams } from '../../core/navigation';
import { formatPesos } from '../../services/money';
import { readReciboParams, type ReciboView } from './reciboParams';

export type ReciboState = ReciboView;

/** "$" and the amount to pay with two decimals; "$" alone when the amount is unknown. */
export function totalText(state: ReciboState): string {
  return `$${state.cantidad === undefined ? '' : formatPesos(state.cantidad)}`;
}

/** One cash payment slip, shown with the values it was opened with; it asks the server nothing. */
export class ReciboController extends Controller<ReciboState> {
  constructor(
    private readonly deps: Pick<AppDeps, 'navigation' | 'timers'>,
    params: ReceivedParams<ReciboParams> = {},
  ) {
    super(readReciboParams(params), deps.timers);
  }

  atras(): void {
    this.deps.navigation.goBack();
  }
}
