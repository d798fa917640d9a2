import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import { getBalance } from '../../services/backend/wallet';
import type { Centavos } from '../../services/money';
import { courierId, type CourierValues } from '../courierId';
import { ATENCION, walletTexts } from '../texts';

export interface CreditoState {
  loading: boolean;
  /** The wallet's account number. */
  NumCuenta: string;
  Saldo: Centavos;
}

export const initialCreditoState = (): CreditoState => ({ loading: false, NumCuenta: '', Saldo: 0 as Centavos });

/** How often the balance is asked for again while the screen is in the stack. */
export const BALANCE_REFRESH_MS = 10_000;

export type CreditoDeps = Pick<AppDeps, 'backend' | 'alerts' | 'navigation' | 'timers'> & { process: CourierValues };

/**
 * The courier's balance. It is read when the screen opens and again every 10 seconds for as long
 * as the screen stays in the stack (also under the top-up and movements screens), so a slip paid
 * meanwhile shows without leaving the screen.
 */
export class CreditoController extends Controller<CreditoState> {
  constructor(private readonly deps: CreditoDeps) {
    super(initialCreditoState(), deps.timers);
  }

  protected onOpen(): void {
    void this.obtenerSaldo();
    this.timerGroup.setInterval(() => void this.obtenerSaldoSilent(), BALANCE_REFRESH_MS);
  }

  async obtenerSaldo(): Promise<void> {
    this.setState({ loading: true });
    const balance = await this.readBalance();
    if (this.isOpen) this.setState({ loading: false, ...balance });
  }

  async obtenerSaldoSilent(): Promise<void> {
    const balance = await this.readBalance();
    if (this.isOpen && balance) this.setState(balance);
  }

  goToSelectorTipoPago(): void {
    this.deps.navigation.navigate('SelectorTipoPago');
  }

  goToMovimientos(): void {
    this.deps.navigation.navigate('Movimientos');
  }

  /** The balance read, or undefined after alerting the failure (unless the screen was left). */
  private async readBalance(): Promise<Pick<CreditoState, 'NumCuenta' | 'Saldo'> | undefined> {
    const { deps } = this;
    try {
      const balance = await getBalance(deps.backend, courierId(deps.process));
      return { NumCuenta: balance.Id, Saldo: balance.Credito };
    } catch {
      if (this.isOpen) deps.alerts.alert(ATENCION, walletTexts.balanceFailed);
      return undefined;
    }
  }
}
