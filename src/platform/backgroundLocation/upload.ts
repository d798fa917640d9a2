import type { BackgroundLocationConfig } from './types';

/** Reads one key of the secure store. */
export type ReadSecure = (key: string) => Promise<string | null>;

export interface RecordedLocation {
  latitude: number;
  longitude: number;
}

/** The body posted for a batch: one record alone, several as a list, in the order recorded. */
export function uploadBody(
  config: Pick<BackgroundLocationConfig, 'courierId'>,
  locations: RecordedLocation[],
): unknown {
  const records = locations.map((l) => ({ ID: config.courierId, Longitud: l.longitude, Latitud: l.latitude }));
  return records.length === 1 ? records[0] : records;
}

/** The configured headers, with the session token of the first token key that holds one. */
async function headersWithToken(
  config: Pick<BackgroundLocationConfig, 'httpHeaders' | 'tokenKeys'>,
  readSecure: ReadSecure | undefined,
): Promise<Record<string, string>> {
  if (!readSecure) return config.httpHeaders;
  for (const key of config.tokenKeys ?? []) {
    const token = await readSecure(key).catch(() => null);
    if (token) return { ...config.httpHeaders, Authorization: `Bearer ${token}` };
  }
  return config.httpHeaders;
}

/**
 * Posts a batch as the service's own upload. It runs where the app's backend client cannot be had
 * (a task Android starts without the app's screens), so it speaks HTTP itself, to the one URL it was
 * configured with, with the session token it reads from the secure store; a failure is left for the
 * next batch.
 */
export async function postLocations(
  config: Pick<BackgroundLocationConfig, 'courierId' | 'url' | 'httpHeaders' | 'tokenKeys'>,
  locations: RecordedLocation[],
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  readSecure?: ReadSecure,
): Promise<void> {
  if (locations.length === 0) return;
  try {
    await fetchImpl(config.url, {
      method: 'POST',
      headers: await headersWithToken(config, readSecure),
      body: JSON.stringify(uploadBody(config, locations)),
    });
  } catch {
    // The next batch carries the courier's newer position anyway.
  }
}
