import type { Lang } from '../http/envelope';
import type { Repositories } from '../repositories/index';

/** Turns a point into the address text a customer reads; null where it knows no address. */
export interface ReverseGeocoder {
  reverse(lat: number, lng: number, lang: Lang): Promise<string | null>;
}

/** An area's name without its city in front ("Riyadh - Al Olaya" in Riyadh is "Al Olaya"). */
function districtOf(name: string, city: string): string {
  const prefix = `${city} - `;
  return name.startsWith(prefix) && name.length > prefix.length ? name.slice(prefix.length) : name;
}

/**
 * The development geocoder: "district, city" of the served area that holds the
 * point. A real service stands behind the app's geocoding address setting.
 */
export function areaGeocoder(repos: Repositories): ReverseGeocoder {
  return {
    async reverse(lat, lng, lang) {
      const area = (await repos.places.areas()).find(lat, lng);
      if (!area) return null;
      const [name, city] = lang === 'en' ? [area.name_en, area.city_en] : [area.name_ar, area.city_ar];
      return `${districtOf(name, city)}, ${city}`;
    },
  };
}
