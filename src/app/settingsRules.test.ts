/*
 * Pins down which build settings are accepted, how they are normalised and why others are refused.
 * Address cases call `validateApiUrl` directly; the rest go through `readSettings`, mostly with a
 * complete sample record in which a case overrides a few fields. Refusals are told apart by
 * matching the reason text, so rewording a message can break cases here. The page origin and the
 * platform's way to the maps are passed as arguments, so no browser or Expo config is needed.
 */
import { describe, expect, it } from 'vitest';

import { readSettings, validateApiUrl } from './settingsRules';

describe('backend address rule', () => {
  it.each([
    ['https://api.kuvo.mx', 'https://api.kuvo.mx'],
    ['https://api.kuvo.mx/', 'https://api.kuvo.mx'],
    ['https://api.kuvo.mx:8443/v1/', 'https://api.kuvo.mx:8443/v1'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.10.0.3', 'http://127.10.0.3'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['HTTP://LOCALHOST:8080', 'HTTP://LOCALHOST:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['  https://api.kuvo.mx  ', 'https://api.kuvo.mx'],
  ])('accepts %s', (raw, url) => {
    expect(validateApiUrl(raw)).toEqual({ ok: true, url });
  });

  it.each([
    ['', /KUVO_API/],
    ['http://api.kuvo.mx', /HTTPS/],
    ['http://192.168.1.10:8080', /HTTPS/],
    ['http://128.0.0.1', /HTTPS/],
    ['http://127.0.0.1.evil.com', /HTTPS/],
    ['http://localhost.evil.com', /HTTPS/],
    ['http://127.0.0.256', /HTTPS/],
    ['ftp://127.0.0.1', /HTTPS/],
    ['api.kuvo.mx', /no es válida/],
    ['https://user@api.kuvo.mx', /no es válida/],
    ['https://api.kuvo.mx?x=1', /no es válida/],
  ])('refuses %j', (raw, reason) => {
    const check = validateApiUrl(raw);
    expect(check.ok).toBe(false);
    // The `if` narrows the union so that `reason` can be read; the expectation before it keeps an
    // accepted address from skipping this check unnoticed.
    if (!check.ok) expect(check.reason).toMatch(reason);
  });
});

describe('reading the build settings', () => {
  const extra = {
    VERSION_APP: '1.5',
    api: 'https://api.kuvo.mx/',
    apiKey: 'k',
    mapsHost: 'https://maps.example.com/',
    googleWebClientId: 'w',
    googleAndroidClientId: 'a',
    facebookAppId: 'f',
    devSocialLogin: true,
    mapTileUrl: 't',
    operatorTradeName: 'Kuvo SA',
    operatorAddress: 'Calle 1',
    operatorWebsite: 'https://kuvo.mx',
    requestTimeoutMs: 20000,
  };

  it('takes every field, without trailing slashes on the hosts', () => {
    // `extra` has no `mapsVia`, so `direct` comes from the default of the third parameter.
    expect(readSettings(extra)).toEqual({
      ok: true,
      settings: { ...extra, api: 'https://api.kuvo.mx', mapsHost: 'https://maps.example.com', mapsVia: 'direct' },
    });
  });

  it('reads ill-typed fields as absent', () => {
    // `apiKey: 5` is not a string and `'1'` is not strictly `true`, so both fall back; the absent
    // `mapsHost` ends at the public Google host.
    const result = readSettings({
      VERSION_APP: '1.5',
      api: 'https://a.mx',
      apiKey: 5,
      devSocialLogin: '1',
    });
    expect(result.ok).toBe(true);
    if (result.ok) {
      expect(result.settings.apiKey).toBe('');
      expect(result.settings.devSocialLogin).toBe(false);
      expect(result.settings.mapsHost).toBe('https://maps.googleapis.com');
    }
  });

  // Digits in a string count as a number, but the result must be a whole number above zero:
  // `'1.5'` gives 1.5 and `'quince'` gives NaN, so both take the default.
  it.each([
    ['8000', 8000],
    [8000, 8000],
    [undefined, 15000],
    ['', 15000],
    ['0', 15000],
    ['-5', 15000],
    ['1.5', 15000],
    ['quince', 15000],
  ])('request time-out %j reads as %i ms', (requestTimeoutMs, expected) => {
    const result = readSettings({ ...extra, requestTimeoutMs });
    expect(result.ok && result.settings.requestTimeoutMs).toBe(expected);
  });

  // The address is checked before the version, so the last case needs its valid `api` to reach the
  // VERSION_APP message.
  it.each([
    [undefined, /KUVO_API/],
    [{ ...extra, api: 'http://api.kuvo.mx' }, /HTTPS/],
    [{ ...extra, VERSION_APP: undefined }, /VERSION_APP/],
  ])('refuses a build without a usable address or version (%#)', (input, reason) => {
    const result = readSettings(input);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toMatch(reason);
  });

  describe('the way to the maps', () => {
    // Returns the reason on a refusal, so a failed comparison shows the message.
    const read = (input: Record<string, unknown>, platform?: 'relay' | 'direct', origin?: string) => {
      const result = readSettings(input, origin, platform);
      return result.ok
        ? { mapsVia: result.settings.mapsVia, mapsHost: result.settings.mapsHost, apiKey: result.settings.apiKey }
        : result.reason;
    };
    // Through the relay, the sample's own maps host and key `k` are both dropped in favour of the
    // backend's address and an empty key.
    const relayed = { mapsVia: 'relay', mapsHost: 'https://api.kuvo.mx', apiKey: '' };
    const direct = { mapsVia: 'direct', mapsHost: 'https://maps.example.com', apiKey: 'k' };

    it.each([
      ['the web page by default', extra, 'relay' as const, relayed],
      ['the phone by default', extra, 'direct' as const, direct],
      ['a web build made to call directly', { ...extra, mapsVia: 'direct' }, 'relay' as const, direct],
      ['a phone build made to use the relay', { ...extra, mapsVia: 'relay' }, 'direct' as const, relayed],
      ['an unknown way, as the platform', { ...extra, mapsVia: 'sideways' }, 'relay' as const, relayed],
    ])('%s', (_label, input, platform, expected) => {
      expect(read(input, platform)).toEqual(expected);
    });

    it('a local web build on the relay talks to the origin that served the page, with no key', () => {
      const local = { ...extra, api: '', mapsHost: '', apiFromPage: true };
      expect(read(local, 'relay', 'http://127.0.0.1:8197')).toEqual({
        mapsVia: 'relay',
        mapsHost: 'http://127.0.0.1:8197',
        apiKey: '',
      });
    });
  });

  describe('a local web build', () => {
    const local = { ...extra, api: '', mapsHost: '', apiFromPage: true };
    // No platform is passed, so these cases take the direct way, where `mapsHost` falls back to
    // the page origin by itself instead of copying `api`.
    const read = (input: Record<string, unknown>, origin?: string) => {
      const result = readSettings(input, origin);
      return result.ok ? { api: result.settings.api, mapsHost: result.settings.mapsHost } : result.reason;
    };

    it.each([
      ['http://127.0.0.1:8197', { api: 'http://127.0.0.1:8197', mapsHost: 'http://127.0.0.1:8197' }],
      ['http://192.168.1.20:8080', { api: 'http://192.168.1.20:8080', mapsHost: 'http://192.168.1.20:8080' }],
      ['https://kuvo.example.mx', { api: 'https://kuvo.example.mx', mapsHost: 'https://kuvo.example.mx' }],
    ])('served from %s talks to that origin', (origin, expected) => {
      expect(read(local, origin)).toEqual(expected);
    });

    it('keeps a backend and maps host it was given', () => {
      expect(
        read({ ...local, api: 'https://api.kuvo.mx', mapsHost: 'https://maps.example.com' }, 'http://127.0.0.1:1'),
      ).toEqual({ api: 'https://api.kuvo.mx', mapsHost: 'https://maps.example.com' });
    });

    // Each case breaks one condition for using the origin: it is missing, it is not http(s), or
    // `apiFromPage` is not `true`. The empty `api` then goes to the address check.
    it.each([
      ['no page', local, undefined],
      ['a page of another kind', local, 'file://'],
      ['a page origin in a build that did not ask for it', { ...local, apiFromPage: undefined }, 'http://127.0.0.1:1'],
    ])('with %s still needs KUVO_API', (_label, input, origin) => {
      expect(read(input, origin)).toMatch(/KUVO_API/);
    });
  });
});
