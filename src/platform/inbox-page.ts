// The screen part both inboxes share: a live list of the messages under one node, newest first,
// and marking one read by its stored key. A screen gives the node and what a tap on an unread
// row does (at once, or after a question).
import { signal } from '@lit-labs/signals';
import { inboxMessage } from '../model/bookings';
import { DATE_TIME } from '../model/date-format';
import { inboxRows, markRead, messageLine, type InboxRow } from '../services/inbox';
import { Page } from './page';
import { log } from '../model/log';

export const MARKED_READ = 'Message marked as read';
export const NOT_MARKED_READ = 'The message could not be marked as read. Please try again.';

export interface InboxSource {
  /** The node whose children are the messages. */
  messages: string;
  /** The path of one message by its stored key. */
  message: (key: string) => string;
}

export abstract class InboxPage extends Page {
  readonly messages = signal<InboxRow[]>([]);
  /** The date pattern of the row text. */
  protected datePattern = DATE_TIME;
  private source?: InboxSource;

  /** Follows the messages for the screen's life; opened once. */
  protected openInbox(source: InboxSource): void {
    if (this.source) return;
    this.source = source;
    this.watchList(source.messages, inboxMessage, (rows) => this.messages.set(inboxRows(rows)));
  }

  /** What a tap on an unread row does; read rows do nothing. */
  abstract goToEntry(message: InboxRow): void | Promise<void>;

  line(message: InboxRow): string {
    return messageLine(message, this.datePattern);
  }

  /**
   * Writes `status` 1 under the message's key and says so once the database has taken it; the
   * row turns read when the list delivers the change.
   */
  protected async markRead(message: InboxRow): Promise<boolean> {
    if (!this.source) return false;
    try {
      await markRead(this.ctx.db, this.source.message(message.key));
    } catch (err) {
      log.error('Message not marked read', err instanceof Error ? err.message : err);
      await this.ui.toast({ message: NOT_MARKED_READ, duration: 3000 });
      return false;
    }
    await this.ui.toast({ message: MARKED_READ, duration: 3000 });
    return true;
  }
}
