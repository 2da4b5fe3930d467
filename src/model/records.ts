// The account records and the shared vocabulary of the app, exactly as they are stored: text stays
// text and numbers stay numbers, because readers compare some fields by type.
import { inboxMessage, providerLink } from './bookings';
import { amount, boolean, either, map, number, record, text, textList, wholeRecord, type Decoder, type Fields } from './decode';
import type { StoredAmount } from './money';
import { PUBLIC_PROFILE_FIELDS } from './paths';

/** The three roles; anything else (or nothing) is an account that has not chosen yet. */
export type UserType = 'User' | 'Service' | 'Admin';
export const USER_TYPES: readonly UserType[] = ['User', 'Service', 'Admin'];

/**
 * An occupation type's id as stored: text or a number. The database compares type and value, so
 * the text "1000" matches the text "1000" only.
 */
export type OccupationId = string | number | boolean;

/** A document or phone status: set as the number 1 or the text "1". */
export type StoredStatus = string | number;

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
  occupation?: OccupationId;
  occupationOther?: string;
  education?: string;
  skillset?: string[];
  /** The hourly charge: the text typed at registration, or a number. */
  charges?: StoredAmount;
  /** The outstanding SMS code, kept only as a salted hash (see PhoneCodeRecord). */
  phoneCode?: PhoneCodeRecord;
  phoneStatus?: StoredStatus;
  paymentMethod?: string;
  birthDate?: string;
  picture?: string;
  identity?: string;
  kraPIN?: string;
  pictureStatus?: StoredStatus;
  identityStatus?: StoredStatus;
  kraPINStatus?: StoredStatus;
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
  id: OccupationId;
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

// ---- readings ----------------------------------------------------------------------------

const occupationId: Decoder<OccupationId> = either(text, number, boolean);
const status: Decoder<StoredStatus> = either(text, number);

const phoneCode = wholeRecord<PhoneCodeRecord>({ hash: text, salt: text, sentAt: text, tries: number });

const PROFILE_FIELDS: Fields<UserProfile> = {
  createdAt: text,
  email: text,
  userID: text,
  userType: text,
  firstName: text,
  lastName: text,
  middleName: text,
  country: text,
  county: text,
  locality: text,
  phone: text,
  occupation: occupationId,
  occupationOther: text,
  education: text,
  skillset: textList,
  charges: amount,
  phoneCode,
  phoneStatus: status,
  paymentMethod: text,
  birthDate: text,
  picture: text,
  identity: text,
  kraPIN: text,
  pictureStatus: status,
  identityStatus: status,
  kraPINStatus: status,
  uuid: text,
  latitude: number,
  longitude: number,
  providersOwnedID: text,
  about: text,
  skills: text,
  note: text,
  providerDescriptionShort: text,
  vetted: number,
  messages: map(inboxMessage),
  providersFollowing: map(providerLink),
  providersSubscribed: map(providerLink),
  providersOwned: map(providerLink),
};

export const userProfile = record<UserProfile>(PROFILE_FIELDS);

/** A provider's entry in the providers' directory: the public fields of the profile. */
export type PublicProfile = Pick<UserProfile, (typeof PUBLIC_PROFILE_FIELDS)[number]>;

export const publicProfile = record<PublicProfile>(
  Object.fromEntries(PUBLIC_PROFILE_FIELDS.map((name) => [name, PROFILE_FIELDS[name]])) as Fields<PublicProfile>,
);

export const walletAccount = record<WalletAccount>({ balanceAmount: amount, balanceVerified: amount });

export const occupationType = record<OccupationType>({ id: occupationId, name: text });

export const settingsOption = record<SettingsOption>({ id: text, name: text });

export const providerCondition = record<ProviderCondition>({ condition: text });
