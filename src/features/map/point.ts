import { markerId, parseLatLng, type MapPoint } from '@/helpers/app';

/** The map point of a package and its marker's id, or why there is none. */
export type MapTarget =
  { ok: true; point: MapPoint; markerId: string } | { ok: false; error: unknown };

/** Reads the "latitude, longitude" text of a package; never throws. */
export function mapTargetOf(latlng: string): MapTarget {
  try {
    const point = parseLatLng(latlng);
    return { ok: true, point, markerId: markerId(point) };
  } catch (error) {
    return { ok: false, error };
  }
}

export const NO_LOCATION = 'Lokasi paket tidak tersedia';
