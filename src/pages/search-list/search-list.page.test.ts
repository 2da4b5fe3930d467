import { ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, until, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { paths } from '../../model/paths';
import { SEARCH_LIMIT } from '../../services/provider-search';
import type { SearchListPage } from './search-list.page';

let fb: TestFirebase;
let app: TestApp;

const member = (firstName: string, occupation: string, userType = 'Service') => ({
  userType,
  firstName,
  lastName: 'K',
  occupation,
  locality: 'Kilimani',
  county: 'Nairobi',
  country: 'KE',
});

beforeAll(async () => {
  fb = firebaseForTest('search-list');
  await fb.signIn();
  app = appForTest(fb);
  await set(ref(fb.admin, paths.publicProfiles()), {
    mary: member('Mary', '2000'),
    mark: member('Mark', '2000', 'Admin'),
    maria: member('Maria', '2100', 'User'),
    peter: member('Peter', 'other'),
    alice: member('alice', '1000'),
    john: member('John', '2100'),
    ten: member('Tenge', '10000'),
    noName: { userType: 'Service', occupation: '2000' },
  });
});
afterAll(async () => {
  app.close();
  await fb.close();
});

async function search(term: unknown): Promise<SearchListPage> {
  const page = await app.open<SearchListPage>('SearchListPage', term === undefined ? {} : { search: term });
  // Both cards have had their first value (or none was asked for).
  await new Promise((r) => setTimeout(r, 200));
  return page;
}
const keys = (rows: { key: string }[]) => rows.map((r) => r.key);

describe('the provider search', () => {
  it.each([
    ['a name prefix, as typed', 'Ma', ['mary'], []],
    ['a whole name', 'Mary', ['mary'], []],
    ['another case', 'mary', [], []],
    ['a lower-case initial', 'a', ['alice'], []],
    ['an occupation, its prefix only', '2000', [], ['mary', 'noName']],
    ['an occupation typed with capitals', 'Other', [], ['peter']],
    ['an occupation prefix', '1', [], ['alice', 'ten']],
    ['no match', 'Zed', [], []],
    ['the empty term: every provider, bounded', '', ['john', 'mary', 'peter', 'ten', 'alice'], ['alice', 'ten', 'mary', 'noName', 'john', 'peter']],
  ])('%s (%j): providers only, never clients or administrators', async (_label, term, byName, byOccupation) => {
    const page = await search(term);
    expect(keys(page.byName.get())).toEqual(byName);
    expect(keys(page.byOccupation.get())).toEqual(byOccupation);
    expect(page.search_item).toBe(term);
  });

  it.each([
    ['no search parameter', undefined],
    ['a search that is no text', 42],
  ])('%s: empty cards and no query', async (_label, term) => {
    const page = await search(term);
    expect(page.search_item).toBe('');
    expect(page.nameMatches.get()).toEqual([]);
    expect(page.occupationMatches.get()).toEqual([]);
  });

  it('shows a provider who joins while it is open, and a tap opens the provider', async () => {
    const page = await search('Ke');
    expect(page.byName.get()).toEqual([]);
    await update(ref(fb.admin, paths.publicProfiles()), { kevin: member('Kevin', '3000') });
    await until(() => keys(page.byName.get()).join() === 'kevin', 'Kevin');
    expect(page.byName.get()[0]).toMatchObject({ firstName: 'Kevin', locality: 'Kilimani', occupation: '3000' });
    const stack = app.navigation.createStack();
    const opened = (await stack.push('SearchListPage', { search: 'Kevin' })) as SearchListPage;
    await until(() => opened.byName.get().length === 1, 'the result');
    await opened.viewUser(opened.byName.get()[0]!);
    await stack.idle();
    expect(stack.top).toMatchObject({ name: 'UserViewPage', params: { key: 'kevin' } });
    stack.destroyAll();
  });

  it('reads at most a bounded number of providers for one card', async () => {
    const many: Record<string, unknown> = {};
    for (let i = 0; i < SEARCH_LIMIT + 10; i++) many[`z${String(i).padStart(3, '0')}`] = member(`Zola${String(i).padStart(3, '0')}`, '6000');
    await update(ref(fb.admin, paths.publicProfiles()), many);
    const page = await search('Zola');
    await until(() => page.nameMatches.get().length > 0, 'results');
    expect(page.nameMatches.get()).toHaveLength(SEARCH_LIMIT);
    expect(page.nameMatches.get()[0]!.key).toBe('z000');
  });
});
