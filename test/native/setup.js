/* global jest */
// Native libraries that have no JavaScript fallback are replaced at their boundary; everything
// above them (the platform adapters, the screens) is the real code.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The package's exports hide its jest mock; load it by its file path.
require(
  require('path').join(
    __dirname,
    '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ),
);

jest.mock('react-native-background-actions', () => ({
  __esModule: true,
  default: {
    start: jest.fn(() => Promise.resolve()),
    stop: jest.fn(() => Promise.resolve()),
    isRunning: jest.fn(() => false),
    updateNotification: jest.fn(() => Promise.resolve()),
    on: jest.fn(),
  },
}));

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    logInWithPermissions: jest.fn(() => Promise.resolve({ isCancelled: true })),
    logOut: jest.fn(),
  },
  AccessToken: { getCurrentAccessToken: jest.fn(() => Promise.resolve(null)) },
  GraphRequest: jest.fn(),
  GraphRequestManager: jest.fn(() => ({
    addRequest: jest.fn().mockReturnThis(),
    start: jest.fn(),
  })),
  Settings: { initializeSDK: jest.fn(), setAppID: jest.fn() },
}));

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const make = (name) => {
    const Component = React.forwardRef((props, ref) => {
      React.useImperativeHandle(ref, () => ({
        animateToRegion: jest.fn(),
        animateCamera: jest.fn(),
        fitToCoordinates: jest.fn(),
        getCamera: jest.fn(() => Promise.resolve({ center: { latitude: 0, longitude: 0 } })),
      }));
      return React.createElement(View, { ...props, testID: props.testID ?? name });
    });
    Component.displayName = name;
    return Component;
  };
  const MapView = make('MapView');
  return {
    __esModule: true,
    default: MapView,
    Marker: make('Marker'),
    Polyline: make('Polyline'),
    Polygon: make('Polygon'),
    Callout: make('Callout'),
    AnimatedRegion: jest.fn(),
    PROVIDER_GOOGLE: 'google',
  };
});
