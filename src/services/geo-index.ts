// The geo-index of the members' last positions under `kuVema/userLocation/<uid>`, in GeoFire's
// layout ({ g: geohash, l: [latitude, longitude] }), so the entries can be searched by area with
// an index on `g`. GeoFire's own client bundles an older copy of the database SDK, so the entries
// are written here through the app's SDK with the same encoding.
import { geohashForLocation, validateLocation } from 'geofire-common';
import { get, onDisconnect, ref, set, type Database } from 'firebase/database';
import { paths } from '../model/paths';

/** Latitude and longitude in degrees. */
export type GeoPair = [number, number];

/** `kuVema/userLocation/<uid>`: the position as set, and its geohash. */
export interface GeoLocationEntry {
  g: string;
  l: GeoPair;
}

export class InvalidLocationError extends Error {
  override name = 'InvalidLocationError';
}

export class GeoIndex {
  constructor(private readonly db: Database) {}

  /** Sets the key's entry to the pair; a later set replaces it. */
  async set(key: string, location: GeoPair): Promise<void> {
    try {
      validateLocation(location);
    } catch (err) {
      throw new InvalidLocationError((err as Error).message);
    }
    const entry: GeoLocationEntry = { g: geohashForLocation(location), l: [location[0], location[1]] };
    await set(ref(this.db, paths.userLocation(key)), entry);
  }

  /** The pair stored for the key, or null when it has no entry. */
  async get(key: string): Promise<GeoPair | null> {
    const value = (await get(ref(this.db, paths.userLocation(key)))).val() as { l?: unknown } | null;
    return pairOf(value?.l);
  }

  /** The database removes the key's entry when this app's connection to it ends. */
  removeOnDisconnect(key: string): Promise<void> {
    return onDisconnect(ref(this.db, paths.userLocation(key))).remove();
  }
}

/** The stored `l` as a pair; the database may hand a two-element list back as an object. */
function pairOf(l: unknown): GeoPair | null {
  const list = Array.isArray(l) ? l : l && typeof l === 'object' ? [(l as Record<string, unknown>)['0'], (l as Record<string, unknown>)['1']] : [];
  const [lat, lng] = list;
  return typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : null;
}
