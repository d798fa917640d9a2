/*
 * Renders the offer modal, the order panel and the completion modal one at a time, outside the map
 * screen, and checks their texts, their accessible labels and the callbacks behind the presses. No
 * controller takes part: the callbacks are Jest mocks, so a press is counted but changes no props.
 * State for the panel starts from initialCourierMapState and is patched per case, which keeps a
 * test tied to the fields it names.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CompletionModal } from './CompletionModal';
import { OfferModal } from './OfferModal';
import { OrderPanel, type OrderPanelActions } from './OrderPanel';
import type { JobStatus } from '../../core/runningOrders/CourierJob';
import { initialCourierMapState, type CourierMapState } from './state';

/**
 * Built anew for each render, so a count of 1 belongs to that render alone. The satisfies check
 * holds the set to OrderPanelActions but keeps the mock types, which lets a test read
 * a.call.mock.calls.
 */
function actions() {
  const mocks = {
    pedidoEstados: jest.fn(),
    sendNotify: jest.fn(),
    googleMapsDirections: jest.fn(),
    PedidoDetalles: jest.fn(),
    openChat: jest.fn(),
    call: jest.fn<(phone: string) => void>(),
  };
  return mocks satisfies OrderPanelActions;
}

/**
 * The patch is spread last and so wins over the defaults. The two phone numbers differ so that
 * swapped pickup and delivery buttons would fail the test.
 */
function order(patch: Partial<CourierMapState>): CourierMapState {
  return {
    ...initialCourierMapState(),
    isPedido: true,
    NombreOrigen: 'Ana',
    TelefonoOrigen: '6681112233',
    TelefonoDestino: '6684445566',
    Total: 45,
    ...patch,
  };
}

describe('the offer modal', () => {
  it.each([
    { isCancelable: false, buttons: ['Aceptar', 'Rechazar'] },
    { isCancelable: true, buttons: ['Aceptar'] },
  ])('IsCancelable $isCancelable shows $buttons', ({ isCancelable, buttons }) => {
    const onAccept = jest.fn();
    const onReject = jest.fn();
    render(<OfferModal progress={0.3} isCancelable={isCancelable} onAccept={onAccept} onReject={onReject} />);
    expect(screen.getByText('Pedido recibido')).toBeTruthy();
    // The count also proves that Rechazar is absent in the cancelable case, where the loop below
    // does not look for it.
    expect(screen.getAllByRole('button')).toHaveLength(buttons.length);
    for (const text of buttons) fireEvent.press(screen.getByText(text));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).toHaveBeenCalledTimes(isCancelable ? 0 : 1);
    // A progress of 0.3 must reach assistive technology as 30, a percentage.
    expect(screen.getByTestId('offer-countdown').props).toMatchObject({
      role: 'progressbar',
      'aria-label': 'Tiempo para aceptar',
      'aria-valuenow': 30,
    });
  });
});

describe('the order panel', () => {
  it.each<{ status: JobStatus; text: string }>([
    { status: 1, text: 'He llegado' },
    { status: 2, text: 'Iniciar envío' },
    { status: 3, text: 'He llegado' },
    { status: 4, text: 'Finalizar envío' },
  ])('status $status: the action row with "$text"', ({ status, text }) => {
    const a = actions();
    render(<OrderPanel state={order({ PedidoEstatus: status })} prepaid={false} actions={a} />);
    fireEvent.press(screen.getByText(text));
    fireEvent.press(screen.getByLabelText('Navegar'));
    fireEvent.press(screen.getByLabelText('Avisar al cliente'));
    expect(a.pedidoEstados).toHaveBeenCalledTimes(1);
    expect(a.googleMapsDirections).toHaveBeenCalledTimes(1);
    expect(a.sendNotify).toHaveBeenCalledTimes(1);
  });

  it('has no action row at status 0', () => {
    render(<OrderPanel state={order({ PedidoEstatus: 0 })} prepaid={false} actions={actions()} />);
    expect(screen.queryByTestId('order-actions')).toBeNull();
  });

  it.each([
    { prepaid: true, note: 1 },
    { prepaid: false, note: 0 },
  ])('expanded, prepaid $prepaid: the total, the note only when prepaid, calls and chat', ({ prepaid, note }) => {
    const a = actions();
    render(
      <OrderPanel
        state={order({ PedidoEstatus: 1, isDetallePedido: true, endPedidoStyle: { height: 500 } })}
        prepaid={prepaid}
        actions={a}
      />,
    );
    expect(screen.getByText('Ocultar detalles')).toBeTruthy();
    expect(screen.getByText('$45')).toBeTruthy();
    // queryAll returns an empty list where getBy would throw, so one assertion covers a count of 1
    // and a count of 0.
    expect(screen.queryAllByText('*El total se restara a tu saldo prepago')).toHaveLength(note);
    fireEvent.press(screen.getByLabelText('Llamar a recolección'));
    fireEvent.press(screen.getByLabelText('Llamar a entrega'));
    fireEvent.press(screen.getByLabelText('Chat'));
    // Comparing the whole call list fixes both order and arguments: pickup dials TelefonoOrigen
    // first, delivery TelefonoDestino second.
    expect(a.call.mock.calls).toEqual([['6681112233'], ['6684445566']]);
    expect(a.openChat).toHaveBeenCalledTimes(1);
  });
});

describe('the completion modal', () => {
  // The rows sit at the edges of the rule: 1 and 3 stars ask for a comment, 0 and 4 do not.
  it.each([
    { stars: 0, input: false },
    { stars: 1, input: true },
    { stars: 3, input: true },
    { stars: 4, input: false },
  ])('with $stars stars the comment field shows: $input', ({ stars, input }) => {
    const setStarCount = jest.fn();
    render(
      <CompletionModal
        Total={45}
        starCount={stars}
        calificacionComentario=""
        setStarCount={setStarCount}
        setComentario={jest.fn()}
        terminarPedido={jest.fn()}
      />,
    );
    expect(screen.getByText('Pedido Entregado')).toBeTruthy();
    expect(screen.getByText('$45')).toBeTruthy();
    expect(screen.queryAllByPlaceholderText('Dejanos tu comentario(Opcional)')).toHaveLength(input ? 1 : 0);
    // The pressed star is reported by its own number, 5, whatever starCount was passed in.
    fireEvent.press(screen.getByLabelText('5 estrellas'));
    expect(setStarCount).toHaveBeenCalledWith(5);
  });
});
