import { get, ref, set, update } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { adminTestbed } from '../../../test/support/administration';
import { until } from '../../../test/support/app';
import { paths } from '../../model/paths';
import { MARKED_READ } from '../../platform/inbox-page';
import type { AdminNotificationsPage } from './admin-notifications.page';

const bed = adminTestbed('admin-notifications');

const msg = (createdAt: string, status: unknown, messageBy = 'a@x.test 0700') => ({
  createdAt,
  messageType: 'InApp',
  messageBy,
  messageText: `text ${createdAt}`,
  status,
});
const read = async () => (await get(ref(bed.fb.admin, paths.adminMessages()))).val();

async function inbox(messages: Record<string, object> | null, on = bed.app): Promise<AdminNotificationsPage> {
  await set(ref(bed.fb.admin, paths.adminMessages()), messages);
  return (await on.navigation.root.setRoot('AdminNotificationsPage')) as AdminNotificationsPage;
}

describe("the administrators' inbox", () => {
  it('lists newest first with the month as a word, as the member inbox does', async () => {
    const page = await inbox({
      '1527811200': msg('1527811200', 0),
      '1527811300-500abcde': msg('1527811300', 1, 'prov1'),
      '1527811400-000aaaaa': msg('1527811400', '1'),
    });
    await until(() => page.messages.get()[0]?.key === '1527811300-500abcde', 'messages');
    expect(page.messages.get().map((m) => [m.key, m.read])).toEqual([
      ['1527811300-500abcde', true],
      ['1527811200', false],
    ]);
    expect(page.line(page.messages.get()[1]!)).toMatch(/^2018-Jun-01 \d\d:\d\d:00 [+-]\d{4} from a@x.test 0700 : text 1527811200$/);
  });

  it('marks a message read under its key only after "Read!", with the toast once it is stored', async () => {
    const page = await inbox({ '1527811200-042k3x9q': msg('1527811200', 0) });
    await until(() => page.messages.get()[0]?.key === '1527811200-042k3x9q', 'message');
    const row = page.messages.get()[0]!;

    const cancelled = page.goToEntry(row);
    const sheet = await bed.app.ui.take('actionSheet');
    expect([sheet.title, sheet.buttons.map((b) => b.text)]).toEqual(['Mark message as read?', ['Read!', 'Cancel']]);
    sheet.tap('Cancel');
    await cancelled;
    expect((await read())['1527811200-042k3x9q'].status).toBe(0);
    expect(bed.app.ui.all('toast')).toEqual([]);

    const marked = page.goToEntry(row);
    (await bed.app.ui.take('actionSheet')).tap('Read!');
    await marked;
    expect(await read()).toEqual({ '1527811200-042k3x9q': msg('1527811200', 1) });
    expect(bed.app.ui.all('toast').map((t) => [t.message, t.duration])).toEqual([[MARKED_READ, 3000]]);
    await until(() => page.messages.get()[0]?.read === true, 'the row turns read');
  });

  it('still marks a message that another administrator read while the sheet was open', async () => {
    const page = await inbox({ '1527811500': msg('1527811500', 0) });
    await until(() => page.messages.get()[0]?.key === '1527811500', 'message');
    const marked = page.goToEntry(page.messages.get()[0]!);
    const sheet = await bed.app.ui.take('actionSheet');
    await update(ref(bed.fb.admin, paths.adminMessage('1527811500')), { status: 1 });
    sheet.tap('Read!');
    await marked;
    expect((await read())['1527811500'].status).toBe(1);
  });

  it('shows a member who is not an administrator no message and marks nothing', async () => {
    const { app } = bed.member;
    const page = await inbox({ '1527811600': msg('1527811600', 0) }, app);
    await new Promise((r) => setTimeout(r, 300));
    expect(page.messages.get()).toEqual([]);
    await page.goToEntry({ ...msg('1527811600', 0), key: '1527811600', read: false } as never);
    expect([app.ui.all('actionSheet'), app.ui.all('toast')]).toEqual([[], []]);
  });
});
