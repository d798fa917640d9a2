/*
 * Checks that web sign-in stays closed with the development setting off: each call settles without
 * opening the dialog, so no DOM is needed, and fetchProfile rejects because no login stored an
 * account.
 */
import { describe, expect, it } from 'vitest';

import { createSocialLogin } from './index.web';

describe('web social sign-in without the development setting', () => {
  it('offers no way in: Facebook fails, Google reports no Play services and refuses to sign in', async () => {
    const social = createSocialLogin({ devSocialLogin: false });
    await expect(social.facebook.logIn(['public_profile', 'email'])).rejects.toThrow();
    await expect(social.facebook.fetchProfile('/me')).rejects.toThrow();
    expect(await social.google.hasPlayServices()).toBe(false);
    await expect(social.google.signIn()).rejects.toThrow();
  });
});
