// Every database path of the app is built here. A part that comes from outside (a navigation
// parameter, a stored field, a back end's reply) must be one plain key before it joins a path,
// so no value can reach another record or the root.

export class InvalidKeyError extends Error {
  constructor(readonly value: unknown) {
    super(`Not a valid database key: ${JSON.stringify(value)}`);
    this.name = 'InvalidKeyError';
  }
}

const FORBIDDEN = /[/.#$[\]\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

export function isKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !FORBIDDEN.test(value) && new TextEncoder().encode(value).length <= MAX_KEY_BYTES;
}

/** The value as a key, or an InvalidKeyError. */
export function key(value: unknown): string {
  if (!isKey(value)) throw new InvalidKeyError(value);
  return value;
}

/**
 * A text that may hold any character, made into one plain key (percent-encoded, dots too), for
 * records keyed by a value from outside, such as a payment reference.
 */
export function encodedKey(value: string): string {
  return key(encodeURIComponent(value).replace(/\./g, '%2E'));
}

export const PRODUCT = 'kuVema';
/** The vehicle body types live under an all-lower-case node of their own. */
export const PRODUCT_LOWER = 'kuvema';

export const ADMIN_WALLET_SERVICES = '000-adminKuVemaOrembe';
export const ADMIN_WALLET_VEHICLES = '000-adminWendaro';

const p = (...parts: string[]) => parts.join('/');

export const paths = {
  legacyProfile: (uid: string) => p('userProfile', key(uid)),
  profile: (uid: string) => p(PRODUCT, 'userProfile', key(uid)),
  profiles: () => p(PRODUCT, 'userProfile'),
  userMessages: (uid: string) => p(PRODUCT, 'userProfile', key(uid), 'messages'),
  userMessage: (uid: string, k: string) => p(PRODUCT, 'userProfile', key(uid), 'messages', key(k)),
  providersFollowing: (uid: string) => p(PRODUCT, 'userProfile', key(uid), 'providersFollowing'),
  providerFollowing: (uid: string, k: string) => p(PRODUCT, 'userProfile', key(uid), 'providersFollowing', key(k)),
  providersSubscribed: (uid: string) => p(PRODUCT, 'userProfile', key(uid), 'providersSubscribed'),
  providerSubscribed: (uid: string, createdAt: string) => p(PRODUCT, 'userProfile', key(uid), 'providersSubscribed', key(createdAt)),
  providersOwned: (uid: string) => p(PRODUCT, 'userProfile', key(uid), 'providersOwned'),
  providerOwned: (uid: string, createdAt: string) => p(PRODUCT, 'userProfile', key(uid), 'providersOwned', key(createdAt)),

  /** The directory of providers: the public fields of each "Service" profile, readable by members. */
  publicProfiles: () => p(PRODUCT, 'publicProfile'),
  publicProfile: (uid: string) => p(PRODUCT, 'publicProfile', key(uid)),

  wallets: () => p(PRODUCT, 'accounts'),
  wallet: (uid: string) => p(PRODUCT, 'accounts', key(uid)),

  transactions: () => p(PRODUCT, 'transactions'),
  transaction: (createdAt: string) => p(PRODUCT, 'transactions', key(createdAt)),

  bookingsConfirmed: () => p(PRODUCT, 'serviceBookings', 'confirmed'),
  bookingConfirmed: (k: string) => p(PRODUCT, 'serviceBookings', 'confirmed', key(k)),
  bookingTask: (k: string) => p(PRODUCT, 'serviceBookings', 'confirmed', key(k), 'task'),
  bookingsNotConfirmed: () => p(PRODUCT, 'serviceBookings', 'notConfirmed'),
  bookingNotConfirmed: (k: string) => p(PRODUCT, 'serviceBookings', 'notConfirmed', key(k)),
  bookingsCanceled: () => p(PRODUCT, 'serviceBookings', 'canceled'),
  bookingCanceled: (k: string) => p(PRODUCT, 'serviceBookings', 'canceled', key(k)),
  tasksOngoing: () => p(PRODUCT, 'serviceTasks', 'ongoing'),
  taskOngoing: (k: string) => p(PRODUCT, 'serviceTasks', 'ongoing', key(k)),

  /** The administrators' dashboard counts, kept by the writes that change them. */
  statistics: () => p(PRODUCT, 'statistics'),
  statistic: (name: string) => p(PRODUCT, 'statistics', key(name)),

  financials: () => p(PRODUCT, 'settings', 'financials'),
  adminMessages: () => p(PRODUCT, 'settings', 'admin', 'messages'),
  adminMessage: (k: string) => p(PRODUCT, 'settings', 'admin', 'messages', key(k)),
  occupationTypes: () => p(PRODUCT, 'settings', 'occupationTypes'),
  countyList: () => p(PRODUCT, 'settings', 'countyList'),
  educationLevels: () => p(PRODUCT, 'settings', 'educationLevels'),
  skillSets: () => p(PRODUCT, 'settings', 'skillSets'),
  assetMakes: () => p(PRODUCT, 'settings', 'assetMakes'),
  assetTypes: () => p(PRODUCT_LOWER, 'settings', 'assetTypes'),
  providerConditions: () => p(PRODUCT, 'settings', 'conditions', 'provider'),

  phoneCode: (uid: string) => p(PRODUCT, 'userProfile', key(uid), 'phoneCode'),
  smsLog: (uid: string, createdAt: string) => p(PRODUCT, 'logsSMS', key(uid), key(createdAt)),
  userLocations: () => p(PRODUCT, 'userLocation'),
  userLocation: (uid: string) => p(PRODUCT, 'userLocation', key(uid)),
  categories: () => p(PRODUCT, 'categories'),
  posts: () => p(PRODUCT, 'posts'),
  userPosts: (uid: string) => p(PRODUCT, 'userPosts', key(uid)),

  assetProfiles: () => p(PRODUCT, 'assetProfile'),
  assetProfile: (k: string) => p(PRODUCT, 'assetProfile', key(k)),
  providerProfiles: () => p(PRODUCT, 'providerProfile'),
  providerProfile: (k: string) => p(PRODUCT, 'providerProfile', key(k)),
  providerStatistics: (k: string) => p(PRODUCT, 'providerProfile', key(k), 'providerStatistics'),
  providerSubscribers: (k: string) => p(PRODUCT, 'providerProfile', key(k), 'providerSubscribersList'),
  providerSubscriber: (k: string, createdAt: string) => p(PRODUCT, 'providerProfile', key(k), 'providerSubscribersList', key(createdAt)),
  providerFollowers: (k: string) => p(PRODUCT, 'providerProfile', key(k), 'providersFollowersList'),
  providerFollower: (k: string, t: string) => p(PRODUCT, 'providerProfile', key(k), 'providersFollowersList', key(t)),
  farmProfile: (k: string) => p(PRODUCT, 'farmProfile', key(k)),
  vehicleSearch: (k: string) => p(PRODUCT, 'vehicleSearches', key(k)),
  vehicleBookingsConfirmed: () => p(PRODUCT, 'vehicleBookings', 'confirmed'),
  vehicleBookingConfirmed: (createdAt: string) => p(PRODUCT, 'vehicleBookings', 'confirmed', key(createdAt)),
  vehicleBookingNotConfirmed: (createdAt: string) => p(PRODUCT, 'vehicleBookings', 'notConfirmed', key(createdAt)),
  accountingLog: (createdAt: string) => p(PRODUCT, 'logsAccounting', key(createdAt)),
  /** Claimed by the one credit of a deposit, then the key of its transaction record. */
  creditedDeposit: (transRef: string) => p(PRODUCT, 'creditedDeposits', encodedKey(transRef)),
  occupationType: (k: string) => p(PRODUCT, 'settings', 'occupationTypes', key(k)),
} as const;

/** A path relative to another, for the keys of a multi-path update rooted at `base`. */
export function relative(base: string, path: string): string {
  if (base === '') return path;
  if (!path.startsWith(base + '/')) throw new Error(`${path} is not below ${base}`);
  return path.slice(base.length + 1);
}

/**
 * The profile fields a provider's entry in the directory may hold, each a copy of the profile's
 * own value (the access rules check both). The phone is the contact a provider shows to clients.
 */
export const PUBLIC_PROFILE_FIELDS = [
  'userID',
  'userType',
  'createdAt',
  'firstName',
  'lastName',
  'middleName',
  'picture',
  'occupation',
  'occupationOther',
  'education',
  'charges',
  'skillset',
  'locality',
  'county',
  'country',
  'latitude',
  'longitude',
  'about',
  'skills',
  'note',
  'providerDescriptionShort',
  'vetted',
  'phone',
  'phoneStatus',
  'pictureStatus',
  'identityStatus',
  'kraPINStatus',
] as const;
