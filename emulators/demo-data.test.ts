// The demo data is loaded past the access rules, so nothing else would notice a record that no
// member could have written. Here every part a member writes in the app is written again by that
// member through the rules; only what is maintained outside the app (settings, the administrator's
// profile, funded wallets, investment terms, a vehicle's inspection) goes in privileged, and the
// dashboard's counts are built once over that, as after an upgrade. What comes out must be the demo
// data exactly (its counts among it), but for the name of the last profile counted.
import { get, ref, set, update, type Database } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { PUBLIC_PROFILE_FIELDS, paths } from '../src/model/paths';
import { profileCreation, rebuildCounts } from '../src/services/statistics';
import { firebaseForTest } from '../test/support/backends';
import { memberClients } from '../test/support/members';
import { readDemoData } from './local';

type Tree = Record<string, any>;

const demo = readDemoData();
const fb = firebaseForTest('demo-data');
const members = memberClients(fb.namespace);

afterAll(async () => {
  await members.close();
  await fb.close();
});

const CREATION_STATISTICS = ['followers', 'available', 'avgcharge', 'fleet', 'subscribers'];

/** As the SDK reads it back: a node keyed 0 to n-1 comes as an array. */
const asRead = (v: unknown): unknown => {
  if (v === null || typeof v !== 'object') return v;
  const entries = Object.entries(v).map(([k, x]) => [k, asRead(x)] as const);
  return entries.every(([k], i) => k === String(i)) ? entries.map(([, x]) => x) : Object.fromEntries(entries);
};

/** A write as a member, which the rules must let through. */
async function as(uid: string, what: string, write: (db: Database) => Promise<void>): Promise<void> {
  await expect(
    write(members.as(uid)).then(() => 'written'),
    `${what} by ${uid}`,
  ).resolves.toBe('written');
}

describe('the demo data', () => {
  const root = demo.database as Tree;
  const kv = root.kuVema as Tree;
  const profiles = kv.userProfile as Tree;
  const admin = Object.keys(profiles).find((uid) => profiles[uid].userType === 'Admin')!;
  const pick = (tree: Tree, keep: (k: string) => boolean) => Object.fromEntries(Object.entries(tree).filter(([k]) => keep(k)));

  it('features four different providers who sign in, each listed with every public field of the profile', () => {
    const accounts = new Set(demo.authAccounts.map((a) => a.uid));
    expect(new Set(demo.featuredAccounts).size).toBe(4);
    for (const uid of demo.featuredAccounts) expect(accounts.has(uid), uid).toBe(true);
    const providers = Object.keys(profiles).filter((uid) => profiles[uid].userType === 'Service');
    expect(providers).toEqual(expect.arrayContaining(demo.featuredAccounts));
    expect(Object.keys(kv.publicProfile).sort()).toEqual(providers.sort());
    for (const uid of providers) {
      expect(kv.publicProfile[uid], uid).toEqual(pick(profiles[uid], (f) => (PUBLIC_PROFILE_FIELDS as readonly string[]).includes(f)));
    }
  });

  it('is what its members could write under the access rules', async () => {
    // Outside the app: the settings, the administrator's profile and the wallets that hold money.
    const funded = (w: Tree) => !(w.balanceAmount === '0' && w.balanceVerified === '0');
    await update(ref(fb.admin), {
      'kuVema/settings': kv.settings,
      kuvema: root.kuvema,
      [`kuVema/userProfile/${admin}`]: profiles[admin],
      [`userProfile/${admin}`]: root.userProfile[admin],
      ...Object.fromEntries(
        Object.entries(kv.accounts as Tree)
          .filter(([, w]) => funded(w))
          .map(([uid, w]) => [`kuVema/accounts/${uid}`, w]),
      ),
    });
    await rebuildCounts(fb.admin);

    for (const uid of Object.keys(profiles).filter((u) => u !== admin)) {
      await as(uid, 'the legacy profile', (db) => set(ref(db, `userProfile/${uid}`), root.userProfile[uid]));
      await as(uid, 'the profile', (db) => update(ref(db), profileCreation(uid, profiles[uid])));
      if (kv.publicProfile[uid]) await as(uid, 'the directory entry', (db) => set(ref(db, `kuVema/publicProfile/${uid}`), kv.publicProfile[uid]));
    }
    for (const uid of Object.keys(profiles).filter((u) => !funded(kv.accounts[u]))) {
      await as(uid, 'the new wallet', (db) => set(ref(db, `kuVema/accounts/${uid}`), kv.accounts[uid]));
    }
    for (const [key, provider] of Object.entries(kv.providerProfile as Tree)) {
      const statistics = provider.providerStatistics as Tree;
      const created = { ...provider, providerStatistics: pick(statistics, (f) => CREATION_STATISTICS.includes(f)) };
      await as(provider.createdBy, 'an asset provider', (db) => set(ref(db, `kuVema/providerProfile/${key}`), created));
      const terms = pick(statistics, (f) => !CREATION_STATISTICS.includes(f));
      await as(admin, 'the investment terms', (db) => update(ref(db, `kuVema/providerProfile/${key}/providerStatistics`), terms));
    }
    for (const [key, asset] of Object.entries(kv.assetProfile as Tree)) {
      const owner = kv.providerProfile[asset.providerID].createdBy;
      await as(owner, 'a vehicle', (db) => set(ref(db, `kuVema/assetProfile/${key}`), { ...asset, inspected: 'No' }));
      await as(admin, 'the inspection', (db) => set(ref(db, `kuVema/assetProfile/${key}/inspected`), asset.inspected));
    }

    await set(ref(fb.admin, paths.statistic('lastProfile')), null);
    expect((await get(ref(fb.admin))).val()).toEqual(asRead(root));
  });
});
