// The bookings review: the pages of a booking node, the row text of a booking and the node a
// booking is read from.
import { ref, type Database, type Query } from 'firebase/database';
import { DATE_TIME_MONTH, formatSeconds } from '../model/date-format';
import { bookingNotConfirmed, NO_FUNDS, serviceBooking, type ServiceBooking, type UnfundedBooking } from '../model/bookings';
import type { Decoder } from '../model/decode';
import { paths } from '../model/paths';
import type { Row } from '../model/records';
import { asShown } from './admin-members';
import { keyPage, type PageRange } from './paged-queries';

export type ReviewedBooking = Partial<ServiceBooking> | Partial<UnfundedBooking>;

/** A booking of either node, read by its status: a refused attempt keeps its "No-Funds". */
export const reviewedBooking: Decoder<ReviewedBooking> = (v) =>
  (v as { status?: unknown } | null)?.status === NO_FUNDS ? bookingNotConfirmed(v) : serviceBooking(v);

/** Bookings a page of a card brings. */
export const BOOKING_PAGE = 50;

/** A page of the funded bookings or of the refused attempts, in key order (oldest first). */
export function bookingsQuery(db: Database, node: 'confirmed' | 'notConfirmed', range: PageRange<ReviewedBooking>): Query {
  return keyPage(ref(db, node === 'confirmed' ? paths.bookingsConfirmed() : paths.bookingsNotConfirmed()), range);
}

/** "<date> : <serviceRQ> at <createdByLocality> - user <createdBy> provider <providerID>". */
export function bookingLine(row: Row<ReviewedBooking>, offsetMinutes?: number): string {
  const locality = 'createdByLocality' in row ? row.createdByLocality : undefined;
  return `${formatSeconds(row.createdAt, DATE_TIME_MONTH, offsetMinutes)} : ${asShown(row.serviceRQ)} at ${asShown(locality)} - user ${asShown(row.createdBy)} provider ${asShown(row.providerID)}`;
}

/** A refused attempt lives under its own node; every other status under the funded bookings. */
export function reviewedBookingPath(bookingID: string, status: unknown): string {
  return status === NO_FUNDS ? paths.bookingNotConfirmed(bookingID) : paths.bookingConfirmed(bookingID);
}
