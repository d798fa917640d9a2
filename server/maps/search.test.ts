import { describe, expect, it } from 'vitest';
import { houseLocation } from './geocode';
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
    const accented = net.roads.filter((r) => r.kind === 'street' && /[^\x00-\x7f]/.test(r.name));
    expect(accented.length).toBeGreaterThan(5);
    for (const road of accented) {
      const bare = road.name.replace(/^Calle /, '');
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

  it('gives a street and number the position of that house', () => {
    const road = net.roads.find((r) => r.name === 'Calle Juárez')!;
    const [first] = findPlaces(net, 'juarez+1235');
    expect(first.name).toBe('Calle Juárez 1235');
    expect(first.location).toEqual(houseLocation(road, 1235));
    expect(first.formattedAddress).toMatch(/^Calle Juárez 1235, Col\. [^,]+, Ciudad del Valle, Sin\., México$/);
  });

  it('falls back to the street when the number does not exist on it', () => {
    const [first] = findPlaces(net, 'juarez+999999');
    expect(first.name).toBe('Calle Juárez');
  });

  it('gives a landmark its street address and its own name', () => {
    const [first] = findPlaces(net, 'hospital+general');
    const hospital = net.landmarks.find((l) => l.name === 'Hospital General')!;
    expect(first.location).toEqual(hospital.location);
    expect(first.formattedAddress).toMatch(/^(Calle|Avenida|Bulevar) .+ \d+, Col\. .+, Sin\., México$/);
  });

  it.each([[''], ['+'], ['xyzzy'], ['juarez+xyzzy']])('finds nothing for "%s"', (input) => {
    expect(findPlaces(net, input)).toEqual([]);
  });
});
