import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../test/support/memory-store';
import type { KeyValueStore } from './local-store';
import { LocalStore } from './local-store';

// A device store whose clear answers slowly: unordered, a "userID" stored after asking for the
// clear would land first and then be wiped.
class SlowClear extends MemoryKeyValueStore implements KeyValueStore {
  override async clear() {
    await new Promise((r) => setTimeout(r, 20));
    await super.clear();
  }
}

describe('local storage', () => {
  it('applies operations in the order asked, whatever each takes', async () => {
    const store = new SlowClear();
    const local = new LocalStore(store, () => undefined);
    void local.clear();
    void local.set('instance', '1');
    await local.storeUserID('u1');
    expect(await local.snapshot()).toEqual({ instance: '1', userID: 'u1' });
  });

  it('keeps the mirror of a signed-in account through a clear, and drops it once signed out', async () => {
    const store = new MemoryKeyValueStore();
    let uid: string | undefined = 'u1';
    const local = new LocalStore(store, () => uid);
    await local.set('providersOwnedID', 'p1');
    await local.clear();
    expect(await local.snapshot()).toEqual({ userID: 'u1' });
    expect(local.userID).toBe('u1');
    uid = undefined;
    await local.clear();
    expect(await local.snapshot()).toEqual({});
    expect(local.userID).toBeUndefined();
  });
});
