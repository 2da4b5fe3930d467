// The portfolio: the member's asset providers and the providers followed, of both kinds, and
// where each row leads.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, freshEmail, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import type { AssetPortfolioPage } from './asset-portfolio.page';
import { rowText } from './asset-portfolio.view';

const ASSET = '-Nprov0000000000001';
const SERVICE = 'svcUid1234567890';

let fb: TestFirebase;
let app: TestApp;
let uid: string;

beforeAll(async () => {
  fb = firebaseForTest('asset-portfolio');
  const { user } = await createUserWithEmailAndPassword(fb.auth, freshEmail('portfolio'), 'secret-pw');
  uid = user.uid;
  app = appForTest(fb);
});
afterAll(async () => {
  app.close();
  await signOut(fb.auth);
  await fb.close();
});

describe('the portfolio', () => {
  it('shows both cards empty for a member without links', async () => {
    const page = await app.open<AssetPortfolioPage>('AssetPortfolioPage');
    await new Promise((r) => setTimeout(r, 200));
    expect([page.subscribed.get(), page.following.get()]).toEqual([[], []]);
    page.destroy();
  });

  it('lists the portfolio and both kinds of followed provider in key order; each row opens its own page', async () => {
    await set(ref(fb.admin, paths.profile(uid)), {
      userID: uid,
      providersSubscribed: { '1700000100': { providerID: ASSET, providerName: 'Westlands Car Hire' } },
      providersFollowing: {
        '1700000200': { providerID: ASSET, providerName: 'Westlands Car Hire' },
        // A follow made under a record key.
        '1700000300-042k3x9q': { providerID: ASSET, providerName: 'Westlands Car Hire' },
        [SERVICE]: { createdAt: '1700000400', providerID: SERVICE, providerName: 'Amina Otieno', providerOccupation: 'Electrician' },
      },
    });
    const stack = app.navigation.createStack();
    const page = (await stack.push('AssetPortfolioPage')) as AssetPortfolioPage;
    await until(() => page.subscribed.get().length === 1 && page.following.get().length === 3, 'the links');
    expect(page.following.get().map((r) => r.key)).toEqual(['1700000200', '1700000300-042k3x9q', SERVICE]);
    expect(page.following.get().map(rowText)).toEqual([
      ' Westlands Car Hire - Occupation: ',
      ' Westlands Car Hire - Occupation: ',
      ' Amina Otieno - Occupation: Electrician',
    ]);

    for (const row of [page.subscribed.get()[0]!, page.following.get()[2]!, page.following.get()[0]!]) {
      const done = page.listAssets(row);
      const sheet = await app.ui.take('actionSheet');
      expect(sheet.title).toBe('What would you like to do?');
      expect(sheet.buttons.map((b) => b.text)).toEqual(['View Provider Page', 'Cancel']);
      sheet.tap('View Provider Page');
      await done;
    }
    const cancelled = page.listAssets(page.subscribed.get()[0]!);
    (await app.ui.take('actionSheet')).tap('Cancel');
    await cancelled;
    expect(stack.entries.slice(1).map((e) => [e.name, e.params.item])).toEqual([
      ['AssetDetailsPage', ASSET],
      ['ProviderDetailPage', SERVICE],
      ['AssetDetailsPage', ASSET],
    ]);
  });
});
