// The member's inbox: the messages under the member's own profile, newest first; a tap on an
// unread one marks it read.
import type { AppContext } from '../../platform/context';
import { paths } from '../../model/paths';
import { InboxPage } from '../../platform/inbox-page';
import type { InboxRow } from '../../services/inbox';
import { notificationsView } from './notifications.view';

export class NotificationsPage extends InboxPage {
  constructor(ctx: AppContext) {
    super(ctx);
    const uid = this.uid;
    if (uid) this.openInbox({ messages: paths.userMessages(uid), message: (key) => paths.userMessage(uid, key) });
  }

  async goToEntry(message: InboxRow): Promise<void> {
    if (message.read) return;
    await this.markRead(message);
  }

  render() {
    return notificationsView(this);
  }
}
