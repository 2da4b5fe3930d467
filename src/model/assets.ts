// Records of the vehicle-hire and investment line, exactly as they are stored (every field of a
// vehicle and of an asset provider is text), the form records their screens edit before writing,
// and the arithmetic of a hire.
import { amount, map, oneOf, record, text, wholeRecord } from './decode';
import type { AccountingLogEntry } from './money';
import type { ProviderLink } from './bookings';
import type { SettingsOption } from './records';

export type { AccountingLogEntry, ProviderLink };

/** `kuVema/assetProfile/<record key>`: one vehicle: the form's fields, its provider and its mark. */
export interface AssetProfile extends NewAssetRecord {
  /** Push key of the owning asset provider. */
  providerID: string;
  /** "No" at creation; "Yes" is set outside the app. */
  inspected: string;
  /** Shown on the vehicle's page; written outside the app, if at all. */
  providerLogo?: string;
  assetRating?: string;
  assetCostsAttrib?: string;
}

/** The vehicle form's fixed choices: the stored `id` and the `name` shown, as in the settings lists. */
export const ASSET_DRIVES: readonly SettingsOption[] = [
  { id: 'Automatic', name: 'Automatic' },
  { id: 'Manual', name: 'Manual' },
];
export const ASSET_FUELS: readonly SettingsOption[] = [
  { id: 'Diesel', name: 'Diesel' },
  { id: 'Petrol', name: 'Petrol' },
];
export const ASSET_FUEL_CONDITIONS: readonly SettingsOption[] = [
  { id: 'Full To Full', name: 'Give Full Tank - Return Full Tank' },
  { id: 'No Fuel', name: 'No Restriction' },
];

export const NOT_INSPECTED = 'No';

/** `kuVema/providerProfile/<push key>/providerStatistics`. */
export interface ProviderStatistics {
  followers?: string;
  available?: string;
  avgcharge?: string;
  fleet?: string;
  subscribers?: string;
  /** Investment terms, set outside the app: numbers or numeric text. */
  investmentsMinimum?: string | number;
  investmentsPeriodOpen?: string | number;
  investmentsPeriodClose?: string | number;
  payoutAmount?: string | number;
  investmentsPeriod?: string | number;
}

/** The statistics written once, when a provider is created. */
export const NEW_PROVIDER_STATISTICS: Required<Pick<ProviderStatistics, 'followers' | 'available' | 'avgcharge' | 'fleet' | 'subscribers'>> = {
  followers: '1',
  available: '0',
  avgcharge: '0',
  fleet: '0',
  subscribers: '0',
};

export type Designation = 'Owner' | 'Subscriber' | 'Follower';

/**
 * A member's row under `providerSubscribersList` or `providersFollowersList`: the owner's row keyed
 * by the provider's creation second, every other row by a record key.
 */
export interface ProviderMembership {
  userID: string;
  Designation: Designation;
}

/** `kuVema/providerProfile/<push key>`: one asset provider: the form pushed whole, then the rest. */
export interface ProviderProfile extends AssetProviderRecord {
  /** uid of the member who created it: its owner. */
  createdBy?: string;
  providerStatistics?: ProviderStatistics;
  providerSubscribersList?: Record<string, ProviderMembership>;
  providersFollowersList?: Record<string, ProviderMembership>;
}

export const NEW_PROVIDER_STATUS = 'New';

export const SEARCH_TYPE_BOOKING = 'Booking';

/** `kuVema/vehicleSearches/<record key>`: one hire attempt, paid or not. */
export interface VehicleSearch {
  createdAt: string;
  createdBy: string;
  /** The vehicle's `assetType`. */
  bodyType: string;
  /** The pickers' values, unchanged. */
  hireStartDate: string;
  hireEndDate: string;
  searchType: typeof SEARCH_TYPE_BOOKING;
}

export const HIRE_BOOKED = 'Booked';
export const HIRE_NO_FUNDS = 'No-Funds';

/** `kuVema/vehicleBookings/confirmed|notConfirmed/<createdAt>`: one hire, written once. */
export interface VehicleBooking {
  createdAt: string;
  createdBy: string;
  /** The vehicle's `AssetProfile` key. */
  assetID: string;
  hireStartDate: string;
  hireEndDate: string;
  /** Days as text with exactly two decimals. */
  hireDays: string;
  status: typeof HIRE_BOOKED | typeof HIRE_NO_FUNDS;
}

// ---- form records ------------------------------------------------------------------------

/** The hire screen's form (`carbook`). */
export interface CarBookingRecord {
  start_date: string;
  end_date: string;
  createdAt: string;
}

/** The vehicle form (`newasset`), every field text. */
export interface NewAssetRecord {
  /** Registration number as typed. */
  assetTitle: string;
  /** `id` of a row of `kuVema/settings/assetMakes`. */
  assetMake: string;
  assetModel: string;
  assetDescription: string;
  /** `id` of a row of `kuvema/settings/assetTypes` (body type). */
  assetType: string;
  assetDrive: string;
  assetFuel: string;
  assetFuelCondition: string;
  /** Daily hire rate in KES, as typed. */
  assetCosts: string;
  /** Equal to the vehicle's key. */
  createdAt: string;
  assetPictureMain: string;
}

/** The asset provider form (`assetprovider`), pushed whole; every field text. */
export interface AssetProviderRecord {
  /** Official name. */
  providerName: string;
  providerDescription: string;
  providerLocation: string;
  /** Name and phone number of the owner, as typed. */
  providerOwner: string;
  providerManager: string;
  /** "New" at creation. */
  status: string;
  createdAt: string;
  providerProfilePicture: string;
  providerProfileUserpic: string;
}

export function newCarBooking(createdAt: string): CarBookingRecord {
  return { start_date: '', end_date: '', createdAt };
}

export function newAssetRecord(createdAt: string, defaultPictureURL: string): NewAssetRecord {
  return {
    assetTitle: '',
    assetMake: '',
    assetModel: '',
    assetDescription: '',
    assetType: '',
    assetDrive: '',
    assetFuel: '',
    assetFuelCondition: '',
    assetCosts: '',
    createdAt,
    assetPictureMain: defaultPictureURL,
  };
}

export function newAssetProviderRecord(createdAt: string, defaultPictureURL: string): AssetProviderRecord {
  return {
    providerName: '',
    providerDescription: '',
    providerLocation: '',
    providerOwner: '',
    providerManager: '',
    status: NEW_PROVIDER_STATUS,
    createdAt,
    providerProfilePicture: defaultPictureURL,
    providerProfileUserpic: defaultPictureURL,
  };
}

/** The vehicle record a save of the form writes; its `createdAt` is the form's. */
export function assetProfileOf(form: NewAssetRecord, providerID: string): AssetProfile {
  return { ...form, providerID, inspected: NOT_INSPECTED };
}

// ---- hire arithmetic ---------------------------------------------------------------------
// Done in whole numbers of hundredths, not in binary fractions: 86832 seconds is exactly 1.005
// days and must round to 1.01, which Math.round(x * 100) / 100 gets wrong (it gives 1.00).

const SECONDS_PER_DAY = 86_400n;

/** A picker value as whole Unix seconds, or undefined when it is empty or not a date. */
export function pickerSeconds(value: string): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? Math.round(ms / 1000) : undefined;
}

/** n / d rounded to a whole number, halves away from zero (d > 0). */
function divRound(n: bigint, d: bigint): bigint {
  const neg = n < 0n;
  const a = neg ? -n : n;
  let q = a / d;
  if ((a % d) * 2n >= d) q += 1n;
  return neg ? -q : q;
}

/** Hundredths as text with exactly two decimals ("-0.50", "840.00"). */
function hundredthsText(h: bigint): string {
  const neg = h < 0n;
  const digits = (neg ? -h : h).toString().padStart(3, '0');
  return `${neg ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * A decimal number as an exact fraction (numerator, power of ten), from text or a number
 * (a number is taken as its shortest decimal form, so 0.1 is 1/10). Undefined when not a number.
 */
function exactDecimal(value: unknown): { n: bigint; scale: number } | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else return undefined;
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  // Exponents only come from numbers (String(1e21)); text is plain decimal.
  if (m[4] !== undefined && typeof value !== 'number') return undefined;
  const frac = m[3] ?? '';
  let n = BigInt((m[2] || '0') + frac);
  let scale = frac.length - Number(m[4] ?? 0);
  if (scale < 0) {
    n *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { n: m[1] === '-' ? -n : n, scale };
}

export interface HireQuote {
  startSeconds: number;
  endSeconds: number;
  /** Days with exactly two decimals. */
  days: string;
  /** Days × daily rate, with exactly two decimals (KES). */
  cost: string;
}

export type HireRefusal = 'no-dates' | 'end-before-start' | 'no-rate';

/**
 * Days and cost of a hire from the two picker values and the daily rate: days are the span in
 * seconds over 86400, rounded to two decimals; the cost is those rounded days times the rate,
 * rounded to two decimals; both halves away from zero. A missing date, an end before the start
 * and a rate that is not a non-negative amount are refused.
 */
export function hireQuote(start: string, end: string, rate: unknown): HireQuote | HireRefusal {
  const startSeconds = pickerSeconds(start);
  const endSeconds = pickerSeconds(end);
  if (startSeconds === undefined || endSeconds === undefined) return 'no-dates';
  if (endSeconds < startSeconds) return 'end-before-start';
  const r = exactDecimal(rate);
  if (!r || r.n < 0n) return 'no-rate';
  const dayHundredths = divRound(BigInt(endSeconds - startSeconds) * 100n, SECONDS_PER_DAY);
  const cost = divRound(dayHundredths * r.n, 10n ** BigInt(r.scale));
  return { startSeconds, endSeconds, days: hundredthsText(dayHundredths), cost: hundredthsText(cost) };
}

// ---- readings ----------------------------------------------------------------------------

export const assetProfile = record<AssetProfile>({
  assetTitle: text,
  assetMake: text,
  assetModel: text,
  assetDescription: text,
  assetType: text,
  assetDrive: text,
  assetFuel: text,
  assetFuelCondition: text,
  assetCosts: text,
  createdAt: text,
  assetPictureMain: text,
  providerID: text,
  inspected: text,
  providerLogo: text,
  assetRating: text,
  assetCostsAttrib: text,
});

const providerStatistics = record<ProviderStatistics>({
  followers: text,
  available: text,
  avgcharge: text,
  fleet: text,
  subscribers: text,
  investmentsMinimum: amount,
  investmentsPeriodOpen: amount,
  investmentsPeriodClose: amount,
  payoutAmount: amount,
  investmentsPeriod: amount,
});

/** Written whole when a member joins. */
const membership = wholeRecord<ProviderMembership>({ userID: text, Designation: oneOf('Owner', 'Subscriber', 'Follower') });

export const providerProfile = record<ProviderProfile>({
  providerName: text,
  providerDescription: text,
  providerLocation: text,
  providerOwner: text,
  providerManager: text,
  status: text,
  createdAt: text,
  providerProfilePicture: text,
  providerProfileUserpic: text,
  createdBy: text,
  providerStatistics,
  providerSubscribersList: map(membership),
  providersFollowersList: map(membership),
});

export const vehicleBooking = record<VehicleBooking>({
  createdAt: text,
  createdBy: text,
  assetID: text,
  hireStartDate: text,
  hireEndDate: text,
  hireDays: text,
  status: oneOf(HIRE_BOOKED, HIRE_NO_FUNDS),
});
