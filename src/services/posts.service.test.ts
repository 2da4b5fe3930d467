import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, localBackends, type TestFirebase } from '../../test/support/backends';
import { PaymentBackendClient, PaymentBackendError } from './payment-backend';
import { InvalidPathError, PostsService } from './posts.service';

let fb: TestFirebase;
let posts: PostsService;
beforeAll(async () => {
  fb = firebaseForTest('posts');
  await fb.signIn();
  posts = new PostsService(fb.db, new PaymentBackendClient(localBackends().url('payment')));
});
afterAll(async () => {
  await fb.close();
});

describe('PostsService reads', () => {
  it('reads a node once with its children in key order, with or without the leading "/"', async () => {
    await set(ref(fb.admin, 'kuVema/settings/occupationTypes'), { '10000': { n: 3 }, b: { n: 4 }, '2000': { n: 2 }, '1000': { n: 1 } });
    for (const path of ['/kuVema/settings/occupationTypes', 'kuVema/settings/occupationTypes']) {
      const keys: string[] = [];
      (await posts.listSomethingOnceService(path)).forEach((child) => {
        keys.push(child.key!);
      });
      expect(keys).toStrictEqual(['1000', '2000', '10000', 'b']);
    }
    const empty = await posts.listSomethingOnceService('/kuVema/settings/countyList');
    expect(empty.exists()).toBe(false);
    expect(empty.size).toBe(0);
  });

  it.each(['', '/', 'kuVema', 'kuVema/', 'userProfile/u1', 'kuVema/../accounts', 'kuVema/a.b', 'kuVema/a#b'])('refuses the path %j', async (path) => {
    expect(() => posts.listSomethingOnceService(path)).toThrow(InvalidPathError);
  });
});

describe('PostsService pending deposits', () => {
  it('keeps the list the back end gave and fails when there is no answer', async () => {
    const rows = await posts.getTransactionsList();
    expect(Array.isArray(rows)).toBe(true);
    expect(posts.lastTransactions).toBe(rows);

    const down = new PostsService(fb.db, new PaymentBackendClient('http://127.0.0.1:1'));
    await expect(down.getTransactionsList()).rejects.toBeInstanceOf(PaymentBackendError);
    expect(down.lastTransactions).toBeUndefined();
  });
});
