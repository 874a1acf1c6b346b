// Reverse geocoding: a GET of JSON at the service's path, with the point and the
// service's key. The app reads only `formatted_address` of the first result.

export const GEOCODE_PATH = '/maps/api/geocode/json';

interface GeocodeResult {
  formatted_address: string;
}

export interface GeocodeReply {
  results: GeocodeResult[];
  status: 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';
  error_message?: string;
}

/** The query fields: `latlng` is "lat,lng". */
export function geocodeQuery(lat: string | number, lng: string | number, key: string): string {
  return new URLSearchParams({ latlng: `${lat},${lng}`, key }).toString();
}
