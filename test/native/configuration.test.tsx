/*
 * Starts the app with a service address that is not HTTPS, then with none, and checks that the
 * reason is drawn and the Loading screen is not.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

function appWithExtra(extra: Record<string, unknown>): ComponentType {
  let App: ComponentType | undefined;
  // Each case needs its own settings, so the app loads in a separate module registry. doMock is
  // not hoisted, so it can use extra, but it must come before the require.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    // A fresh copy of the app module, which reads the settings once when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    App = (require('../../src/app/App') as { default: ComponentType }).default;
  });
  // isolateModules runs its callback synchronously, so App is set by now unless the module had no
  // default export.
  if (!App) throw new Error('App did not load');
  return App;
}

describe('a build with unusable settings', () => {
  it.each([
    [
      { VERSION_APP: '1.5', api: 'http://api.example.com' },
      'La dirección del servicio debe usar HTTPS: http://api.example.com',
    ],
    [{ VERSION_APP: '1.5' }, 'No se configuró la dirección del servicio (KUVO_API) al construir la app.'],
  ])('shows why instead of the app (%#)', (extra, reason) => {
    const App = appWithExtra(extra);
    render(<App />);
    expect(screen.getByText('La app no está bien configurada')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByTestId('screen-Loading-Loading')).toBeNull();
  });
});
