import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, GraphRequest, GraphRequestManager, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { FacebookProfile, SocialLogin, SocialLoginOptions } from './types';

export * from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Facebook Login through the Facebook SDK and Google Sign-In through Google Play services. */
export function createSocialLogin(_options: SocialLoginOptions): SocialLogin {
  let facebookReady = false;
  return {
    facebook: {
      async logIn(permissions) {
        // The SDK starts on demand (its automatic start is off); the app id comes from the build.
        if (!facebookReady) {
          Settings.initializeSDK();
          facebookReady = true;
        }
        const result = await LoginManager.logInWithPermissions([...permissions]);
        return result.isCancelled ? { isCancelled: true } : { isCancelled: false };
      },
      async fetchProfile(graphPath) {
        const token = await AccessToken.getCurrentAccessToken();
        return new Promise<FacebookProfile>((resolve, reject) => {
          const request = new GraphRequest(graphPath, { accessToken: token?.accessToken }, (error, result) => {
            if (error || !result) {
              reject(new Error(text(error?.message) ?? 'Graph request failed'));
              return;
            }
            resolve({
              id: text(result.id),
              name: text(result.name),
              email: text(result.email),
              first_name: text(result.first_name),
              middle_name: text(result.middle_name),
            });
          });
          new GraphRequestManager().addRequest(request).start();
        });
      },
      logOut() {
        LoginManager.logOut();
      },
    },
    google: {
      configure(configuration) {
        // The Android client id is taken by the native library from the app's Google services
        // file; the library accepts the web client id, offline access and the scopes here.
        GoogleSignin.configure({
          offlineAccess: configuration.offlineAccess,
          webClientId: configuration.webClientId,
          scopes: [...configuration.scopes],
        });
      },
      hasPlayServices() {
        return GoogleSignin.hasPlayServices();
      },
      async signIn() {
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') throw new Error('Google sign-in cancelled');
        const { user } = response.data;
        return { id: user.id, email: user.email, name: user.name, familyName: user.familyName };
      },
      async revokeAccess() {
        await GoogleSignin.revokeAccess();
      },
      async signOut() {
        await GoogleSignin.signOut();
      },
    },
  };
}
