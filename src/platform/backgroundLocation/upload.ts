import type { BackgroundLocationConfig } from './types';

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

/**
 * Posts a batch as the service's own upload. It runs where the app's backend client cannot be had
 * (a task Android starts without the app's screens), so it speaks HTTP itself, to the one URL it was
 * configured with; a failure is left for the next batch.
 */
export async function postLocations(
  config: Pick<BackgroundLocationConfig, 'courierId' | 'url' | 'httpHeaders'>,
  locations: RecordedLocation[],
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  if (locations.length === 0) return;
  try {
    await fetchImpl(config.url, {
      method: 'POST',
      headers: config.httpHeaders,
      body: JSON.stringify(uploadBody(config, locations)),
    });
  } catch {
    // The next batch carries the courier's newer position anyway.
  }
}
