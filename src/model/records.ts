// The account records and the shared vocabulary of the app, exactly as they are stored: text stays
// text and numbers stay numbers, because readers compare some fields by type.

/** The three roles; anything else (or nothing) is an account that has not chosen yet. */
export type UserType = 'User' | 'Service' | 'Admin';
export const USER_TYPES: readonly UserType[] = ['User', 'Service', 'Admin'];

/** `kuVema/userProfile/<uid>`. Created as exactly {createdAt, email, userID}; later writes are partial. */
export interface UserProfile {
  createdAt: string;
  email: string;
  userID: string;
  userType?: string;
  firstName?: string;
  lastName?: string;
  middleName?: string;
  /** "KE" (shown "Kenya") or "XX" (shown "Other"). */
  country?: string;
  county?: string;
  locality?: string;
  phone?: string;
  occupation?: string;
  occupationOther?: string;
  education?: string;
  skillset?: string[];
  charges?: string;
  /** The outstanding SMS code, kept only as a salted hash (see PhoneCodeRecord). */
  phoneCode?: PhoneCodeRecord;
  phoneStatus?: number;
  paymentMethod?: string;
  birthDate?: string;
  picture?: string;
  identity?: string;
  kraPIN?: string;
  pictureStatus?: string;
  identityStatus?: string;
  kraPINStatus?: string;
  uuid?: string;
  latitude?: number;
  longitude?: number;
  providersOwnedID?: string;
  about?: string;
  skills?: string;
  note?: string;
  providerDescriptionShort?: string;
  vetted?: number;
  messages?: Record<string, unknown>;
  providersFollowing?: Record<string, unknown>;
  providersSubscribed?: Record<string, unknown>;
  providersOwned?: Record<string, unknown>;
}

/** `userProfile/<uid>` at the database root; only its existence is ever tested. */
export interface LegacyProfile {
  firstName: string;
  email: string;
}

/** `kuVema/accounts/<uid>`: "0" texts at creation, numbers after the first movement. */
export interface WalletAccount {
  balanceAmount: string | number;
  balanceVerified: string | number;
}

/** A new wallet, as the account check and the signup write it. */
export const NEW_WALLET: WalletAccount = { balanceAmount: '0', balanceVerified: '0' };

/** `kuVema/settings/occupationTypes/<tile key>`. */
export interface OccupationType {
  id: string;
  name: string;
}

/** Rows of `countyList`, `educationLevels`, `skillSets`, `assetMakes` and `assetTypes`. */
export interface SettingsOption {
  id: string;
  name: string;
}

/** `kuVema/settings/conditions/provider/<key>`. */
export interface ProviderCondition {
  condition: string;
}

/** A list row: the record's fields with its key beside them. */
export type Row<T> = T & { key: string };

/** The keys of the device's local key-value storage. */
export const LOCAL_KEYS = {
  userID: 'userID',
  instance: 'instance',
  providersOwnedID: 'providersOwnedID',
} as const;
export type LocalKey = (typeof LOCAL_KEYS)[keyof typeof LOCAL_KEYS];

/** The names of the navigation parameters screens pass to each other. */
export const NAV_PARAMS = [
  'item',
  'key',
  'bookingID',
  'status',
  'usersID',
  'category',
  'startLetter',
  'serviceType',
  'search',
  'taskID',
  'inv',
  'providerID',
  'requesterID',
] as const;
export type NavParamName = (typeof NAV_PARAMS)[number];
export type NavParams = Partial<Record<NavParamName, unknown>>;

/**
 * The profile's `phoneCode`: the latest SMS code as a salted PBKDF2-SHA-256 hash (never the code
 * itself), when it was sent and how many wrong codes were typed against it. Absent once verified,
 * expired, used up or withdrawn.
 */
export interface PhoneCodeRecord {
  /** Hex of the derived key. */
  hash: string;
  /** Hex of the random salt. */
  salt: string;
  /** Creation time (whole seconds as text) of the request. */
  sentAt: string;
  /** Wrong codes typed so far. */
  tries: number;
}
