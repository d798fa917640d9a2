/*
 * Checks how findPlaces turns a plus-separated query into ranked places, using the shared network
 * as the source of expected names. Some tests look only at the first result, because ranking
 * matters there; others only ask whether a street is in the list. Expected values are mostly
 * derived from the network's roads, neighbourhoods and landmarks, so the tests depend on names
 * such as Calle Juárez existing in it.
 */
import { describe, expect, it } from 'vitest';
import { houseLocation } from './geocode';
import { insidePolygon } from './geo';
import { getNetwork } from './network';
import { findPlaces } from './search';

const net = getNetwork();

describe('find place', () => {
  it.each([
    // What the app sends: accented letters dropped, or typed without accents.
    ['juarez', 'Calle Juárez'],
    ['jurez', 'Calle Juárez'],
    ['calle+juarez', 'Calle Juárez'],
    ['avenida+reforma', 'Avenida Reforma'],
    ['av+reforma', 'Avenida Reforma'],
    ['centro', 'Col. Centro'],
    ['colonia+las+fuentes', 'Col. Las Fuentes'],
    ['hospital+general', 'Hospital General'],
    ['estadio', 'Estadio de Béisbol'],
    ['mercado+municipal', 'Mercado Municipal'],
    ['parque+sinaloa', 'Parque Sinaloa'],
    ['ramon+lopez+velarde', 'Calle Ramón López Velarde'],
  ])('"%s" finds %s first', (input, name) => {
    const [first] = findPlaces(net, input);
    expect(first?.name).toBe(name);
  });

  it('matches every accented street typed without accents or with them dropped', () => {
    // The pattern matches any character outside ASCII, which picks out names with accented
    // letters.
    const accented = net.roads.filter((r) => r.kind === 'street' && /[^\x00-\x7f]/.test(r.name));
    // Without this minimum, a network with few or no accented streets would let the loop below
    // pass while testing almost nothing.
    expect(accented.length).toBeGreaterThan(5);
    for (const road of accented) {
      const bare = road.name.replace(/^Calle /, '');
      // NFD splits an accented letter into a base letter and a mark, and the marks are then
      // removed: "Ramón López Velarde" becomes "ramon+lopez+velarde". The dropped form below loses
      // the whole letter instead, giving "ramn+lpez+velarde".
      const folded = bare.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().split(' ').join('+');
      const dropped = bare
        .replace(/[^A-Za-z0-9 ]/g, '')
        .toLowerCase()
        .split(/ +/)
        .join('+');
      expect(findPlaces(net, folded).map((c) => c.name)).toContain(road.name);
      expect(findPlaces(net, dropped).map((c) => c.name)).toContain(road.name);
    }
  });

  it('finds names made of common words alone', () => {
    expect(findPlaces(net, 'valle')[0]?.name).toMatch(/Valle/);
    const streets = findPlaces(net, 'calle');
    expect(streets.length).toBeGreaterThan(0);
    for (const c of streets) expect(c.name).toMatch(/^Calle /);
  });

  it('gives a street and number the position of that house', () => {
    const road = net.roads.find((r) => r.name === 'Calle Juárez')!;
    const [first] = findPlaces(net, 'juarez+1235');
    expect(first.name).toBe('Calle Juárez 1235');
    // The search must place the house exactly where the geocoder's houseLocation does.
    expect(first.location).toEqual(houseLocation(net, road, 1235));
    expect(first.formattedAddress).toMatch(/^Calle Juárez 1235, Col\. [^,]+, Ciudad del Valle, Sin\., México$/);
  });

  it('finds a street within the neighbourhood named after it', () => {
    const road = net.roads.find((r) => r.name === 'Calle Juárez')!;
    const lat = road.points[0].lat;
    // Corners 0 and 2 of the ring serve as its southern and northern limits. Longitude is ignored,
    // so the street is taken to run the full width at one latitude.
    const crosses = (n: (typeof net.neighbourhoods)[number]) => n.ring[0].lat < lat && n.ring[2].lat > lat;
    const words = (name: string) =>
      name.replace('Col. ', '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().split(' ');
    // A word shared with a crossed neighbourhood could make the negative query below match
    // legitimately, so such words are collected to be ruled out.
    const crossedWords = new Set(net.neighbourhoods.filter(crosses).flatMap((n) => words(n.name)));
    const through = net.neighbourhoods.find((n) => crosses(n) && n.name !== 'Col. Centro')!;
    // A neighbourhood the street does not run through, whose words name none that it does.
    const elsewhere = net.neighbourhoods.find(
      (n) => !crosses(n) && words(n.name).every((w) => w.length > 3 && !crossedWords.has(w)),
    )!;
    const query = (n: { name: string }) => `juarez+${words(n.name).join('+')}`;

    const [first] = findPlaces(net, query(through));
    expect(first.name).toBe('Calle Juárez');
    expect(first.formattedAddress).toBe(`Calle Juárez, ${through.name}, Ciudad del Valle, Sin., México`);
    // The location has to lie in the named neighbourhood, not just anywhere along the street.
    expect(insidePolygon({ lat: first.location.lat, lng: first.location.lng }, through.ring)).toBe(true);
    expect(findPlaces(net, query(elsewhere)).map((c) => c.name)).not.toContain('Calle Juárez');
  });

  it('falls back to the street when the number does not exist on it', () => {
    // The result carries no number, unlike the 1235 case above.
    const [first] = findPlaces(net, 'juarez+999999');
    expect(first.name).toBe('Calle Juárez');
  });

  it('gives a landmark its street address and its own name', () => {
    const [first] = findPlaces(net, 'hospital+general');
    const hospital = net.landmarks.find((l) => l.name === 'Hospital General')!;
    expect(first.location).toEqual(hospital.location);
    expect(first.formattedAddress).toMatch(/^(Calle|Avenida|Bulevar) .+ \d+, Col\. .+, Sin\., México$/);
  });

  // One unknown word empties the result even when another word matches, as "juarez+xyzzy" shows;
  // an unknown house number does not.
  it.each([[''], ['+'], ['xyzzy'], ['juarez+xyzzy']])('finds nothing for "%s"', (input) => {
    expect(findPlaces(net, input)).toEqual([]);
  });
});
