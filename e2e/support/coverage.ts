import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LatLngPoint } from './customer';
import { runAdmin } from './env';

/**
 * A square coverage area `halfSide` degrees each way around `centre`, made with the operator's
 * command line and the seeded area's fares; gives its id.
 */
export async function addCoverageSquare(name: string, centre: LatLngPoint, halfSide: number): Promise<number> {
  const file = join(mkdtempSync(join(tmpdir(), 'kuvo-coverage-')), 'polygon.json');
  const { latitude: lat, longitude: lng } = centre;
  writeFileSync(
    file,
    JSON.stringify([
      [lat - halfSide, lng - halfSide],
      [lat - halfSide, lng + halfSide],
      [lat + halfSide, lng + halfSide],
      [lat + halfSide, lng - halfSide],
    ]),
  );
  const out = await runAdmin([
    'add-coverage',
    '--name',
    name,
    '--polygon',
    file,
    '--banderazo',
    '35',
    '--variable',
    '8',
    '--tiempo',
    '3',
  ]);
  const id = /Id (\d+)/.exec(out)?.[1];
  if (!id) throw new Error(`no coverage id in: ${out}`);
  return Number(id);
}
