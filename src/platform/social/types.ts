/** What the Graph request "/me?fields=name,email,first_name,middle_name" gives back. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  middle_name?: string;
}

export type FacebookLoginResult = { isCancelled: true } | { isCancelled: false };

/** Facebook Login. */
export interface FacebookLogin {
  /** Rejects when the login itself fails; resolves cancelled when the user backs out. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The Graph request with the current access token; rejects on a request error. */
  fetchProfile(graphPath: string): Promise<FacebookProfile>;
  logOut(): void;
}

export interface GoogleConfiguration {
  offlineAccess: boolean;
  webClientId: string;
  androidClientId: string;
  scopes: readonly string[];
}

export interface GoogleUser {
  id: string;
  email: string;
  /** The display name. */
  name: string | null;
  familyName: string | null;
}

/** Google Sign-In. Every operation rejects on failure, a cancelled sign-in included. */
export interface GoogleSignIn {
  configure(configuration: GoogleConfiguration): void;
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<GoogleUser>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}

export interface SocialLogin {
  facebook: FacebookLogin;
  google: GoogleSignIn;
}

export interface SocialLoginOptions {
  /** Web only: the development sign-in dialog stands in for both providers. */
  devSocialLogin: boolean;
}
