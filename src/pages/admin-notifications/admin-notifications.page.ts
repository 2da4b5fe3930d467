// The administrators' shared inbox: the member inbox's list and marking, on the administrators'
// node, for administrators only, with a question before a message is marked read.
import { DATE_TIME_MONTH } from '../../model/date-format';
import { paths } from '../../model/paths';
import type { AppContext } from '../../platform/context';
import { InboxPage } from '../../platform/inbox-page';
import type { InboxRow } from '../../services/inbox';
import { adminNotificationsView } from './admin-notifications.view';

export class AdminNotificationsPage extends InboxPage {
  protected override datePattern = DATE_TIME_MONTH;

  constructor(ctx: AppContext) {
    super(ctx);
    this.whenRole('Admin', () => this.openInbox({ messages: paths.adminMessages(), message: (key) => paths.adminMessage(key) }));
  }

  async goToEntry(message: InboxRow): Promise<void> {
    if (message.read || !this.hasRole('Admin')) return;
    const answer = await this.ui.actionSheet({
      title: 'Mark message as read?',
      buttons: [{ text: 'Read!' }, { text: 'Cancel', role: 'cancel' }],
    });
    if (answer.button === 'Read!' && !this.destroyed) await this.markRead(message);
  }

  render() {
    return adminNotificationsView(this);
  }
}
