import { ref, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { adminTestbed, profilesAre } from '../../../test/support/administration';
import { until } from '../../../test/support/app';
import { paths } from '../../model/paths';
import { ACCESS_REFUSED } from '../../platform/page';
import { MEMBER_PAGE, memberLine } from '../../services/admin-members';
import { BAD_LETTER, type AdminUsersModalPage } from '../admin-users-modal/admin-users-modal.page';
import { BAD_CATEGORY, type AdminUsersPage } from './admin-users.page';

const bed = adminTestbed('admin-users');

// Keys starting "-" sort before the testbed's own accounts, whose uids are letters and digits.
const profile = (email: string | undefined, extra: object = {}) => ({ createdAt: '1767225600', ...(email ? { email } : {}), ...extra });

async function usersPage(category: unknown, on = bed.app): Promise<AdminUsersPage> {
  return (await on.navigation.root.setRoot('AdminUsersPage', { category })) as AdminUsersPage;
}

const lines = (rows: { n: number; row: { key: string } }[]) => rows.map((r) => `${r.n} ${r.row.key}`);

describe('the member list of a category', () => {
  it('numbers the three cards from the one list: the unverified card counts from 0', async () => {
    await profilesAre(bed, {
      '-A': profile('a@x.test', { firstName: 'Ann', lastName: 'Ash', identityStatus: '1', userType: 'Service' }),
      '-B': profile('b@x.test', { firstName: 'Bo' }),
      '-C': profile('c@x.test', { identityStatus: 1, userType: 'User' }),
    });
    const page = await usersPage('all');
    await until(() => page.list.rows.get().length >= 5, 'the list');
    const cards = page.cards.get();
    expect(lines(cards.all).slice(0, 3)).toEqual(['1 -A', '2 -B', '3 -C']);
    expect(lines(cards.verified)).toEqual(['1 -A', '3 -C']);
    expect(lines(cards.unverified).slice(0, 1)).toEqual(['1 -B']);
    // Profiles of every role, the first-run one without a role included.
    expect(cards.all).toHaveLength(5);
    expect(memberLine(cards.all[0]!)).toBe('1. Ann Ash - a@x.test');
    expect(memberLine(cards.all[1]!)).toBe('2. Bo  - b@x.test');
  });

  it('lists one role only for a role, and nothing at all for an unknown category', async () => {
    const providers = await usersPage('Service');
    await until(() => providers.list.rows.get()[0]?.key === '-A', 'providers');
    expect(providers.list.rows.get().map((r) => r.key)).toEqual(['-A']);

    const admins = await usersPage('Nobody');
    await new Promise((r) => setTimeout(r, 150));
    expect(admins.problem.get()).toBe(BAD_CATEGORY);
    expect(admins.list.arrived.get()).toBe(false);
  });

  it('opens a row as the member detail', async () => {
    const page = await usersPage('all');
    await until(() => page.list.rows.get().length > 0, 'the list');
    await page.goToEntry(page.cards.get().all[0]!.row);
    expect(bed.app.visible()).toMatchObject({ name: 'AdminUserDetailPage', params: { usersID: '-A' } });
  });

  it(`shows ${MEMBER_PAGE} profiles at a time from the start of the list, numbered as in the full list`, async () => {
    const many: Record<string, object> = {};
    for (let i = 0; i < MEMBER_PAGE + 10; i++) many[`-m${String(i).padStart(3, '0')}`] = profile(`m${i}@x.test`, { identityStatus: i % 2 ? '1' : '0' });
    await profilesAre(bed, many);
    const page = await usersPage('all');
    await until(() => page.list.rows.get()[0]?.key === '-m000', 'the first page');
    expect(page.list.rows.get()).toHaveLength(MEMBER_PAGE);
    expect(page.list.complete.get()).toBe(false);
    await page.list.more();
    expect(page.list.rows.get()).toHaveLength(MEMBER_PAGE + 12);
    expect(page.list.complete.get()).toBe(true);
    const verified = page.cards.get().verified;
    expect(verified[0]).toMatchObject({ n: 2, row: { key: '-m001' } });
    expect(verified.at(-1)).toMatchObject({ n: MEMBER_PAGE + 10, row: { key: `-m${String(MEMBER_PAGE + 9).padStart(3, '0')}` } });
  });

  it('keeps every profile in its place as profiles come and go inside the pages read', async () => {
    const many: Record<string, object> = {};
    for (let i = 0; i < MEMBER_PAGE + 10; i++) many[`-m${String(i).padStart(3, '0')}`] = profile(`m${i}@x.test`);
    await profilesAre(bed, many);
    const page = await usersPage('all');
    await until(() => page.list.rows.get()[0]?.key === '-m000', 'the first page');
    await page.list.more();
    const keys = () => page.list.rows.get().map((r) => r.key);
    // The sixty, and the testbed's two accounts after them.
    await until(() => keys().length === MEMBER_PAGE + 12, 'both pages');
    const before = keys();
    // One inside the first page (which pushes its last row past the page's first size), one
    // removed from the second, one changed at the pages' seam.
    await update(ref(bed.fb.admin, paths.profiles()), {
      '-m0005': profile('new@x.test'),
      '-m055': null,
      [`-m${String(MEMBER_PAGE - 1).padStart(3, '0')}/identityStatus`]: '1',
    });
    const expected = [...before.slice(0, 1), '-m0005', ...before.slice(1).filter((k) => k !== '-m055')];
    await until(() => keys().join() === expected.join(), 'the rows moved in place');
    expect(page.cards.get().verified.map((v) => v.row.key)).toContain(`-m${String(MEMBER_PAGE - 1).padStart(3, '0')}`);
    expect(page.list.complete.get()).toBe(true);
  });
});

describe('the letter index', () => {
  it('lists the addresses that begin with the letter, exactly, in address order', async () => {
    await profilesAre(bed, {
      '-1': profile('bob@x.test'),
      '-2': profile('b@x.test'),
      '-3': profile('Ben@x.test'),
      '-4': profile('1b@x.test'),
      '-5': profile('c@x.test'),
      '-6': profile(undefined),
      '-7': profile('b\u00e9@x.test'),
    });
    const users = await usersPage('all');
    await until(() => users.hasRole('Admin'), 'the role');
    const closed = users.goToUsersModal('b');
    const shown = await bed.app.ui.take('modal');
    expect(shown).toMatchObject({ name: 'AdminUsersModalPage', params: { startLetter: 'b' } });
    await until(() => shown.page !== undefined, 'the modal screen');
    const modal = shown.page as unknown as AdminUsersModalPage;
    await until(() => modal.list.arrived.get(), 'the letter list');
    expect(modal.numbered.get().map((n) => `${n.n} ${n.row.email}`)).toEqual(['1 b@x.test', '2 bob@x.test', '3 b\u00e9@x.test']);

    // A row closes the modal and opens the member's detail on the list's stack.
    modal.goToEntry(modal.numbered.get()[1]!.row);
    await closed;
    expect(shown.open).toBe(false);
    expect(bed.app.visible()).toMatchObject({ name: 'AdminUserDetailPage', params: { usersID: '-1' } });
  });

  it('shows an empty card for a letter that begins no address, and "Close" returns to the list', async () => {
    const users = await usersPage('all');
    await until(() => users.hasRole('Admin'), 'the role');
    const closed = users.goToUsersModal('q');
    const shown = await bed.app.ui.take('modal');
    await until(() => shown.page !== undefined, 'the modal screen');
    const modal = shown.page as unknown as AdminUsersModalPage;
    await until(() => modal.list.arrived.get(), 'the letter list');
    expect(modal.numbered.get()).toEqual([]);
    modal.dismiss();
    await closed;
    expect(bed.app.visible()?.name).toBe('AdminUsersPage');
  });

  it.each([
    ['a capital', 'B'],
    ['two letters', 'ab'],
    ['nothing', undefined],
    ['the range end itself', '\uf8ff'],
  ])('refuses %s as the letter', async (_n, startLetter) => {
    const modal = await bed.app.open<AdminUsersModalPage>('AdminUsersModalPage', { startLetter });
    await new Promise((r) => setTimeout(r, 100));
    expect(modal.problem.get()).toBe(BAD_LETTER);
    expect(modal.list.arrived.get()).toBe(false);
  });
});

describe('a member who is not an administrator', () => {
  it('sees the headings without rows: the screen opens no list, its taps do nothing', async () => {
    const { app } = bed.member;
    const page = await usersPage('all', app);
    await new Promise((r) => setTimeout(r, 300));
    expect(page.list.arrived.get()).toBe(false);
    await page.goToUsersModal('a');
    await page.goToEntry({ key: '-1' });
    expect(app.ui.all('modal')).toEqual([]);
    expect(app.ui.all('toast').map((t) => t.message)).not.toContain(ACCESS_REFUSED);
    expect(app.visible()?.name).toBe('AdminUsersPage');
  });
});
