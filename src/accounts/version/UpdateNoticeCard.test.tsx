/*
 * Renders the update notice with a very long message and checks that the text scrolls while the
 * button stays outside and can be pressed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { UpdateNoticeCard } from './UpdateNoticeCard';

describe('update notice card', () => {
  it('scrolls a long notice and keeps its button outside the scrolled part', () => {
    const pressed: string[] = [];
    // Over 100,000 characters, far more than a screen holds.
    const long = 'Hay una nueva versión. ' + 'x'.repeat(100 * 1024);
    render(
      <UpdateNoticeCard
        EnviarMensajeActualizacion
        TituloModal="Actualiza Kuvo"
        ImagenModal=""
        MensajeModal={long}
        botonDescripcion="Actualizar"
        botonHandle={() => pressed.push('Actualizar')}
      />,
    );
    const scroll = screen.getByTestId('update-notice-text');
    expect(within(scroll).getByText(long)).toBeTruthy();
    // The button's label must not be found inside the scrolled part, or a long notice could push
    // it out of reach.
    expect(within(scroll).queryByText('Actualizar')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(pressed).toEqual(['Actualizar']);
  });
});
