/*
 * Renders the history and chat screens whole against fake dependencies and checks what the user
 * would see. Each test scripts the backend's replies before mounting, because the screens start
 * asking as soon as they open, then lets the pending promises or the fake clock run before it
 * looks at the result. The tests unmount their screen at the end; the chat test also uses this to
 * check that its requests stop.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeDeps } from '../../test/fakes/deps';
import { flushPromises } from '../../test/fakes/timers';
import { DepsProvider } from '../core/DepsContext';
import { ChatScreen } from './chat/ChatScreen';
import { CourierOrderHistoryScreen, CustomerOrderHistoryScreen } from './history/OrderHistoryScreen';

type Deps = ReturnType<typeof createFakeDeps>;

/**
 * Fixed metrics give the safe-area provider its frame and insets at once, as no native side
 * measures them in a test.
 */
function mount(deps: Deps, element: React.ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DepsProvider deps={deps}>{element}</DepsProvider>
    </SafeAreaProvider>,
  );
}

/**
 * A fetch crosses several awaits, such as the store read, the backend call and the controller's
 * own, so one flush may not reach the final state. Running them inside act applies the resulting
 * updates before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i += 1) await flushPromises();
  });
}

/**
 * Texts carry the index so that one order can be found by its position. The seconds wrap at 60 to
 * stay a valid time: order 75 gets 10:00:15 and a total of 110.
 */
function orders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    FechaRegistro: `2026-06-15T10:00:${String(i % 60).padStart(2, '0')}`,
    NombreConductor: 'Luis Soto',
    Total: 35 + i,
    Origen: `Origen ${i}`,
    Destino: `Destino ${i}`,
  }));
}

describe('order histories', () => {
  it('draws 500 orders through a virtualised list: a window of blocks, the last order reached by scrolling', async () => {
    const deps = createFakeDeps();
    deps.process.Kuvo = { ID: 31 };
    deps.fakes.backend.reply('/pedido/obtenerporconductor/', orders(500));
    const view = mount(deps, <CourierOrderHistoryScreen params={{}} />);
    await settle();
    const mounted = screen.getAllByTestId('envio-block').length;
    // A loose bound: it proves that only a window of the 500 rows is mounted without tying the
    // test to the list's exact window size.
    expect(mounted).toBeLessThan(50);
    expect(screen.getByText('Origen 0')).toBeTruthy();
    expect(screen.getAllByText('EFECTIVO')).toHaveLength(mounted);
    expect(screen.queryByText('Origen 499')).toBeNull();

    const list = screen.getByTestId('envios-list');
    const blockHeight = 120;
    // No layout happens in the test renderer, so the list is told its viewport and content height
    // by hand; it needs both to work out which rows the scroll below brings into view.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 400, 500 * blockHeight);
    // The offset is the furthest possible scroll: 500 rows of 120 make 60000, less the 700 of the
    // viewport gives 59300.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 * blockHeight - 700 },
        contentSize: { width: 400, height: 500 * blockHeight },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
    await settle();
    expect(await screen.findByText('Destino 499')).toBeTruthy();
    // The last order has index 499, so its total is 35 + 499 = 534.
    expect(screen.getByText('534 MXN')).toBeTruthy();
    expect(screen.getAllByTestId('envio-block').length).toBeLessThan(500);
    view.unmount();
  });

  it('shows only the empty-list text for an empty list', async () => {
    const deps = createFakeDeps();
    // The customer's history asks the backend only when an `Id` is stored; without this entry the
    // empty-list text would never appear.
    deps.fakes.plainStore.data.set('Id', '7');
    deps.fakes.backend.reply('/pedido/obtenerporusuario/', []);
    const view = mount(deps, <CustomerOrderHistoryScreen params={{}} />);
    // Checked before settling, while the controller is still in its initial loading state.
    expect(screen.getByTestId('waiting-overlay')).toBeTruthy();
    await settle();
    expect(screen.getByText('No hay envios para mostrar')).toBeTruthy();
    expect(screen.queryByTestId('envio-block')).toBeNull();
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
    view.unmount();
  });
});

describe('chat', () => {
  it('draws own and other bubbles, sends from the field, and leaves by the back arrow', async () => {
    const deps = createFakeDeps();
    deps.fakes.backend
      .reply('/chat/obtener/', [
        { Mensaje: 'Voy en camino', Tipo: 0 },
        { Mensaje: 'Hola', Tipo: 1 },
      ])
      .reply('/chat/guardar/', true);
    const view = mount(deps, <ChatScreen params={{ api: deps.settings.api, idPedido: '12', idUsuario: 4, Tipo: 1 }} />);
    expect(screen.getByTestId('waiting-overlay')).toBeTruthy();
    expect(screen.getByTestId('chat-header')).toHaveTextContent('Mensajes');
    await act(async () => deps.fakes.timers.advanceAsync(2000));
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
    // The screen is opened with `Tipo` 1, so the message of that same `Tipo` is the own one and
    // the message with 0 belongs to the other side.
    expect(screen.getAllByTestId('chat-own')).toHaveLength(1);
    expect(screen.getByTestId('chat-other')).toHaveTextContent('Voy en camino');

    fireEvent.changeText(screen.getByPlaceholderText('Escribe un mensaje aquí'), '¿Cuánto falta?');
    fireEvent.press(screen.getByLabelText('Enviar mensaje'));
    expect(screen.getByPlaceholderText('Escribe un mensaje aquí').props.value).toBe('');
    // The sent message is looked for at index 0, ahead of the earlier own message in the rendered
    // order.
    expect(screen.getAllByTestId('chat-own')[0]).toHaveTextContent('¿Cuánto falta?');
    expect(deps.fakes.vibration.patterns).toEqual([100]);

    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(deps.fakes.navigation.calls).toEqual([{ kind: 'goBack' }]);
    view.unmount();
    // The count is taken after unmounting, so any request made in the ten seconds that follow
    // would show up as a difference.
    const asked = deps.fakes.backend.requestsTo('/chat/obtener/').length;
    await act(async () => deps.fakes.timers.advanceAsync(10_000));
    expect(deps.fakes.backend.requestsTo('/chat/obtener/')).toHaveLength(asked);
  });
});
