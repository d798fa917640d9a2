/*
 * Loads the courier's payment slips when the screen opens, supplies the texts for each row and
 * opens a chosen row as a slip. The slip gets its values through the navigation params, built from
 * the row already in memory, so opening it needs no further request.
 */
import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import { getMovements, type Movement } from '../../services/backend/wallet';
import { formatPesos } from '../../services/money';
import { courierId, type CourierValues } from '../courierId';
import { reciboParamsFromMovement, serverDateText } from '../slip/reciboParams';

export interface MovimientosState {
  loading: boolean;
  movimientos: Movement[];
}

export const initialMovimientosState = (): MovimientosState => ({ loading: false, movimientos: [] });

/**
 * The amount is held in centavos: 7500 gives "Ficha de pago de: $75.00".
 */
export function movementTitle(movement: Movement): string {
  return `Ficha de pago de: $${formatPesos(movement.Credito)}`;
}

export function movementSubtitle(movement: Movement): string {
  return `Generado el: ${serverDateText(movement.FechaRegistro)}`;
}

export type MovimientosDeps = Pick<AppDeps, 'backend' | 'navigation' | 'timers'> & { process: CourierValues };

/** The courier's payment slips, newest as the server orders them; read once per opening. */
export class MovimientosController extends Controller<MovimientosState> {
  constructor(private readonly deps: MovimientosDeps) {
    super(initialMovimientosState(), deps.timers);
  }

  protected onOpen(): void {
    void this.obtenerMovimientos();
  }

  async obtenerMovimientos(): Promise<void> {
    this.setState({ loading: true });
    try {
      const movimientos = await getMovements(this.deps.backend, courierId(this.deps.process));
      // After the screen is left, a late reply must not change the state.
      if (!this.isOpen) return;
      this.setState({ loading: false, movimientos });
    } catch {
      // A failed read only lowers the overlay; the list keeps what it had, which on the first read
      // is nothing.
      if (this.isOpen) this.setState({ loading: false });
    }
  }

  goToRecivo(movement: Movement): void {
    this.deps.navigation.navigate('Recibo', reciboParamsFromMovement(movement));
  }
}
