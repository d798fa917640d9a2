/*
 * Renders the web alert host with a fresh queue for each test and checks what the user can see and
 * press. Alerts are raised on the queue inside `act`, so the host has re-rendered before the
 * screen is queried. Presses go through the rendered buttons or the backdrop, which lead back to
 * the queue.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AlertQueue } from './alertQueue';
// The web host itself (the native build's AlertHost renders nothing).
import { WebAlertHost as AlertHost } from './WebAlertHost';

// The backdrop sits outside the modal card, so it is hidden from assistive technology.
const backdrop = () => screen.getByTestId('alert-backdrop', { includeHiddenElements: true });

describe('AlertHost', () => {
  it('shows the queued alerts one after another; buttons run their actions', () => {
    const queue = new AlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    act(() => {
      queue.alert('Atención', '¿Deseá cancelar su pedido?', [
        { text: 'No', onPress: () => pressed.push('No') },
        { text: 'Si', onPress: () => pressed.push('Si') },
      ]);
      queue.alert('Atención', 'Su pedido ha sido cancelado');
    });

    // Both alerts carry this title and `getByText` throws on more than one match, so this also
    // shows that a single card is mounted.
    expect(screen.getByText('Atención')).toBeTruthy();
    expect(screen.getByText('¿Deseá cancelar su pedido?')).toBeTruthy();
    expect(screen.queryByText('Su pedido ha sido cancelado')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(pressed).toEqual(['Si']);
    expect(screen.getByText('Su pedido ha sido cancelado')).toBeTruthy();

    // The second alert was raised without buttons, so the queue gave it the single "OK".
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Atención')).toBeNull();
  });

  it('ignores a tap on the backdrop when the alert is not cancelable', () => {
    const queue = new AlertQueue();
    render(<AlertHost queue={queue} />);
    act(() => queue.alert('Activa tu GPS', 'texto', [{ text: 'Activar' }], { cancelable: false }));
    fireEvent.press(backdrop());
    expect(screen.getByText('Activa tu GPS')).toBeTruthy();

    // Closes the first alert through its button, the way out that remains when it is not
    // cancelable. The next alert passes no options and is therefore cancelable, so the same
    // backdrop tap now closes it.
    act(() => queue.press(queue.current()!.id, 0));
    act(() => queue.alert('Atención', 'cerrable'));
    fireEvent.press(backdrop());
    expect(screen.queryByText('cerrable')).toBeNull();
  });

  it('scrolls a 100 KB message inside the card and keeps OK outside the scrolled part', () => {
    const queue = new AlertQueue();
    // 7 characters of prefix plus 102,400 of filler.
    const long = 'Error: ' + 'x'.repeat(100 * 1024);
    render(<AlertHost queue={queue} />);
    act(() => queue.alert('Atención', long));
    const scroll = screen.getByTestId('alert-message');
    expect(within(scroll).getByText(long)).toBeTruthy();
    expect(within(scroll).queryByRole('button', { name: 'OK' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(long)).toBeNull();
  });
});
