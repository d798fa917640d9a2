export * from './types';
export { createMapsService, formatLatLng, type MapsAccess } from './service';
export { cleanPlaceInput } from './placeInput';
export { decodePolyline } from './polyline';
export * from './geodesy';
