// Everything one member's profile holds, for the administrators, with the member's inbox oldest
// first. It only reads.
import { signal } from '@lit-labs/signals';
import { inboxMessage, type InboxMessage } from '../../model/bookings';
import { isKey, paths } from '../../model/paths';
import { userProfile, type Row, type UserProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { adminUserDetailView } from './admin-user-detail.view';

export const BAD_MEMBER = 'This member cannot be shown: the account id is not valid.';

export class AdminUserDetailPage extends Page {
  readonly profile = signal<Partial<UserProfile> | null>(null);
  readonly messages = signal<Row<Partial<InboxMessage>>[]>([]);
  readonly problem = signal<string | undefined>(undefined);

  constructor(ctx: AppContext) {
    super(ctx);
    const usersID = this.param('usersID');
    if (!isKey(usersID)) {
      this.problem.set(BAD_MEMBER);
      return;
    }
    this.whenRole('Admin', () => {
      this.watch(paths.profile(usersID), userProfile, (p) => this.profile.set(p));
      this.watchList(paths.userMessages(usersID), inboxMessage, (rows) => this.messages.set(rows));
    });
  }

  render() {
    return adminUserDetailView(this);
  }
}
