/**
 * The courier map's look. Night runs from 18:00 to 05:59; once the night style has been chosen it stays for
 * the rest of the process, also when the courier map is opened again by day.
 */
let nightChosen = false;

export function courierMapStyle(localHour: number): 'night' | 'none' {
  if (!nightChosen && (localHour >= 18 || localHour <= 5)) nightChosen = true;
  return nightChosen ? 'night' : 'none';
}

/** Forgets the sticky night choice; for tests. */
export function resetMapStyleChoice(): void {
  nightChosen = false;
}
