/*
 * Turns the typed amount into a cash payment slip and opens the slip screen with it. The text
 * stays a string from the field to the request; checkAmount decides whether it may be sent. The
 * loading flag both shows the overlay and blocks a second request, so each path that continues on
 * an open screen must lower it again.
 */
import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import { createCashSlip } from '../../services/backend/wallet';
import { courierId, type CourierValues } from '../courierId';
import { reciboParamsFromSlip } from '../slip/reciboParams';
import { ATENCION, walletTexts } from '../texts';
import { acceptsAmountText, checkAmount } from './amount';

export interface AbonoState {
  loading: boolean;
  /** The amount field's text: whole pesos, as typed. */
  Saldo: string;
}

export const initialAbonoState = (): AbonoState => ({ loading: false, Saldo: '' });

export type AbonoDeps = Pick<AppDeps, 'backend' | 'alerts' | 'navigation' | 'timers'> & { process: CourierValues };

/** The top-up amount and the request for a cash payment slip. */
export class AbonoController extends Controller<AbonoState> {
  constructor(private readonly deps: AbonoDeps) {
    super(initialAbonoState(), deps.timers);
  }

  /** The field takes digits only, as the phone's digit keypad does. */
  setSaldo(text: string): void {
    if (acceptsAmountText(text)) this.setState({ Saldo: text });
  }

  /**
   * Refusals return before loading is raised, so they leave the state untouched.
   */
  async generarPago(): Promise<void> {
    const { deps } = this;
    if (this.state.loading) return;
    const amount = checkAmount(this.state.Saldo);
    if (amount.kind === 'missing') {
      deps.alerts.alert(ATENCION, walletTexts.amountMissing);
      return;
    }
    if (amount.kind === 'belowMinimum') {
      deps.alerts.alert(ATENCION, walletTexts.amountBelowMinimum);
      return;
    }
    this.setState({ loading: true });
    try {
      const reply = await createCashSlip(deps.backend, amount.precio, courierId(deps.process));
      // The screen may have closed during the await; a late reply must then neither navigate nor
      // alert.
      if (!this.isOpen) return;
      this.setState({ loading: false });
      if (!reply.ok) {
        deps.alerts.alert(ATENCION, walletTexts.slipFailed);
        return;
      }
      // Emptied only once a slip exists; after a failure the amount stays for another try.
      this.setState({ Saldo: '' });
      deps.navigation.navigate('Recibo', reciboParamsFromSlip(reply.slip));
    } catch {
      // A thrown request gets the same treatment as a refused one, including silence after
      // closing.
      if (!this.isOpen) return;
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, walletTexts.slipFailed);
    }
  }

  atras(): void {
    this.deps.navigation.goBack();
  }
}
