/**
 * Place search over streets, neighbourhoods, parks and landmarks. The input comes cleaned by the
 * caller (accented letters may already be dropped, blanks joined by "+"), so names are matched
 * both with their accents folded ("juarez") and with accented letters dropped ("jurez").
 */
import { CITY_CENTER } from './city';
import { distance, insidePolygon, type Point, pointAlong, projectOnSegment } from './geo';
import { addressPlaceId, cityTail, formatAddress, houseLocation, reverseGeocode } from './geocode';
import { type Network, neighbourhoodOf, type Road } from './network';

export interface PlaceMatch {
  name: string;
  formattedAddress: string;
  location: Point;
  placeId: string;
  types: string[];
}

type FeatureKind = 'road' | 'neighbourhood' | 'park' | 'landmark';

interface Feature {
  kind: FeatureKind;
  name: string;
  tokens: Set<string>;
  road?: Road;
  ring?: Point[];
  location: Point;
  placeId: string;
}

const ALIASES: Record<string, string> = {
  avenida: 'av',
  ave: 'av',
  avda: 'av',
  bulevar: 'blvd',
  boulevard: 'blvd',
  bulevard: 'blvd',
  blvr: 'blvd',
  colonia: 'col',
  c: 'calle',
};

/** Words that may be typed or left out: road and place types, articles, the city's own name. */
const OPTIONAL = new Set([
  'calle',
  'av',
  'blvd',
  'col',
  'de',
  'del',
  'la',
  'las',
  'el',
  'los',
  'y',
  'ciudad',
  'valle',
  'sin',
  'sinaloa',
  'mexico',
  'mx',
  'mxico',
  'autopista',
]);

function canonical(token: string): string {
  return ALIASES[token] ?? token;
}

export function foldedTokens(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .map(canonical);
}

/** The name as the app's input cleaning leaves it: letters other than ASCII are gone. */
function droppedTokens(text: string): string[] {
  return text
    .replace(/[^A-Za-z0-9\s]/g, '')
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map(canonical);
}

function nameTokens(name: string): Set<string> {
  return new Set([...foldedTokens(name), ...droppedTokens(name)]);
}

function centroid(ring: readonly Point[]): Point {
  const lat = ring.reduce((s, p) => s + p.lat, 0) / ring.length;
  const lng = ring.reduce((s, p) => s + p.lng, 0) / ring.length;
  return { lat, lng };
}

/** The point of a road nearest the city centre: where a search for the bare street name lands. */
function roadAnchor(road: Road): Point {
  const c = { lat: CITY_CENTER.latitude, lng: CITY_CENTER.longitude };
  let best = road.points[0];
  let bestD = Infinity;
  for (let i = 0; i + 1 < road.points.length; i++) {
    const pr = projectOnSegment(c, road.points[i], road.points[i + 1]);
    if (pr.distance < bestD) {
      bestD = pr.distance;
      best = pr.point;
    }
  }
  return best;
}

const featureCache = new WeakMap<Network, Feature[]>();

function features(net: Network): Feature[] {
  const known = featureCache.get(net);
  if (known) return known;
  const list: Feature[] = [];
  for (const road of net.roads) {
    list.push({
      kind: 'road',
      name: road.name,
      tokens: nameTokens(road.name),
      road,
      location: roadAnchor(road),
      placeId: `road-${road.id}`,
    });
  }
  net.neighbourhoods.forEach((n, i) =>
    list.push({
      kind: 'neighbourhood',
      name: n.name,
      tokens: nameTokens(n.name),
      ring: n.ring,
      location: centroid(n.ring),
      placeId: `col-${i}`,
    }),
  );
  net.parks.forEach((p, i) =>
    list.push({
      kind: 'park',
      name: p.name,
      tokens: nameTokens(p.name),
      location: centroid(p.ring),
      placeId: `park-${i}`,
    }),
  );
  net.landmarks.forEach((l, i) =>
    list.push({
      kind: 'landmark',
      name: l.name,
      tokens: nameTokens(l.name),
      location: l.location,
      placeId: `poi-${i}`,
    }),
  );
  featureCache.set(net, list);
  return list;
}

interface Scored {
  feature: Feature;
  score: number;
  houseNumber?: number;
  /** A street asked for within a neighbourhood: that neighbourhood and the street's point in it. */
  within?: { name: string; point: Point };
}

/** 3 for a whole word, 2 for the start of one (three letters or more), 0 for no match. */
function tokenScore(tokens: Set<string>, token: string): number {
  if (tokens.has(token)) return 3;
  if (token.length >= 3 && [...tokens].some((t) => t.startsWith(token))) return 2;
  return 0;
}

/** The middle of the stretch of a road inside a ring, or undefined when the road does not pass through it. */
function roadPointIn(road: Road, ring: readonly Point[]): Point | undefined {
  const inside: Point[] = [];
  const step = 50;
  for (let d = 0; d <= road.length; d += step) {
    const p = pointAlong(road.points, d).point;
    if (insidePolygon(p, ring)) inside.push(p);
  }
  return inside.length > 0 ? inside[Math.floor(inside.length / 2)] : undefined;
}

function score(feature: Feature, input: string[], neighbourhoods: readonly Feature[]): Scored | undefined {
  let total = 0;
  let matched = 0;
  let houseNumber: number | undefined;
  const rest: string[] = [];
  const onlyOptional = input.every((t) => OPTIONAL.has(t));
  for (const token of input) {
    const s = tokenScore(feature.tokens, token);
    if (s > 0) {
      total += s;
      // A type word ("calle", "col") alone makes no match, unless nothing else was typed.
      if (!OPTIONAL.has(token) || onlyOptional) matched++;
      continue;
    }
    if (OPTIONAL.has(token)) continue;
    if (/^\d+$/.test(token) && feature.kind === 'road' && houseNumber === undefined) {
      houseNumber = Number(token);
      continue;
    }
    if (feature.kind !== 'road') return undefined;
    rest.push(token);
  }
  if (matched === 0) return undefined;
  // Prefer names that say little beyond what was typed.
  total -= 0.5 * Math.max(0, feature.tokens.size - matched);
  if (rest.length === 0) return { feature, score: total, houseNumber };
  // Words left over from a street's name may name the neighbourhood it is wanted in.
  for (const n of neighbourhoods) {
    const scores = rest.map((t) => tokenScore(n.tokens, t));
    if (scores.some((v) => v === 0) || !n.ring || !feature.road) continue;
    const point = roadPointIn(feature.road, n.ring);
    if (!point) continue;
    return {
      feature,
      // A word of the neighbourhood counts for less than a word of the name itself.
      score: total + scores.reduce((a, b) => a + b, 0) / 3,
      houseNumber,
      within: { name: n.name, point },
    };
  }
  return undefined;
}

export function findPlaces(net: Network, cleanedInput: string, limit = 5): PlaceMatch[] {
  const input = foldedTokens(cleanedInput.replace(/\+/g, ' '));
  if (input.length === 0) return [];
  const all = features(net);
  const neighbourhoods = all.filter((f) => f.kind === 'neighbourhood');
  const ranked = all
    .map((f) => score(f, input, neighbourhoods))
    .filter((s): s is Scored => s !== undefined)
    .sort((x, y) => y.score - x.score || distance(x.feature.location, CENTER) - distance(y.feature.location, CENTER));
  return ranked.slice(0, limit).map((s) => toMatch(net, s));
}

const CENTER = { lat: CITY_CENTER.latitude, lng: CITY_CENTER.longitude };

function toMatch(net: Network, s: Scored): PlaceMatch {
  const f = s.feature;
  if (f.kind === 'road' && f.road) {
    const house = s.houseNumber !== undefined ? houseLocation(net, f.road, s.houseNumber) : undefined;
    if (house && s.houseNumber !== undefined) {
      const address = {
        road: f.road,
        number: s.houseNumber,
        neighbourhood: neighbourhoodOf(net, house)?.name,
        location: house,
      };
      return {
        name: `${f.road.name} ${s.houseNumber}`,
        formattedAddress: formatAddress(address),
        location: house,
        placeId: addressPlaceId(address),
        types: ['street_address'],
      };
    }
    const location = s.within?.point ?? f.location;
    const col = s.within?.name ?? neighbourhoodOf(net, location)?.name;
    return {
      name: f.road.name,
      formattedAddress: [f.road.name, col, cityTail()].filter(Boolean).join(', '),
      location,
      placeId: f.placeId,
      types: ['route'],
    };
  }
  if (f.kind === 'neighbourhood') {
    return {
      name: f.name,
      formattedAddress: `${f.name}, ${cityTail()}`,
      location: f.location,
      placeId: f.placeId,
      types: ['neighborhood', 'political'],
    };
  }
  const address = reverseGeocode(net, f.location);
  return {
    name: f.name,
    formattedAddress: address ? formatAddress(address) : `${f.name}, ${cityTail()}`,
    location: f.location,
    placeId: f.placeId,
    types: f.kind === 'park' ? ['park', 'point_of_interest', 'establishment'] : ['point_of_interest', 'establishment'],
  };
}
