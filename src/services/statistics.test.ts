import { setLogLevel } from 'firebase/app';
import { get, ref, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { Rng } from '../../test/support/forgery';
import { memberClients } from '../../test/support/members';
import { ADMIN_WALLET_SERVICES, paths } from '../model/paths';
import { creationTime } from '../model/time';
import { ensureAccountRecords } from './account-records';
import { AuthData } from './auth-data';
import { ProfileService } from './profile';
import { USERS_CUTOFF, countsOf, cutoffSide, rebuildCounts, statisticsFrom } from './statistics';
import { WalletTransfers } from './wallet-transfers';

describe('the user counts split at 2018-06-01', () => {
  it.each([
    ['no creation time', undefined, 'before'],
    ['a number before', USERS_CUTOFF - 1, 'before'],
    ['the number at the cut-off', USERS_CUTOFF, 'both'],
    ['the text at the cut-off', String(USERS_CUTOFF), 'both'],
    ['a text time of 2026 (every writer of the app)', '1767225600', 'after'],
    ['a text time of 2017', '1500000000', 'before'],
    ['a text that is no time', 'yesterday', 'after'],
  ])('%s', (_name, createdAt, side) => {
    expect(cutoffSide(createdAt)).toBe(side);
  });
});

describe('counts over whole lists', () => {
  it('count users, providers, only the number 1 as vetted, and the two cumulative splits', () => {
    const profiles = {
      a: { createdAt: '1767225600', userType: 'User', messages: { '1767225601': { messageText: 'hi' } } },
      b: { createdAt: '1767225600', userType: 'Service', vetted: 1 },
      c: { createdAt: String(USERS_CUTOFF), userType: 'Service', vetted: '1' },
      d: { userType: 'Admin' },
      e: { createdAt: 1400000000, userType: 'Service' },
    };
    expect(countsOf(profiles, 2, 7)).toStrictEqual({ users: 5, providers: 3, vetted: 1, usersMay18: 3, usersJun18: 3, attempts: 2, bookings: 7 });
  });
});

// Random sign-ups, role changes, vettings and bookings through the real services, each under the
// access rules as its own member (or the administrator), a few rounds of them at once; after every
// round the kept counts must equal a count over the whole lists. KUVEMA_COUNTS_SEED replays a run.
describe('the counts kept by the writes', () => {
  const SEED = Number(process.env.KUVEMA_COUNTS_SEED ?? 20_260_101);
  const ROUNDS = 8;
  const AT_ONCE = 12;
  const FINANCIALS = { minimumBillable: 300, cancellationFee: 200 };
  const ADMIN = 'adm';
  const rng = new Rng(SEED);
  let fb: TestFirebase;
  let members: ReturnType<typeof memberClients>;
  const clients = new Map<string, Database>();
  const as = (uid: string) => clients.get(uid) ?? (clients.set(uid, members.as(uid)), clients.get(uid)!);
  const read = async (path: string) => (await get(ref(fb.admin, path))).val();

  beforeAll(async () => {
    setLogLevel('error');
    fb = firebaseForTest('statistics');
    members = memberClients(fb.namespace);
    // Stored before the counts were kept: profiles of every form the dashboard has met, and bookings.
    await set(ref(fb.admin, 'kuVema'), {
      settings: { financials: FINANCIALS },
      userProfile: {
        [ADMIN]: { userID: ADMIN, userType: 'Admin', createdAt: '1600000000' },
        old1: { userID: 'old1', userType: 'Service', createdAt: 1400000000, vetted: 1, charges: '100' },
        old2: { userID: 'old2', userType: 'User' },
        old3: { userID: 'old3', userType: 'Service', createdAt: String(USERS_CUTOFF), vetted: '1', charges: '100' },
        old4: { userID: 'old4', createdAt: 'yesterday' },
      },
      publicProfile: { old1: { userID: 'old1', userType: 'Service', charges: '100' }, old3: { userID: 'old3', userType: 'Service', charges: '100' } },
      accounts: { [ADMIN_WALLET_SERVICES]: { balanceVerified: 0, balanceAmount: 0 } },
      serviceBookings: {
        confirmed: { '1500000000': { createdAt: '1500000000', createdBy: 'old2', providerID: 'old1', status: 'Booked' } },
        notConfirmed: { '1500000001': { createdAt: '1500000001', createdBy: 'old2', providerID: 'old1', status: 'No-Funds' } },
      },
    });
  });
  afterAll(async () => {
    await members.close();
    await fb.close();
  });

  async function countedOverLists() {
    const [profiles, attempts, bookings] = await Promise.all(
      [paths.profiles(), paths.bookingsNotConfirmed(), paths.bookingsConfirmed()].map((p) => get(ref(fb.admin, p))),
    );
    return countsOf(profiles!.val(), attempts!.size, bookings!.size);
  }

  /** The accounts the signup made (it only logs a write that failed). */
  const signedUp: string[] = [];
  let fresh = 0;
  const newUid = () => `new${++fresh}x${rng.int(1e6).toString(36)}`;
  /** Creation seconds on both sides of the cut-off and on it, and the clock's. */
  const createdAt = () => rng.pick([String(USERS_CUTOFF), '1500000000', '1527811201', '1527811199', creationTime()]);

  /** The members the operations pick from, as stored at the start of the round. */
  async function world() {
    const profiles = ((await read(paths.profiles())) ?? {}) as Record<string, Record<string, unknown>>;
    const uids = Object.keys(profiles).filter((u) => u !== ADMIN);
    return { profiles, uids, providers: uids.filter((u) => profiles[u]!.userType === 'Service') };
  }

  type Op = { kind: string; run: () => Promise<unknown> };

  function pickOps(w: Awaited<ReturnType<typeof world>>): Op[] {
    const ops: Op[] = [];
    for (let i = 0; i < AT_ONCE; i++) {
      const kind = rng.pick(['account check', 'account check', 'signup', 'role', 'member type', 'vetting', 'booking', 'booking', 'booking']);
      const member = rng.pick(w.uids);
      if (kind === 'account check') {
        // Sometimes the shell and the sign-in screen check the same new account at once.
        const uid = newUid();
        const check = () => ensureAccountRecords(as(uid), { uid, email: `${uid}@kuvema.test` }, createdAt());
        ops.push({ kind, run: check });
        if (rng.chance(0.3)) ops.push({ kind, run: check });
      } else if (kind === 'signup') {
        ops.push({
          kind,
          run: async () => {
            const device = fb.another();
            await new AuthData(device.auth, device.db).signupUser(`${newUid()}@kuvema.test`, 'secret-pw');
            signedUp.push(device.auth.currentUser!.uid);
          },
        });
      } else if (kind === 'role') {
        ops.push({ kind, run: () => new ProfileService(as(member)).setRole(member, rng.pick(['User', 'Service'] as const)) });
      } else if (kind === 'member type') {
        ops.push({ kind, run: () => new ProfileService(as(ADMIN)).setMemberType(member, rng.pick(['User', 'Service', 'Service', 'Admin'] as const)) });
      } else if (kind === 'vetting') {
        ops.push({ kind, run: () => new ProfileService(as(ADMIN)).setVetted(member, rng.chance(0.6)) });
      } else if (w.providers.length) {
        const provider = rng.pick(w.providers);
        const client = rng.pick(w.uids.filter((u) => u !== provider));
        if (!client) continue;
        ops.push({
          kind,
          run: async () => {
            // A provider made so by a role change lists no charges yet: the booking's copy is the client's.
            const listed = { userID: provider, charges: '100', ...(await read(paths.publicProfile(provider))) };
            const outcome = await new WalletTransfers(as(client), { markWaitMs: 2000 }).bookProvider({
              clientUid: client,
              client: w.profiles[client] ?? {},
              provider: listed,
              financials: FINANCIALS,
              note: '',
            });
            if (!outcome.ok && outcome.reason !== 'no-funds') throw new Error(outcome.message);
          },
        });
      }
    }
    return ops;
  }

  it('equal the counts over the whole lists after random writes through the services, one at a time and at once', async () => {
    expect(await rebuildCounts(fb.admin)).toStrictEqual(await countedOverLists());
    const landed = new Map<string, number>();
    const refused: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const w = await world();
      // Money to book with for some members (kept outside the app), none for the others.
      await update(
        ref(fb.admin),
        Object.fromEntries(w.uids.map((u) => [paths.wallet(u), { balanceVerified: rng.chance(0.6) ? 5000 : 50, balanceAmount: 5000 }])),
      );
      const ops = pickOps(w);
      // The first round one at a time, the others at once.
      const results = round === 0 ? [] : await Promise.allSettled(ops.map((op) => op.run()));
      if (round === 0)
        for (const op of ops)
          results.push(
            await op.run().then(
              (value) => ({ status: 'fulfilled' as const, value }),
              (reason) => ({ status: 'rejected' as const, reason }),
            ),
          );
      results.forEach((r, i) => {
        const kind = ops[i]!.kind;
        if (r.status === 'fulfilled') landed.set(kind, (landed.get(kind) ?? 0) + 1);
        // A member's move the rules do not allow it ("Service" back to "User"), or a booking of a
        // provider whose role another write changed meanwhile.
        else if ((kind === 'role' || kind === 'booking') && /permission.denied/i.test(String(r.reason))) refused.push(kind);
        else throw r.reason;
      });
      expect(statisticsFrom(await read(paths.statistics())), `after round ${round} (seed ${SEED})`).toStrictEqual(await countedOverLists());
    }
    for (const kind of ['account check', 'signup', 'role', 'member type', 'vetting', 'booking']) expect(landed.get(kind) ?? 0, kind).toBeGreaterThan(0);
    const stored = statisticsFrom(await read(paths.statistics()));
    // Every kind of count was moved by the writes, not only by the first count.
    expect(stored.bookings).toBeGreaterThan(1);
    expect(stored.attempts).toBeGreaterThan(1);
    expect(stored.usersMay18).toBeGreaterThan(3);
    for (const uid of signedUp) expect(await read(paths.profile(uid)), `the profile of ${uid}`).not.toBeNull();
  }, 120_000);
});
