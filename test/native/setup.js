// Native libraries that have no JavaScript fallback are replaced at their boundary; everything
// above them (the platform adapters, the screens) is the real code.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The keystore behind expo-secure-store, as a map that the tests clear.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest's Babel plugin lifts `jest.mock` above the other
  // statements and rejects factories that use outside variables.
  const values = new Map();
  return {
    __values: values,
    // An absent key reads as null rather than undefined, while a stored empty string comes back as
    // it is.
    getItemAsync: async (key) => (values.has(key) ? values.get(key) : null),
    // `void` drops the map that `set` returns, so the promise resolves to undefined; the removal
    // below does the same with its boolean.
    setItemAsync: async (key, value) => void values.set(key, value),
    deleteItemAsync: async (key) => void values.delete(key),
  };
});
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The package's exports hide its jest mock; load it by its file path.
require(
  require('path').join(
    __dirname,
    '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ),
);

// `__esModule` makes a default import yield the `default` object. `start` resolves without running
// the task it is given, and `isRunning` answers false even afterwards.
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

// A login comes back as cancelled and there is no access token, so by default no account is signed
// in. `addRequest` returns its own manager so that calls can be chained.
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
      // A plain `View` has no camera methods, so code calling them through a ref needs this
      // handle. With no dependency list it is rebuilt on each render, so calls recorded before a
      // re-render are not on the current handle.
      React.useImperativeHandle(ref, () => ({
        animateToRegion: jest.fn(),
        animateCamera: jest.fn(),
        fitToCoordinates: jest.fn(),
        getCamera: jest.fn(() => Promise.resolve({ center: { latitude: 0, longitude: 0 } })),
      }));
      // `testID` follows the spread: a caller's own identifier is kept, and a missing one becomes
      // the component's name, e.g. `Marker`.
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

jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Only `testID` is passed on. The date and the change handler do not reach the `View`, so a test
  // must call the component's `onChange` prop itself to choose a date.
  function DateTimePicker(props) {
    return React.createElement(View, { testID: props.testID ?? 'DateTimePicker' });
  }
  return {
    __esModule: true,
    default: DateTimePicker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
  };
});

// expo-notifications needs native modules that jest-expo does not mock.
jest.mock('expo-notifications', () => {
  // A function rather than one shared object, so each listener gets its own `remove` to check.
  const subscription = () => ({ remove: jest.fn() });
  // Permission reads as undetermined and may be asked for; asking ends in a denial that cannot be
  // asked again. The two answers are independent, so a later read still says undetermined.
  return {
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
    AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
    dismissAllNotificationsAsync: jest.fn(() => Promise.resolve()),
    getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false, status: 'undetermined', canAskAgain: true })),
    requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false, status: 'denied', canAskAgain: false })),
    getDevicePushTokenAsync: jest.fn(() => Promise.resolve({ type: 'android', data: 'token' })),
    getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    registerTaskAsync: jest.fn(() => Promise.resolve()),
  };
});

// expo-audio's player class is native; a player here only records what it was told.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    remove: jest.fn(),
    loop: false,
  })),
}));

// The safe-area provider waits for a native measurement before it draws its children.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
