/** The process-wide value the choice keeps (`nightMapChosen` of the process values). */
export interface MapStyleMemory {
  nightMapChosen: boolean;
}

/**
 * The courier map's look. Night runs from 18:00 to 05:59; once the night style has been chosen it stays for
 * the rest of the process, also when the courier map is opened again by day.
 */
export function courierMapStyle(memory: MapStyleMemory, localHour: number): 'night' | 'none' {
  if (!memory.nightMapChosen && (localHour >= 18 || localHour <= 5)) memory.nightMapChosen = true;
  return memory.nightMapChosen ? 'night' : 'none';
}
