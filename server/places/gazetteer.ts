/** One named place of the local gazetteer. */
export interface Place {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
}

function place(
  id: string,
  name: string,
  latitude: number,
  longitude: number,
  locality: string,
  subAdministrativeArea: string,
): Place {
  return { id, name, latitude, longitude, locality, subAdministrativeArea, administrativeArea: 'Rajasthan' };
}

/**
 * The places around the default position 26.9124, 75.7873, and a few towns farther out.
 * Each carries its own name parts: a quarter of the city is its own locality in the
 * district of Jaipur, as a geocoder names it.
 */
export const PLACES: readonly Place[] = [
  place('jaipur', 'Jaipur', 26.9124, 75.7873, 'Jaipur', 'Jaipur'),
  place('c-scheme', 'C-Scheme', 26.9063, 75.8058, 'C-Scheme', 'Jaipur'),
  place('bani-park', 'Bani Park', 26.9286, 75.7938, 'Bani Park', 'Jaipur'),
  place('raja-park', 'Raja Park', 26.8947, 75.8298, 'Raja Park', 'Jaipur'),
  place('malviya-nagar', 'Malviya Nagar', 26.8549, 75.8243, 'Malviya Nagar', 'Jaipur'),
  place('vaishali-nagar', 'Vaishali Nagar', 26.9117, 75.7421, 'Vaishali Nagar', 'Jaipur'),
  place('mansarovar', 'Mansarovar', 26.8505, 75.7628, 'Mansarovar', 'Jaipur'),
  place('jhotwara', 'Jhotwara', 26.9544, 75.7373, 'Jhotwara', 'Jaipur'),
  place('sanganer', 'Sanganer', 26.8208, 75.7946, 'Sanganer', 'Jaipur'),
  place('amer', 'Amer', 26.9855, 75.8513, 'Amer', 'Jaipur'),
  place('chomu', 'Chomu', 27.1663, 75.7227, 'Chomu', 'Jaipur'),
  place('tonk', 'Tonk', 26.1664, 75.7885, 'Tonk', 'Tonk'),
  place('ajmer', 'Ajmer', 26.4499, 74.6399, 'Ajmer', 'Ajmer'),
  place('sikar', 'Sikar', 27.6094, 75.1399, 'Sikar', 'Sikar'),
  place('alwar', 'Alwar', 27.553, 76.6346, 'Alwar', 'Alwar'),
];

/** Places whose name begins a word with the input (case-insensitive), the best first. */
export function searchPlaces(input: string, limit = 5): Place[] {
  const q = input.trim().toLowerCase();
  if (!q) return [];
  const starts = PLACES.filter((p) => p.name.toLowerCase().startsWith(q));
  const words = PLACES.filter(
    (p) =>
      !starts.includes(p) &&
      p.name
        .toLowerCase()
        .split(/[\s-]+/)
        .some((w) => w.startsWith(q)),
  );
  return [...starts, ...words].slice(0, limit);
}

/** Distance in kilometres between two positions. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Reverse geocoding: the nearest place within the radius, or none. */
export function nearestPlace(latitude: number, longitude: number, withinKm = 40): Place | null {
  let best: Place | null = null;
  let bestKm = Infinity;
  for (const p of PLACES) {
    const km = distanceKm(latitude, longitude, p.latitude, p.longitude);
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best && bestKm <= withinKm ? best : null;
}
