/*
 * Renders the web host over a real BannerStore whose timers do nothing, so a banner can leave the
 * screen only through the press. That way the test follows one tap from the button through the
 * store to the registered handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BannerStore } from './bannerStore';
// The web host itself (the native build's NotificationHost renders nothing).
import { WebNotificationHost as NotificationHost } from './WebNotificationHost';

describe('NotificationHost', () => {
  it('draws each banner; a tap hides it and hands its tag to the tap handler', () => {
    const store = new BannerStore({ setTimeout: () => 0, clearTimeout: () => undefined });
    const taps: string[] = [];
    store.onTap((tag) => taps.push(tag));
    render(<NotificationHost store={store} />);
    const tag = JSON.stringify({ tipo: 'chat', IdPedido: '7', IdUsuario: '3' });
    // Wrapped in act so the re-renders triggered by the store's listeners finish before the
    // queries below run.
    act(() => {
      store.show({ title: '', message: 'Tu Kuvo ha llegado.', tag: '' });
      store.show({ title: '', message: 'Mensaje recibido de tu Kuvo', tag });
    });

    expect(screen.getByText('Tu Kuvo ha llegado.')).toBeTruthy();
    // The accessible name starts with Kuvo because the banner's title is empty.
    fireEvent.press(screen.getByRole('button', { name: 'Kuvo: Mensaje recibido de tu Kuvo' }));
    expect(taps).toEqual([tag]);
    expect(screen.queryByText('Mensaje recibido de tu Kuvo')).toBeNull();
    expect(screen.getByText('Tu Kuvo ha llegado.')).toBeTruthy();
  });
});
