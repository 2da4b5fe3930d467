// The sample providers packaged with the app (`assets/data/providers.json`): read with an HTTP GET
// and kept only where an entry has a name and a position, so one faulty entry costs its own marker.
import { log } from '../model/log';

export const PROVIDERS_FILE = 'assets/data/providers.json';

export interface ProviderEntry {
  key: string;
  name: string;
  occupation: string;
  latitude: number;
  longitude: number;
}

export interface ProvidersDataFile {
  providers: ProviderEntry[];
}

const isEntry = (e: unknown): e is ProviderEntry => {
  const x = e as Partial<ProviderEntry> | null;
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof x.name === 'string' &&
    typeof x.latitude === 'number' &&
    Number.isFinite(x.latitude) &&
    Math.abs(x.latitude) <= 90 &&
    typeof x.longitude === 'number' &&
    Number.isFinite(x.longitude) &&
    Math.abs(x.longitude) <= 180
  );
};

/** The file's entries with a name and a position, in file order; an error when it cannot be read. */
export async function readProvidersFile(address: string, fetchJson: typeof fetch = fetch): Promise<ProviderEntry[]> {
  const res = await fetchJson(address, { headers: { Accept: 'application/json' } });
  if (!res.ok) throw new Error(`${address}: HTTP ${res.status}`);
  const body = (await res.json()) as Partial<ProvidersDataFile> | null;
  if (!body || !Array.isArray(body.providers)) throw new Error(`${address}: no providers list`);
  const entries = body.providers.filter(isEntry);
  if (entries.length < body.providers.length) log.warn(`${address}: ${body.providers.length - entries.length} entries without a name or position`);
  return entries;
}
