// The administrators' member list of one category ("all" or a role): every profile under the
// letter index, then those with and those without a verified identity document. The list comes
// a page at a time from the start of the category, so the numbers stay those of the full list.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { PagedList } from '../../platform/paged-list';
import { categoryQuery, isCategory, MEMBER_PAGE, memberCards, type MemberRow } from '../../services/admin-members';
import { isKey } from '../../model/paths';
import { userProfile, type UserProfile } from '../../model/records';
import { adminUsersView } from './admin-users.view';

export const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('');
export const BAD_CATEGORY = 'This list cannot be shown: its category is not known.';

export class AdminUsersPage extends Page {
  readonly list: PagedList<Partial<UserProfile>>;
  readonly cards = computed(() => memberCards(this.list.rows.get()));
  readonly problem = signal<string | undefined>(undefined);

  constructor(ctx: AppContext) {
    super(ctx);
    const category = this.param('category');
    this.list = new PagedList(this, userProfile, (range) => categoryQuery(this.ctx.db, String(category), range), MEMBER_PAGE);
    if (!isCategory(category)) {
      this.problem.set(BAD_CATEGORY);
      return;
    }
    this.whenRole('Admin', () => void this.list.more());
  }

  render() {
    return adminUsersView(this);
  }

  goToEntry(row: MemberRow): Promise<void> | void {
    if (!this.hasRole('Admin')) return;
    return this.nav.push('AdminUserDetailPage', { usersID: row.key });
  }

  /** The letter's list as a modal; a member chosen there opens here, on this screen's stack. */
  async goToUsersModal(letter: string): Promise<void> {
    if (!this.hasRole('Admin')) return;
    const chosen = (await this.ui.modal('AdminUsersModalPage', { startLetter: letter })) as { usersID?: unknown } | undefined;
    if (!this.destroyed && isKey(chosen?.usersID)) await this.nav.push('AdminUserDetailPage', { usersID: chosen.usersID });
  }
}
