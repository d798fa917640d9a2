import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The app's version as the backend's version check and the drawer menus know it. */
const VERSION_APP = '1.5';
/**
 * Shared by the notification colour and the web theme colour, so a change here moves both.
 */
const ACCENT = '#092b3c';
const DEFAULT_MAPS_HOST = 'https://maps.googleapis.com';

/**
 * An unset variable and a blank one both give the fallback, so callers need not tell them apart: '
 * abc ' gives 'abc', and '   ' gives the fallback.
 */
function env(name: string, fallback = ''): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** A picture path for a native build step, only when the picture is in the project. */
function assetIfPresent(relative: string): string | undefined {
  // The check is made from this file's folder, whatever the working directory, but the path handed
  // back is the relative one passed in.
  return existsSync(join(__dirname, relative)) ? relative : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const facebookAppId = env('KUVO_FACEBOOK_APP_ID');
  const mapsApiKey = env('KUVO_MAPS_API_KEY');
  // Unset: the platform's way (the web page through the backend's relay, the phone directly).
  const mapsVia = env('KUVO_MAPS_VIA');
  if (!['', 'relay', 'direct'].includes(mapsVia)) throw new Error(`KUVO_MAPS_VIA debe ser relay o direct: ${mapsVia}`);
  const apiFromPage = env('KUVO_API_FROM_PAGE') === '1';
  const notificationIcon = assetIfPresent('./src/Assets/ic_notification.png');
  const plugins: ExpoConfig['plugins'] = [
    'expo-font',
    'expo-asset',
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
    'expo-secure-store',
    'expo-task-manager',
    'expo-background-task',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: 'Kuvo usa tu ubicación para mostrar tu posición y la de tu envío.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    [
      'expo-notifications',
      { color: ACCENT, sounds: ['./src/Assets/notify.mp3'], ...(notificationIcon ? { icon: notificationIcon } : {}) },
    ],
    './src/platform/timers/withBackgroundTimerService.js',
    [
      'expo-image-picker',
      {
        photosPermission: 'Kuvo usa tus fotos para tu imagen de perfil.',
        cameraPermission: 'Kuvo usa la cámara para tu imagen de perfil.',
        microphonePermission: false,
      },
    ],
    ['react-native-maps', { androidGoogleMapsApiKey: mapsApiKey || undefined }],
    '@react-native-community/datetimepicker',
    '@react-native-google-signin/google-signin',
    'expo-updates',
  ];
  if (facebookAppId !== '') {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env('KUVO_FACEBOOK_CLIENT_TOKEN'),
        displayName: 'Kuvo',
        scheme: `fb${facebookAppId}`,
      },
    ]);
  }

  return {
    ...config,
    name: 'Kuvo',
    slug: 'kuvo',
    version: VERSION_APP,
    orientation: 'portrait',
    scheme: 'kuvo',
    userInterfaceStyle: 'light',
    ...(assetIfPresent('./src/Assets/icon.png') ? { icon: './src/Assets/icon.png' } : {}),
    android: {
      package: 'com.kuvo',
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'VIBRATE',
        'WAKE_LOCK',
        'CAMERA',
      ],
      // The app records no sound; some plugins add the permission by default.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kuvo',
      lang: 'es-MX',
      themeColor: ACCENT,
      favicon: './src/Assets/logo.png',
    },
    plugins,
    updates: { enabled: true, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 },
    runtimeVersion: VERSION_APP,
    extra: {
      VERSION_APP,
      api: env('KUVO_API'),
      /** A build on the relay carries no key: the server adds its own. */
      apiKey: mapsVia === 'relay' ? '' : mapsApiKey,
      mapsVia,
      /** Local web builds: an unset backend or maps host is the origin that served the page. */
      apiFromPage,
      mapsHost: env('KUVO_MAPS_HOST', apiFromPage ? '' : DEFAULT_MAPS_HOST),
      googleWebClientId: env('KUVO_GOOGLE_WEB_CLIENT_ID'),
      googleAndroidClientId: env('KUVO_GOOGLE_ANDROID_CLIENT_ID'),
      facebookAppId,
      devSocialLogin: env('KUVO_DEV_SOCIAL_LOGIN') === '1',
      mapTileUrl: env('KUVO_MAP_TILE_URL'),
      operatorTradeName: env('KUVO_OPERATOR_NAME'),
      operatorAddress: env('KUVO_OPERATOR_ADDRESS'),
      operatorWebsite: env('KUVO_OPERATOR_WEBSITE'),
      /** Milliseconds a backend or maps request may take; unset or unreadable gives 15 000. */
      requestTimeoutMs: env('KUVO_REQUEST_TIMEOUT_MS'),
      /** The web build's id (scripts/build-web.mjs); the web code update compares it with the served one. */
      buildId: env('KUVO_BUILD_ID'),
    },
  };
};
