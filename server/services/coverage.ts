/*
 * Keeps the service zones, each a polygon with its three tariff figures, and answers whether a
 * point lies inside one. The polygon is JSON text in the table and an array of [lat, lng] pairs
 * everywhere else: reads parse it in one shared step and the insert serialises it. An imported
 * polygon is first reshaped into those pairs, and its coordinates are judged only by the
 * validation that runs before the insert.
 */
import type { Db } from '../db/database';
import { select, type Row } from '../db/schema';
import type { LatLngPair } from '../lib/geo';
import { insidePolygon, isValidLatLng } from '../lib/geo';

export interface Coverage {
  id: number;
  nombre: string;
  poligono: LatLngPair[];
  banderazo: number;
  variable: number;
  tiempo: number;
}

const COLUMNS = ['id', 'nombre', 'poligono', 'banderazo', 'variable', 'tiempo'] as const;
const ALL_COVERAGES = select('coberturas', COLUMNS, 'ORDER BY id');
const COVERAGE = select('coberturas', COLUMNS, 'WHERE id = ?');

/**
 * The cast checks nothing at run time, so this relies on the column holding what insertCoverage
 * wrote; text that is not JSON makes the read throw.
 */
function fromRow(row: Pick<Row<'coberturas'>, (typeof COLUMNS)[number]>): Coverage {
  return { ...row, poligono: JSON.parse(row.poligono) as LatLngPair[] };
}

export async function listCoverages(db: Db): Promise<Coverage[]> {
  return (await db.all(ALL_COVERAGES)).map(fromRow);
}

export async function getCoverage(db: Db, id: number): Promise<Coverage | undefined> {
  const row = await db.get(COVERAGE, id);
  return row && fromRow(row);
}

export function coverageContains(c: Coverage, lat: number, lng: number): boolean {
  return insidePolygon(
    { lat, lng },
    c.poligono.map(([cornerLat, cornerLng]) => ({ lat: cornerLat, lng: cornerLng })),
  );
}

export interface NewCoverage {
  nombre: string;
  poligono: readonly LatLngPair[];
  banderazo: number;
  variable: number;
  tiempo: number;
}

/**
 * Returns the first problem found, or undefined when there is none. Corners are tested at run time
 * despite their type, because parsePolygonJson casts values it has not checked.
 */
export function validateCoverage(c: NewCoverage): string | undefined {
  if (c.nombre.trim() === '') return 'La cobertura necesita un nombre.';
  if (c.poligono.length < 3) return 'El polígono necesita al menos 3 esquinas.';
  if (!c.poligono.every((p) => Array.isArray(p) && p.length === 2 && isValidLatLng(p[0], p[1]))) {
    return 'Cada esquina del polígono debe ser [latitud, longitud] en grados decimales.';
  }
  for (const [name, v] of [
    ['banderazo', c.banderazo],
    ['variable', c.variable],
    ['tiempo', c.tiempo],
  ] as const) {
    // Zero is accepted as a tariff; NaN and Infinity are not.
    if (!Number.isFinite(v) || v < 0) return `La tarifa ${name} debe ser un número mayor o igual a 0.`;
  }
  return undefined;
}

export async function insertCoverage(db: Db, c: NewCoverage, nowMs: number): Promise<number> {
  const problem = validateCoverage(c);
  if (problem) throw new Error(problem);
  return db.insert(
    'INSERT INTO coberturas (nombre, poligono, banderazo, variable, tiempo, creado_ms) VALUES (?, ?, ?, ?, ?, ?)',
    c.nombre.trim(),
    JSON.stringify(c.poligono.map(([a, b]) => [a, b])),
    c.banderazo,
    c.variable,
    c.tiempo,
    nowMs,
  );
}

/**
 * Reads a polygon file: a JSON array of [lat, lng] pairs or of {Lat, Lng} / {lat, lng} objects,
 * or a GeoJSON Polygon (geometry or Feature, whose positions are [lng, lat]).
 */
export function parsePolygonJson(value: unknown): LatLngPair[] {
  const fail = (): never => {
    throw new Error('El archivo del polígono no tiene una forma reconocida.');
  };
  let v = value as Record<string, unknown> | unknown[];
  if (!Array.isArray(v) && v && typeof v === 'object') {
    if (v.type === 'Feature') v = v.geometry as Record<string, unknown>;
    if (v && typeof v === 'object' && !Array.isArray(v) && v.type === 'Polygon' && Array.isArray(v.coordinates)) {
      const ring = v.coordinates[0];
      if (!Array.isArray(ring)) fail();
      // GeoJSON puts longitude first, so [-99, 19] becomes [19, -99]. Just the outer ring is read;
      // holes are ignored.
      const pts = (ring as unknown[]).map((p) => (Array.isArray(p) ? ([p[1], p[0]] as [number, number]) : fail()));
      const [f, l] = [pts[0], pts[pts.length - 1]];
      // A GeoJSON ring repeats its first position at the end. Dropping it turns a triangle's four
      // positions into three corners, so the minimum of three counts real corners.
      if (pts.length > 1 && f[0] === l[0] && f[1] === l[1]) pts.pop();
      return pts;
    }
    fail();
  }
  if (!Array.isArray(v)) return fail();
  return v.map((p) => {
    if (Array.isArray(p) && p.length === 2) return [p[0], p[1]] as [number, number];
    if (p && typeof p === 'object') {
      const o = p as Record<string, unknown>;
      // With ?? a coordinate of 0 is kept, where || would skip it.
      const lat = o.Lat ?? o.lat ?? o.latitude;
      const lng = o.Lng ?? o.lng ?? o.longitude;
      return [lat, lng] as [number, number];
    }
    return fail();
  });
}
