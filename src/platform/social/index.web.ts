import { askDevSignIn, type DevAccount } from './devSignInDialog';
import type { FacebookProfile, SocialLogin, SocialLoginOptions } from './types';

export * from './types';

/**
 * Neither provider's SDK runs in the browser. With the development setting on, a sign-in dialog
 * stands in for both; without it, Facebook fails and Google reports no Play services.
 */
export function createSocialLogin(options: SocialLoginOptions): SocialLogin {
  let facebookAccount: DevAccount | null = null;
  const unavailable = () => new Error('Inicio de sesión social no disponible en la web');
  return {
    facebook: {
      async logIn() {
        if (!options.devSocialLogin) throw unavailable();
        facebookAccount = await askDevSignIn('Facebook');
        return facebookAccount ? { isCancelled: false } : { isCancelled: true };
      },
      async fetchProfile(): Promise<FacebookProfile> {
        const account = facebookAccount;
        if (!account) throw new Error('No hay sesión de Facebook');
        const name = [account.givenNames, account.surnames].filter(Boolean).join(' ');
        // A provider leaves out what the account does not share.
        return {
          id: account.id,
          name: name || undefined,
          email: account.email || undefined,
          first_name: account.givenNames || undefined,
          middle_name: account.surnames || undefined,
        };
      },
      logOut() {
        facebookAccount = null;
      },
    },
    google: {
      configure() {
        // Nothing to configure: the dialog asks for the account itself.
      },
      async hasPlayServices() {
        return options.devSocialLogin;
      },
      async signIn() {
        if (!options.devSocialLogin) throw unavailable();
        const account = await askDevSignIn('Google');
        if (!account) throw new Error('Google sign-in cancelled');
        return {
          id: account.id,
          email: account.email,
          name: account.givenNames || null,
          familyName: account.surnames || null,
        };
      },
      async revokeAccess() {},
      async signOut() {},
    },
  };
}
