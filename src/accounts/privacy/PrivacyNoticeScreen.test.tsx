import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DepsProvider } from '../../core/DepsContext';
import { createFakeDeps } from '../../../test/fakes/deps';
import { PrivacyNoticeScreen } from './PrivacyNoticeScreen';

describe('privacy notice screen', () => {
  it('shows the 25 blocks as plain text, the title centred and large, the operator named', () => {
    const deps = createFakeDeps();
    render(
      <DepsProvider deps={deps}>
        <PrivacyNoticeScreen params={{}} />
      </DepsProvider>,
    );

    const title = screen.getByText('AVISO DE PRIVACIDAD');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 25,
      textAlign: 'center',
      marginTop: 30,
      marginBottom: 30,
    });
    const closing = screen.getByText('Última modificación: Noviembre 2018');
    expect(StyleSheet.flatten(closing.props.style)).toMatchObject({
      fontFamily: 'Montserrat-Regular',
      textAlign: 'left',
      marginBottom: 20,
    });
    expect(screen.getByText(new RegExp(deps.settings.operatorTradeName))).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(25);
    expect(deps.fakes.backend.requests).toEqual([]);
  });
});
