// The app's settings are supplied at start-up as /app-settings.json: the local run serves the
// settings of the local back ends, an operator ships their own file for the hosted project. No
// value that names the operator's services or keys is written into the code.

export interface HostedServiceConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Present only in a local run: the SDK is pointed at the local back ends. */
export interface EmulatorSettings {
  database?: { host: string; port: number };
  auth?: string;
  storage?: { host: string; port: number };
}

export interface AppSettings {
  HostedServiceConfig: HostedServiceConfig;
  emulators?: EmulatorSettings;
  pushAppId: string;
  pushSenderId: string;
  pushRestKey: string;
  pushRestURL: string;
  bannerAdUnitId: string;
  bannerAdTesting: boolean;
  mapsBrowserKey: string;
  smsGatewayURL: string;
  paymentBackendURL: string;
  allowedPaymentHosts: string[];
  featuredAccounts: string[];
  ContactSettings: Record<string, unknown>;
  defaultPictureURL: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const CONFIG_KEYS = ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId'] as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Settings from the parsed file. The hosted-service block must be there (nothing works without it);
 * other settings may be missing, and then the facility that uses one fails in its own way. A value
 * of the wrong type is refused rather than passed on.
 */
export function parseAppSettings(raw: unknown): AppSettings {
  if (!isObject(raw)) throw new SettingsError('The app settings are not a JSON object');
  const config = raw.HostedServiceConfig;
  if (!isObject(config)) throw new SettingsError('The app settings have no HostedServiceConfig');
  const hosted = {} as HostedServiceConfig;
  for (const k of CONFIG_KEYS) {
    const v = config[k] ?? '';
    if (typeof v !== 'string') throw new SettingsError(`HostedServiceConfig.${k} must be text`);
    hosted[k] = v;
  }

  const text = (name: string): string => {
    const v = raw[name] ?? '';
    if (typeof v !== 'string') throw new SettingsError(`${name} must be text`);
    return v;
  };
  const texts = (name: string): string[] => {
    const v = raw[name] ?? [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new SettingsError(`${name} must be a list of texts`);
    return v as string[];
  };
  const object = (name: string): Record<string, unknown> => {
    const v = raw[name] ?? {};
    if (!isObject(v)) throw new SettingsError(`${name} must be an object`);
    return v;
  };

  const settings: AppSettings = {
    HostedServiceConfig: hosted,
    pushAppId: text('pushAppId'),
    // The sender number is the project's messagingSenderId unless given on its own.
    pushSenderId: text('pushSenderId') || hosted.messagingSenderId,
    pushRestKey: text('pushRestKey'),
    pushRestURL: text('pushRestURL'),
    bannerAdUnitId: text('bannerAdUnitId'),
    // Test ads unless the operator says otherwise: a development build must not serve live ads.
    bannerAdTesting: raw.bannerAdTesting === undefined ? true : raw.bannerAdTesting === true,
    mapsBrowserKey: text('mapsBrowserKey'),
    smsGatewayURL: text('smsGatewayURL'),
    paymentBackendURL: text('paymentBackendURL'),
    allowedPaymentHosts: texts('allowedPaymentHosts'),
    featuredAccounts: texts('featuredAccounts'),
    ContactSettings: object('ContactSettings'),
    defaultPictureURL: text('defaultPictureURL'),
  };
  if (raw.emulators !== undefined) settings.emulators = parseEmulators(raw.emulators);
  return settings;
}

function parseEmulators(raw: unknown): EmulatorSettings {
  if (!isObject(raw)) throw new SettingsError('emulators must be an object');
  const hostPort = (name: string) => {
    const v = raw[name];
    if (v === undefined) return undefined;
    if (!isObject(v) || typeof v.host !== 'string' || !Number.isInteger(v.port)) {
      throw new SettingsError(`emulators.${name} must be {host, port}`);
    }
    return { host: v.host, port: v.port as number };
  };
  const out: EmulatorSettings = {};
  const database = hostPort('database');
  const storage = hostPort('storage');
  if (database) out.database = database;
  if (storage) out.storage = storage;
  if (raw.auth !== undefined) {
    if (typeof raw.auth !== 'string') throw new SettingsError('emulators.auth must be an address');
    out.auth = raw.auth;
  }
  return out;
}

/** Reads the settings file the host serves beside the app. */
export async function loadAppSettings(url = '/app-settings.json', fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  let reply: Response;
  try {
    reply = await fetchFn(url, { cache: 'no-store' });
  } catch (err) {
    throw new SettingsError(`The app settings could not be fetched from ${url}: ${String(err)}`);
  }
  if (!reply.ok) throw new SettingsError(`The app settings could not be fetched from ${url} (HTTP ${reply.status})`);
  let raw: unknown;
  try {
    raw = await reply.json();
  } catch {
    throw new SettingsError(`The app settings at ${url} are not JSON`);
  }
  return parseAppSettings(raw);
}
