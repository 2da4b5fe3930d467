import { get, ref, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { signedInApp, until } from '../../../test/support/app';
import { paths } from '../../model/paths';
import { MARKED_READ } from '../../platform/inbox-page';
import type { NotificationsPage } from './notifications.page';

const member = signedInApp('notifications');

const msg = (createdAt: string, status: unknown, text = `text ${createdAt}`) => ({ createdAt, messageBy: 'Admin', messageText: text, status });

async function inbox(messages: Record<string, object> | null): Promise<NotificationsPage> {
  await set(ref(member.fb.admin, paths.userMessages(member.uid)), messages);
  const page = await member.app.open<NotificationsPage>('NotificationsPage');
  return page;
}

describe('the member inbox', () => {
  it('shows messages newest first, older bare-second keys below record keys, with a row only for the number 0 or 1', async () => {
    const page = await inbox({
      '1527811200': msg('1527811200', 0),
      '1527811300': msg('1527811300', 1),
      '1527811400-001abcde': msg('1527811400', '0'),
      '1527811500-042k3x9q': msg('1527811500', 0, 'newest'),
    });
    await until(() => page.messages.get().length > 0, 'messages');
    expect(page.messages.get().map((m) => [m.key, m.read])).toEqual([
      ['1527811500-042k3x9q', false],
      ['1527811300', true],
      ['1527811200', false],
    ]);
    expect(page.line(page.messages.get()[0]!)).toMatch(/^2018-06-01 \d\d:\d\d:00 [+-]\d{4} from Admin : newest$/);
    page.destroy();
  });

  it('shows an empty card for a member without an inbox', async () => {
    const page = await inbox(null);
    await new Promise((r) => setTimeout(r, 200));
    expect(page.messages.get()).toEqual([]);
    page.destroy();
  });

  it('marks an unread message read under the key it is stored under, keeping its other fields', async () => {
    // A record key: its second is the createdAt, the rest is not.
    const page = await inbox({ '1527811200-042k3x9q': msg('1527811200', 0) });
    await until(() => page.messages.get().length === 1, 'message');
    const toasts = member.app.ui.all('toast').length;
    await page.goToEntry(page.messages.get()[0]!);
    const stored = (await get(ref(member.fb.admin, paths.userMessages(member.uid)))).val();
    expect(stored).toEqual({ '1527811200-042k3x9q': msg('1527811200', 1) });
    expect(
      member.app.ui
        .all('toast')
        .slice(toasts)
        .map((t) => [t.message, t.duration]),
    ).toEqual([[MARKED_READ, 3000]]);
    await until(() => page.messages.get()[0]?.read === true, 'row turns read');

    // A read row does nothing.
    await page.goToEntry(page.messages.get()[0]!);
    expect(member.app.ui.all('toast').length).toBe(toasts + 1);
    page.destroy();
  });

  it('follows changes made elsewhere while open, and stops following when it closes', async () => {
    const page = await inbox({ '1527811200': msg('1527811200', 0) });
    await until(() => page.messages.get().length === 1, 'message');
    await update(ref(member.fb.admin, paths.userMessage(member.uid, '1527811200')), { status: 1 });
    await until(() => page.messages.get()[0]?.read === true, 'read elsewhere');
    await set(ref(member.fb.admin, paths.userMessage(member.uid, '1527811900-000aaaaa')), msg('1527811900', 0));
    await until(() => page.messages.get()[0]?.key === '1527811900-000aaaaa', 'new message on top');
    page.destroy();
    await set(ref(member.fb.admin, paths.userMessage(member.uid, '1527812000')), msg('1527812000', 0));
    await new Promise((r) => setTimeout(r, 200));
    expect(page.messages.get()).toHaveLength(2);
  });
});
