// The bookings review: the row text of a booking and the node a booking is read from.
import { DATE_TIME_MONTH, formatSeconds } from '../model/date-format';
import { NO_FUNDS, type ServiceBooking, type UnfundedBooking } from '../model/bookings';
import { paths } from '../model/paths';
import type { Row } from '../model/records';
import { asShown } from './admin-members';

export type ReviewedBooking = Partial<ServiceBooking> | Partial<UnfundedBooking>;

/** "<date> : <serviceRQ> at <createdByLocality> - user <createdBy> provider <providerID>". */
export function bookingLine(row: Row<ReviewedBooking>, offsetMinutes?: number): string {
  const locality = 'createdByLocality' in row ? row.createdByLocality : undefined;
  return `${formatSeconds(row.createdAt, DATE_TIME_MONTH, offsetMinutes)} : ${asShown(row.serviceRQ)} at ${asShown(locality)} - user ${asShown(row.createdBy)} provider ${asShown(row.providerID)}`;
}

/** A refused attempt lives under its own node; every other status under the funded bookings. */
export function reviewedBookingPath(bookingID: string, status: unknown): string {
  return status === NO_FUNDS ? paths.bookingNotConfirmed(bookingID) : paths.bookingConfirmed(bookingID);
}
