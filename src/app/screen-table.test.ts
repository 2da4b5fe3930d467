import { describe, expect, it } from 'vitest';
import { deepLink, ScreenTable, type PageClass } from './screen-table';

class Wallet {}

describe('the screen table', () => {
  it("fetches a screen's module once, and again after a fetch that failed", async () => {
    let fetches = 0;
    const fetchModule = () => (fetches++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(Wallet as unknown as PageClass));
    const table = new ScreenTable([deepLink('WalletPage', 'wallet', fetchModule)]);
    await expect(table.load('WalletPage')).rejects.toThrow('offline');
    expect(await table.load('WalletPage')).toBe(Wallet);
    expect(await table.load('WalletPage')).toBe(Wallet);
    expect(fetches).toBe(2);
    await expect(table.load('NoSuchPage')).rejects.toThrow('No screen named NoSuchPage');
  });
});
