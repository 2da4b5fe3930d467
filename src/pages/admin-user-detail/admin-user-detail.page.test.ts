import { ref, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { adminTestbed } from '../../../test/support/administration';
import { until } from '../../../test/support/app';
import { paths } from '../../model/paths';
import { asShown, memberMessageLine } from '../../services/admin-members';
import { BAD_MEMBER, type AdminUserDetailPage } from './admin-user-detail.page';

const bed = adminTestbed('admin-user-detail');

const open = (usersID: unknown, on = bed.app) => on.navigation.root.setRoot('AdminUserDetailPage', { usersID }) as Promise<AdminUserDetailPage>;

describe('the member detail', () => {
  it('shows the values as stored and the inbox oldest first, following both', async () => {
    await set(ref(bed.fb.admin, paths.profile('prov9')), {
      createdAt: '1527811200',
      email: 'p9@x.test',
      userID: 'prov9',
      userType: 'Service',
      firstName: 'Pat',
      lastName: 'Pro',
      occupation: '1000',
      education: '3',
      skillset: ['s1', 's4'],
      charges: '500',
      latitude: -1.25,
      longitude: 36.8,
      locality: 'Westlands',
      phoneStatus: 1,
      identityStatus: '1',
      messages: {
        '1527811300': { createdAt: '1527811300', messageBy: 'client1', messageText: 'later', status: 0 },
        '1527811200': { createdAt: '1527811200', messageBy: 'Admin', messageText: 'first', status: 1 },
      },
    });
    const page = await open('prov9');
    await until(() => page.messages.get().length === 2, 'profile and inbox');
    const p = page.profile.get()!;
    expect([p.occupation, p.education, asShown(p.skillset), asShown(p.latitude), asShown(p.middleName)]).toEqual(['1000', '3', 's1, s4', '-1.25', '']);
    expect(page.messages.get().map((m) => memberMessageLine(m, 0))).toEqual([
      '2018-Jun-01 00:00:00 +0000 by Admin - first - status 1',
      '2018-Jun-01 00:01:40 +0000 by client1 - later - status 0',
    ]);
    // The member reads a message in their own inbox: the row's status follows.
    await update(ref(bed.fb.admin, paths.userMessage('prov9', '1527811300')), { status: 1 });
    await until(() => page.messages.get()[1]?.status === 1, 'the status follows');
  });

  it('shows empty values for a uid without a profile', async () => {
    const page = await open('nobody-here');
    await new Promise((r) => setTimeout(r, 200));
    expect([page.profile.get(), page.messages.get(), page.problem.get()]).toEqual([null, [], undefined]);
  });

  it.each([
    ['a path', 'a/b'],
    ['an empty key', ''],
    ['no key', undefined],
  ])('refuses %s as the account id', async (_n, usersID) => {
    const page = await open(usersID);
    expect(page.problem.get()).toBe(BAD_MEMBER);
  });

  it('shows a member who is not an administrator nothing', async () => {
    const page = await open('prov9', bed.member.app);
    await new Promise((r) => setTimeout(r, 300));
    expect([page.profile.get(), page.messages.get()]).toEqual([null, []]);
    expect(bed.member.app.ui.all('toast')).toEqual([]);
  });
});
