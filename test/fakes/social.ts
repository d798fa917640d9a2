/*
 * Stands in for the Facebook and Google logins in tests, answering from public fields that a test
 * may reassign at any time before a call. Calls to both providers go into one shared log, so their
 * relative order can be checked. A call is logged before its outcome field is read, so an attempt
 * that throws still leaves its entry.
 */
import type {
  FacebookLoginResult,
  FacebookProfile,
  GoogleConfiguration,
  GoogleUser,
  SocialLogin,
} from '../../src/platform/social';

export type SocialCall =
  | { kind: 'facebook.logIn'; permissions: string[] }
  | { kind: 'facebook.fetchProfile'; graphPath: string }
  | { kind: 'facebook.logOut' }
  | { kind: 'google.configure'; configuration: GoogleConfiguration }
  | { kind: 'google.hasPlayServices' }
  | { kind: 'google.signIn' }
  | { kind: 'google.revokeAccess' }
  | { kind: 'google.signOut' };

/**
 * Both social providers for tests. Each outcome is scripted: what the Facebook login gives (or a
 * failure), the Graph profile (or a failure), the Google user (or a failure), Play services.
 */
export class FakeSocialLogin implements SocialLogin {
  readonly calls: SocialCall[] = [];
  /**
   * Starts as a login that was not cancelled; a test assigns isCancelled true for a user who backs
   * out, or an error object to make logIn reject.
   */
  facebookResult: FacebookLoginResult | { error: string } = { isCancelled: false };
  facebookProfile: FacebookProfile | { error: string } = {
    id: 'fb-1',
    email: 'ana@example.com',
    first_name: 'Ana',
    middle_name: 'López',
  };
  /**
   * Three outcomes: true and false are returned as they are, while an error object makes the check
   * itself reject.
   */
  playServices: boolean | { error: string } = true;
  googleUser: GoogleUser | { error: string } = {
    id: 'g-1',
    email: 'ana@example.com',
    name: 'Ana',
    familyName: 'López',
  };

  /**
   * Arrow functions keep this bound to the fake, even when a method is taken off the object and
   * called alone.
   */
  readonly facebook = {
    logIn: async (permissions: readonly string[]): Promise<FacebookLoginResult> => {
      // Copies the list, so a caller that changes its array later does not alter the log.
      this.calls.push({ kind: 'facebook.logIn', permissions: [...permissions] });
      const result = this.facebookResult;
      if ('error' in result) throw new Error(result.error);
      return result;
    },
    fetchProfile: async (graphPath: string): Promise<FacebookProfile> => {
      this.calls.push({ kind: 'facebook.fetchProfile', graphPath });
      const profile = this.facebookProfile;
      // The key alone is not enough: only a string error throws, and anything else is returned as
      // a profile. The copy keeps a caller's changes to its top-level fields out of the scripted
      // profile.
      if ('error' in profile && typeof profile.error === 'string') throw new Error(profile.error);
      return { ...(profile as FacebookProfile) };
    },
    logOut: (): void => {
      this.calls.push({ kind: 'facebook.logOut' });
    },
  };

  readonly google = {
    configure: (configuration: GoogleConfiguration): void => {
      this.calls.push({ kind: 'google.configure', configuration: { ...configuration } });
    },
    hasPlayServices: async (): Promise<boolean> => {
      this.calls.push({ kind: 'google.hasPlayServices' });
      const available = this.playServices;
      if (typeof available === 'object') throw new Error(available.error);
      return available;
    },
    signIn: async (): Promise<GoogleUser> => {
      this.calls.push({ kind: 'google.signIn' });
      const user = this.googleUser;
      if ('error' in user && typeof user.error === 'string') throw new Error(user.error);
      return { ...(user as GoogleUser) };
    },
    revokeAccess: async (): Promise<void> => {
      this.calls.push({ kind: 'google.revokeAccess' });
    },
    signOut: async (): Promise<void> => {
      this.calls.push({ kind: 'google.signOut' });
    },
  };

  /** The kinds of the calls made, in order. */
  get kinds(): string[] {
    return this.calls.map((call) => call.kind);
  }
}
