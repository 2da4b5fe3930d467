// An inbox of messages (a member's or the administrators'): the rows as both inboxes show them,
// and the one write a reader makes, marking a message read under the key it is stored under.
import { ref, update, type Database } from 'firebase/database';
import { MESSAGE_READ, MESSAGE_UNREAD, type InboxMessage } from '../model/bookings';
import { formatSeconds } from '../model/date-format';
import type { Row } from '../model/records';

export interface InboxRow extends Row<InboxMessage> {
  read: boolean;
}

/**
 * The rows in the order shown: newest first (the keys start with the creation second and come
 * oldest first; the older bare-second keys come before every record key). `status` is compared
 * as a number without conversion: 0 unread, 1 read, anything else no row.
 */
export function inboxRows(rows: ReadonlyArray<Row<Partial<InboxMessage>>>): InboxRow[] {
  const out: InboxRow[] = [];
  for (const row of rows) {
    if (row.status !== MESSAGE_UNREAD && row.status !== MESSAGE_READ) continue;
    out.push({ ...(row as Row<InboxMessage>), read: row.status === MESSAGE_READ });
  }
  return out.reverse();
}

/** "<date> from <messageBy> : <messageText>". */
export function messageLine(message: Partial<InboxMessage>, datePattern: string, offsetMinutes?: number): string {
  return `${formatSeconds(message.createdAt, datePattern, offsetMinutes)} from ${message.messageBy ?? ''} : ${message.messageText ?? ''}`;
}

/** Sets `status` to 1 at `messagePath`, leaving the message's other fields as they are. */
export function markRead(db: Database, messagePath: string): Promise<void> {
  return update(ref(db, messagePath), { status: MESSAGE_READ });
}
