// Booking, task and message records, and the rules for a booking's status. A value that its
// source lacks is left out of the record (the database refuses undefined), and copied values keep
// their stored type.
import { toAmount } from './amount';
import { amount, boolean, either, number, oneOf, record, text, wholeRecord } from './decode';
import type { StoredAmount } from './money';
import type { OccupationId } from './records';

export const BOOKED = 'Booked';
export const ONGOING = 'Ongoing';
export const CANCELED_BY_PROVIDER = 'Canceled By Provider';
export const NO_FUNDS = 'No-Funds';

export type FundedStatus = typeof BOOKED | typeof ONGOING | typeof CANCELED_BY_PROVIDER;

/** `kuVema/serviceBookings/confirmed/<createdAt>`. */
export interface ServiceBooking {
  createdAt: string;
  createdBy: string;
  createdByFirstName?: string;
  createdByPicture?: string;
  createdByLocality?: string;
  createdByCounty?: string;
  createdByCountry?: string;
  /** The provider's occupation, copied as stored. */
  serviceRQ?: OccupationId;
  providerID: string;
  providerPicture?: string;
  providerFirstName?: string;
  providerLocality?: string;
  providerCounty?: string;
  providerCountry?: string;
  charges?: StoredAmount;
  note: string;
  status: FundedStatus;
  canceledAt?: string;
  task?: BookingTask;
}

/** `kuVema/serviceBookings/notConfirmed/<createdAt>`: an attempt refused for lack of funds. */
export interface UnfundedBooking {
  createdAt: string;
  createdBy: string;
  /** The provider's occupation, copied as stored. */
  serviceRQ?: OccupationId;
  providerID: string;
  note: string;
  status: typeof NO_FUNDS;
}

/** The `task` child of a funded booking, set when the provider accepts. */
export interface BookingTask {
  startTravelTime: string;
  /** The hours as typed. */
  taskTime: string;
  taskEstimatedCost: StoredAmount;
}

/** `kuVema/serviceTasks/ongoing/<booking key>`. */
export interface OngoingTask extends BookingTask {
  name: string;
  createdAt: string;
  bookingID: string;
  status: typeof ONGOING;
}

/** `kuVema/serviceBookings/canceled/<booking key>`. */
export interface BookingCancellation {
  bookingID: string;
  createdAt: string;
  createdBy: string;
  cancelReason: string;
}

export const MESSAGE_UNREAD = 0;
export const MESSAGE_READ = 1;

/**
 * One layout for the user's inbox and the administrators' inbox. The key is a record key that starts
 * with `createdAt` (older messages: `createdAt` itself), so a message is addressed by its key.
 */
export interface InboxMessage {
  createdAt: string;
  messageType?: 'Booking Cancellation' | 'InApp';
  messageBy: string;
  messageText: string;
  status: typeof MESSAGE_UNREAD | typeof MESSAGE_READ;
}
export type UserMessage = InboxMessage;
export type AdminMessage = InboxMessage;

/** `kuVema/logsSMS/<uid>/<createdAt>`. */
export interface SmsLogEntry {
  createdAt: string;
  /** The gateway's reply value; written by the personal profile screen only. */
  report?: unknown;
}

/** A row of a profile's `providersFollowing`, `providersSubscribed` or `providersOwned`. */
export interface ProviderLink {
  createdAt?: string;
  providerID: string;
  providerName?: string;
  providerOccupation?: OccupationId;
}

export const BOOKING_MESSAGE_TEXT = 'I require your services, please check listed booking for details';
export const BOOKING_CANCELLATION = 'Booking Cancellation';
export const ADMIN_SENDER = 'Admin';

/** The profile fields a booking copies; the shape of a `UserProfile` as far as bookings need it. */
export interface BookingProfile {
  userID?: string;
  firstName?: string;
  lastName?: string;
  picture?: string;
  locality?: string;
  county?: string;
  country?: string;
  occupation?: OccupationId;
  charges?: StoredAmount;
}

/** Copies the fields that are present, under new names. */
function present<T extends object>(source: T | undefined, names: Record<string, keyof T>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!source) return out;
  for (const [to, from] of Object.entries(names)) {
    const value = source[from];
    if (value !== undefined && value !== null) out[to] = value;
  }
  return out;
}

export function fundedBooking(input: {
  createdAt: string;
  clientUid: string;
  client: BookingProfile | undefined;
  provider: BookingProfile & { userID: string };
  note: string;
}): ServiceBooking {
  return {
    createdAt: input.createdAt,
    createdBy: input.clientUid,
    ...present(input.client, {
      createdByFirstName: 'firstName',
      createdByPicture: 'picture',
      createdByLocality: 'locality',
      createdByCounty: 'county',
      createdByCountry: 'country',
    }),
    ...present(input.provider, {
      serviceRQ: 'occupation',
      providerPicture: 'picture',
      providerFirstName: 'firstName',
      providerLocality: 'locality',
      providerCounty: 'county',
      providerCountry: 'country',
      charges: 'charges',
    }),
    providerID: input.provider.userID,
    note: input.note,
    status: BOOKED,
  };
}

export function unfundedBooking(input: { createdAt: string; clientUid: string; provider: BookingProfile & { userID: string }; note: string }): UnfundedBooking {
  return {
    createdAt: input.createdAt,
    createdBy: input.clientUid,
    ...present(input.provider, { serviceRQ: 'occupation' }),
    providerID: input.provider.userID,
    note: input.note,
    status: NO_FUNDS,
  };
}

/** The message a booking leaves in the provider's inbox. */
export function bookingMessage(createdAt: string, clientUid: string): UserMessage {
  return { createdAt, messageBy: clientUid, messageText: BOOKING_MESSAGE_TEXT, status: MESSAGE_UNREAD };
}

/** The three messages of one rejection: to the client, to the provider, to the administrators. */
export function cancellationMessages(createdAt: string, providerUid: string, reason: string) {
  const base = { createdAt, messageType: BOOKING_CANCELLATION, messageText: reason, status: MESSAGE_UNREAD } as const;
  return {
    client: { ...base, messageBy: providerUid } as UserMessage,
    provider: { ...base, messageBy: ADMIN_SENDER } as UserMessage,
    admin: { ...base, messageBy: providerUid } as AdminMessage,
  };
}

/**
 * The provider's estimate: hours × hourly charge, raised to `minimumBillable` (as stored) when
 * smaller. No hours typed counts as 0. Undefined when the hours, the charge or the minimum is not
 * a number, so no estimate is made from a value that is missing.
 */
export function taskEstimate(hours: string, charges: unknown, minimumBillable: unknown): StoredAmount | undefined {
  const h = hours.trim() === '' ? 0 : toAmount(hours.trim());
  const c = toAmount(charges);
  const min = toAmount(minimumBillable);
  if (h === undefined || c === undefined || min === undefined) return undefined;
  const estimate = h * c;
  return estimate < min ? (minimumBillable as StoredAmount) : estimate;
}

export function ongoingTask(bookingKey: string, booking: Pick<ServiceBooking, 'createdByFirstName' | 'serviceRQ'>, task: BookingTask): OngoingTask {
  return {
    name: `Client:${booking.createdByFirstName ?? ''} - Service:${booking.serviceRQ ?? ''}`,
    createdAt: task.startTravelTime,
    bookingID: bookingKey,
    ...task,
    status: ONGOING,
  };
}

export type BookingAction = { kind: 'accept'; task: BookingTask } | { kind: 'reject'; canceledAt: string };

export type TransitionRefusal = 'absent' | 'not-booked' | 'not-provider';

/**
 * Only a "Booked" booking may be accepted or rejected, and only by its provider; "Ongoing" and
 * "Canceled By Provider" are final. Returns the booking after the action, or why it is refused.
 * Pure, so it can serve as a database transaction's update: two devices acting on one booking
 * then cannot both succeed.
 */
export function applyBookingAction(current: ServiceBooking | null | undefined, providerUid: string, action: BookingAction): ServiceBooking | TransitionRefusal {
  if (!current) return 'absent';
  if (current.providerID !== providerUid) return 'not-provider';
  if (current.status !== BOOKED) return 'not-booked';
  return action.kind === 'accept'
    ? { ...current, status: ONGOING, task: action.task }
    : { ...current, status: CANCELED_BY_PROVIDER, canceledAt: action.canceledAt };
}

/** The booking as it was before `applyBookingAction`, for undoing it when the rest of the action fails. */
export function revertBookingAction(current: ServiceBooking | null | undefined, action: BookingAction): ServiceBooking | undefined {
  if (!current) return undefined;
  if (action.kind === 'accept') {
    if (current.status !== ONGOING || current.task?.startTravelTime !== action.task.startTravelTime) return undefined;
    const { task: _task, ...rest } = current;
    return { ...rest, status: BOOKED };
  }
  if (current.status !== CANCELED_BY_PROVIDER || current.canceledAt !== action.canceledAt) return undefined;
  const { canceledAt: _canceledAt, ...rest } = current;
  return { ...rest, status: BOOKED };
}

/** The follow row of a service provider, keyed by the provider's uid. */
export function followLink(createdAt: string, provider: BookingProfile & { userID: string }): ProviderLink {
  const name = [provider.firstName, provider.lastName].filter((s) => s !== undefined && s !== null).join(' ');
  return {
    createdAt,
    providerID: provider.userID,
    ...(provider.firstName !== undefined || provider.lastName !== undefined ? { providerName: name } : {}),
    ...present(provider, { providerOccupation: 'occupation' }),
  };
}

// ---- readings ----------------------------------------------------------------------------

const occupationId = either(text, number, boolean);

/** Written whole when the provider accepts. */
const bookingTask = wholeRecord<BookingTask>({ startTravelTime: text, taskTime: text, taskEstimatedCost: amount });

export const serviceBooking = record<ServiceBooking>({
  createdAt: text,
  createdBy: text,
  createdByFirstName: text,
  createdByPicture: text,
  createdByLocality: text,
  createdByCounty: text,
  createdByCountry: text,
  serviceRQ: occupationId,
  providerID: text,
  providerPicture: text,
  providerFirstName: text,
  providerLocality: text,
  providerCounty: text,
  providerCountry: text,
  charges: amount,
  note: text,
  status: oneOf(BOOKED, ONGOING, CANCELED_BY_PROVIDER),
  canceledAt: text,
  task: bookingTask,
});

/** An attempt refused for lack of funds, as `paths.bookingNotConfirmed` holds it. */
export const bookingNotConfirmed = record<UnfundedBooking>({
  createdAt: text,
  createdBy: text,
  serviceRQ: occupationId,
  providerID: text,
  note: text,
  status: oneOf(NO_FUNDS),
});

/** An ongoing task, as `paths.taskOngoing` holds it. */
export const taskOngoing = record<OngoingTask>({
  name: text,
  createdAt: text,
  bookingID: text,
  status: oneOf(ONGOING),
  startTravelTime: text,
  taskTime: text,
  taskEstimatedCost: amount,
});

export const inboxMessage = record<InboxMessage>({
  createdAt: text,
  messageType: oneOf(BOOKING_CANCELLATION, 'InApp'),
  messageBy: text,
  messageText: text,
  status: oneOf(MESSAGE_UNREAD, MESSAGE_READ),
});

export const providerLink = record<ProviderLink>({ createdAt: text, providerID: text, providerName: text, providerOccupation: occupationId });
