// The members whose e-mail address begins with one letter, shown as a modal over the member list;
// a row opens the member's detail, as a row of the member list does.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { PagedList } from '../../platform/paged-list';
import { isIndexLetter, letterQuery, MEMBER_PAGE, type MemberRow, type NumberedRow } from '../../services/admin-members';
import { userProfile, type UserProfile } from '../../model/records';
import { adminUsersModalView } from './admin-users-modal.view';

/** What the modal closes with when a member's row is tapped. */
export interface MemberChosen {
  usersID: string;
}

export const BAD_LETTER = 'This list cannot be shown: choose a letter from a to z.';

export class AdminUsersModalPage extends Page {
  readonly startLetter: string;
  readonly list: PagedList<Partial<UserProfile>>;
  readonly numbered = computed<NumberedRow[]>(() => this.list.rows.get().map((row, i) => ({ n: i + 1, row })));
  readonly problem = signal<string | undefined>(undefined);

  constructor(ctx: AppContext) {
    super(ctx);
    const letter = this.param('startLetter');
    this.startLetter = typeof letter === 'string' ? letter : '';
    this.list = new PagedList(this, userProfile, (range) => letterQuery(this.ctx.db, this.startLetter, range), MEMBER_PAGE);
    if (!isIndexLetter(letter)) {
      this.problem.set(BAD_LETTER);
      return;
    }
    this.whenRole('Admin', () => void this.list.more());
  }

  render() {
    return adminUsersModalView(this);
  }

  /** "Close": the member list shows again as it was. */
  dismiss(): void {
    this.ctx.dismiss?.();
  }

  /** Closes with the member chosen: the list below opens the member's detail on its own stack. */
  goToEntry(row: MemberRow): void {
    if (!this.hasRole('Admin')) return;
    this.ctx.dismiss?.({ usersID: row.key } satisfies MemberChosen);
  }
}
