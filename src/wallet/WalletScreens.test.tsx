/*
 * Renders the three wallet screens over fake dependencies and checks what the courier sees and
 * where presses lead. The balance and movements tests script the backend before rendering, because
 * the controllers ask for their data as soon as they mount, and then wait with settle before
 * looking. The slip test passes its values as params and needs neither. Each test unmounts its
 * view at the end, which closes the controller through useController.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { createFakeDeps, type FakeDeps } from '../../test/fakes/deps';
import { DepsProvider } from '../core/DepsContext';
import { pictures } from '../presentation/pictures';
import { CreditoScreen } from './credit/CreditoScreen';
import { MovimientosScreen } from './movements/MovimientosScreen';
import { ReciboScreen } from './slip/ReciboScreen';

const ROW = {
  Credito: 75,
  Comision: 3,
  FechaRegistro: '2026-06-01T09:30:00',
  FechaCaducidad: '2026-06-03T09:30:00',
  Referencia: '93000262712345',
  CodigoBarras: 'https://backend.test/pagos/codigo-barras/93000262712345.png',
  IsOxxo: true,
  IsPagado: true,
};

/**
 * Lets scripted replies reach the controller and the view. Each turn of setImmediate gives waiting
 * promise callbacks a chance to run, and act makes React apply the resulting state changes before
 * the assertions read the tree.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

function show(deps: FakeDeps, element: React.ReactElement) {
  return render(<DepsProvider deps={deps}>{element}</DepsProvider>);
}

describe('wallet screens', () => {
  it('the balance screen shows the account number and the balance with two decimals', async () => {
    const deps = createFakeDeps();
    // The courier record has to be in place before the render, since the opening read takes the id
    // from it.
    deps.process.Kuvo = { ID: 31 };
    deps.fakes.backend.reply('/pagos/obtenerCredito/', { Id: 31, Credito: 150 });
    const view = show(deps, <CreditoScreen />);
    await settle();
    expect(screen.getByText('Número de cuenta: 31')).toBeTruthy();
    expect(screen.getByTestId('credito-saldo')).toHaveTextContent('$150.00');
    fireEvent.press(screen.getByText('Historial de movimientos'));
    expect(deps.fakes.navigation.routes).toEqual(['Movimientos']);
    view.unmount();
  });

  it('a paid slip is tinted green and an unpaid one is not; the badge follows IsOxxo', async () => {
    const deps = createFakeDeps();
    deps.process.Kuvo = { ID: 31 };
    deps.fakes.backend.reply('/pagos/obtenerPagos/', [
      ROW,
      { ...ROW, Credito: 150, Referencia: '93000262700001', IsOxxo: false, IsPagado: false },
    ]);
    const view = show(deps, <MovimientosScreen />);
    await settle();
    const paid = screen.getByTestId('movimiento-93000262712345');
    const unpaid = screen.getByTestId('movimiento-93000262700001');
    // The row's style is an array, with null in second place for an unpaid slip, so it must be
    // flattened before the colour can be read.
    expect(StyleSheet.flatten(paid.props.style).backgroundColor).toBe('rgba(194, 255, 194, 0.5)');
    expect(StyleSheet.flatten(unpaid.props.style).backgroundColor).toBeUndefined();
    // Title and subtitle are separate texts that are joined without a space here. The unpaid row
    // is matched loosely, on its title alone.
    expect(paid).toHaveTextContent('Ficha de pago de: $75.00Generado el: 2026-06-01 09:30:00');
    expect(unpaid).toHaveTextContent('Ficha de pago de: $150.00', { exact: false });
    // Images come back in render order, so the first badge belongs to ROW, where IsOxxo is true,
    // and the second to the row that overrides it with false.
    const badges = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(badges).toEqual([pictures.oxxoBadge, pictures.logo]);
    fireEvent.press(paid);
    expect(deps.fakes.navigation.lastNavigate?.params).toMatchObject({ cantidad: 75, movimientos: true });
    view.unmount();
  });

  // Nothing is awaited here: the slip's state is built from the params in the controller's
  // constructor, so the first render is already complete.
  it('the slip shows its total, dates, reference and the barcode picture, and no fee', () => {
    const deps = createFakeDeps();
    const params = {
      cantidad: 75,
      comision: 3,
      creacion: '2026-06-01T09:30:00',
      expiracion: '2026-06-03T09:30:00',
      referencia: '93000262712345',
      barcode: ROW.CodigoBarras,
      movimientos: true,
    };
    const view = show(deps, <ReciboScreen params={params} />);
    expect(screen.getByTestId('recibo-total')).toHaveTextContent('$75.00');
    expect(screen.getByText('2026-06-01 09:30:00')).toBeTruthy();
    expect(screen.getByText('2026-06-03 09:30:00')).toBeTruthy();
    expect(screen.getByTestId('recibo-referencia')).toHaveTextContent('93000262712345');
    expect(screen.getByTestId('recibo-barcode').props.source).toEqual({ uri: ROW.CodigoBarras });
    // The fee of 3 travels in the params but must not be displayed. The pattern would find 3.00
    // inside any text, and the total of $75.00 does not match it.
    expect(screen.queryByText(/3\.00/)).toBeNull();
    fireEvent.press(screen.getByText('Atrás'));
    expect(deps.fakes.navigation.calls).toEqual([{ kind: 'goBack' }]);
    view.unmount();
  });
});
