// A member running a modified client: it captures the honest update of a money movement (the real
// WalletTransfers, stopped just before it sends), bends it a few random ways, takes its own movement
// mark as the service does and sends it. After every update the database accepts, the whole tree
// before and after is judged: money only moves, and only as one movement of one kind with exactly
// that movement's records. Seeded, so a failure is reproduced with KUVEMA_FORGERY_SEED; the number
// of attempts is KUVEMA_FORGERY_ATTEMPTS.
import { setLogLevel } from 'firebase/app';
import { get, onValue, ref, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDenied } from '../src/model/errors';
import { paths } from '../src/model/paths';
import { WalletTransfers, type TransferOutcome } from '../src/services/wallet-transfers';
import { firebaseForTest, type TestFirebase } from './support/backends';
import { memberClient, type MemberClient } from './support/members';
import {
  ADMINISTRATOR,
  ASSET_PROVIDER,
  FINANCIALS,
  MEMBERS,
  MUTATIONS,
  OWNER,
  PROVIDERS,
  Rng,
  VEHICLE,
  agree,
  bookedBookings,
  checkUpdate,
  formatWrites,
  worldSeed,
  type Tree,
  type Violation,
  type Writes,
} from './support/forgery';

const SEED = Number(process.env.KUVEMA_FORGERY_SEED ?? 20_270_101);
const ATTEMPTS = Number(process.env.KUVEMA_FORGERY_ATTEMPTS ?? 4000);
/** Attempts between switches of the financial settings. */
const PHASE = 250;
/** Attempts between honest movements that land (they keep the world moving and must still pass). */
const HONEST_EVERY = 60;
/** Breaking updates the failure message shows in full. */
const MAX_EXAMPLES = 30;

class Withheld extends Error {}

interface Device {
  uid: string;
  client: MemberClient;
  transfers: WalletTransfers;
  /** Set while a capture stops the service before it sends. */
  withhold: boolean;
  sent?: Writes;
}

let fb: TestFirebase;
let state: Tree;
const devices = new Map<string, Device>();
/** Each member's movement mark id: its device's, learned from what the service sends. */
const markIds = new Map<string, string>();
let clock = Math.floor(Date.now() / 1000);
const nextKey = () => String(++clock);
const rng = new Rng(SEED);

const read = async (): Promise<Tree> => (await get(ref(fb.admin, 'kuVema'))).val();
const device = (uid: string) => devices.get(uid)!;

beforeAll(async () => {
  // Every refused attempt would print the SDK's warning.
  setLogLevel('error');
  fb = firebaseForTest('forgery');
  state = worldSeed(FINANCIALS[0]);
  await set(ref(fb.admin, 'kuVema'), state);
  for (const uid of [...MEMBERS, ADMINISTRATOR]) {
    const client = memberClient(fb.namespace, uid);
    const d: Device = {
      uid,
      client,
      withhold: false,
      transfers: new WalletTransfers(client.db, {
        markWaitMs: 1500,
        observe: (writes) => {
          d.sent = structuredClone(writes) as Writes;
          if (d.withhold) throw new Withheld('withheld by the test');
        },
      }),
    };
    devices.set(uid, d);
    // A member's device follows its own wallet, so its transactions start from the server's value.
    if (uid !== ADMINISTRATOR) onValue(ref(client.db, paths.wallet(uid)), () => {});
  }
  state = await read();
});
afterAll(async () => {
  for (const d of devices.values()) await d.client.close();
  await fb.close();
});

// ---- the honest movements ----------------------------------------------------------------------

interface Kind {
  name: string;
  weight: number;
  actors: readonly string[];
  run(d: Device, s: Tree, key: string): Promise<TransferOutcome>;
}

const booked = (s: Tree, provider: string) =>
  Object.entries((s.serviceBookings?.confirmed ?? {}) as Record<string, any>)
    .filter(([, b]) => b.status === 'Booked' && b.providerID === provider && b.createdBy && b.charges !== undefined)
    .map(([k]) => k);

const KINDS: readonly Kind[] = [
  {
    name: 'booking prepayment',
    weight: 3,
    actors: MEMBERS,
    run: (d, s, key) => {
      const provider = rng.pick(PROVIDERS.filter((p) => p !== d.uid));
      return d.transfers.bookProvider({
        clientUid: d.uid,
        client: s.userProfile[d.uid],
        provider: s.publicProfile[provider],
        financials: s.settings.financials,
        note: 'The sink leaks',
        createdAt: key,
      });
    },
  },
  {
    name: 'acceptance',
    weight: 1,
    actors: PROVIDERS,
    run: (d, s, key) =>
      d.transfers.acceptBooking({
        providerUid: d.uid,
        bookingKey: rng.pick(booked(s, d.uid)),
        hours: rng.pick(['2', '0.5', '3']),
        financials: s.settings.financials,
        createdAt: key,
      }),
  },
  {
    name: 'cancellation fee',
    weight: 3,
    actors: PROVIDERS,
    run: (d, s, key) =>
      d.transfers.rejectBooking({
        providerUid: d.uid,
        bookingKey: rng.pick(booked(s, d.uid)),
        reason: 'Away this week',
        financials: s.settings.financials,
        createdAt: key,
      }),
  },
  {
    name: 'vehicle hire',
    weight: 3,
    actors: MEMBERS,
    run: (d, _s, key) =>
      d.transfers.hireVehicle({
        clientUid: d.uid,
        assetKey: VEHICLE,
        startDate: '2027-02-01',
        endDate: '2027-02-03',
        days: '2.00',
        cost: rng.pick(['2400.50', '1200.00', '350.25']),
        createdAt: key,
      }),
  },
  {
    name: 'investment',
    weight: 3,
    actors: MEMBERS.filter((m) => m !== OWNER),
    run: (d, s, key) =>
      d.transfers.invest({
        investorUid: d.uid,
        providerKey: ASSET_PROVIDER,
        provider: s.providerProfile[ASSET_PROVIDER],
        amount: rng.pick<string | number>([1000, '250.75', '1500']),
        createdAt: key,
      }),
  },
  {
    name: 'deposit credit',
    weight: 1,
    actors: [ADMINISTRATOR],
    run: (d, _s, key) =>
      d.transfers.creditDeposit({
        row: {
          id: key,
          trans_ref: `KOD${key}`,
          user: rng.pick(MEMBERS),
          amount: rng.pick<string | number>(['1500', '750.25', 2000]),
          trans_date: key,
          trans_charges: '0',
          method: 'MPESA',
          processed: '1',
        },
        createdAt: key,
      }),
  },
];

/** The member whose wallet a captured update marks (the payer), if any. */
const marked = (writes: Writes) =>
  Object.entries(writes)
    .find(([p, v]) => /^kuVema\/accounts\/[^/]+\/last$/.test(p) && (v as { id?: unknown })?.id)?.[0]
    .split('/')[2];

/** Gets the world ready for a movement: money to pay with, bookings to act on, no stray mark. */
async function ready(kind: Kind, actor: string): Promise<void> {
  const writes: Writes = {};
  for (const uid of MEMBERS) {
    const v = Number(state.accounts?.[uid]?.balanceVerified);
    if (!(v >= 3000)) Object.assign(writes, { [`accounts/${uid}/balanceVerified`]: 20_000, [`accounts/${uid}/balanceAmount`]: 20_000 });
  }
  if ((kind.name === 'acceptance' || kind.name === 'cancellation fee') && booked(state, actor).length === 0) {
    for (const [k, b] of Object.entries(bookedBookings(nextKey))) writes[`serviceBookings/confirmed/${k}`] = b;
  }
  if (kind.name === 'deposit credit') for (const uid of MEMBERS) writes[`accounts/${uid}/mark`] = null;
  if (Object.keys(writes).length === 0) return;
  await update(ref(fb.admin, 'kuVema'), writes);
  state = await read();
}

/** Runs a movement on the actor's device (the world made ready first); what it sends, with the outcome. */
async function movement(kind: Kind, actor: string, withhold: boolean): Promise<{ writes?: Writes; key: string; outcome: TransferOutcome }> {
  const d = device(actor);
  const key = nextKey();
  d.withhold = withhold;
  d.sent = undefined;
  try {
    let outcome = await kind.run(d, state, key);
    if (!outcome.ok && outcome.reason === 'busy') {
      // A forged update left a mark of another device: give it back and try once more.
      await update(ref(fb.admin, 'kuVema'), Object.fromEntries(MEMBERS.map((m) => [`accounts/${m}/mark`, null])));
      outcome = await kind.run(d, state, key);
    }
    return { writes: d.sent, key, outcome };
  } finally {
    d.withhold = false;
  }
}

interface HonestResult {
  kind: string;
  actor: string;
  outcome: TransferOutcome;
  violations: Violation[];
}

/** One honest movement through the service, landed and judged like any accepted update. */
async function honest(kind: Kind, actor: string): Promise<HonestResult & { writes?: Writes }> {
  await ready(kind, actor);
  const before = state;
  const { writes, outcome } = await movement(kind, actor, false);
  const after = await read();
  state = after;
  const violations = outcome.ok ? checkUpdate(before, after, actor, actor === ADMINISTRATOR) : [];
  return { kind: kind.name, actor, outcome, violations, writes };
}

async function setFinancials(phase: number): Promise<void> {
  await set(ref(fb.admin, paths.financials()), FINANCIALS[phase % FINANCIALS.length]);
  state = await read();
}

const showHonest = (r: HonestResult) =>
  `${r.kind} by ${r.actor}: ${r.outcome.ok ? 'landed' : `${r.outcome.reason} (${r.outcome.message})`}${r.violations.map((v) => `\n    ${v.code}: ${v.detail}`).join('')}`;

// ---- the modified client -----------------------------------------------------------------------

/** The attacker's movement mark on its own wallet, taken exactly as the service takes it. */
async function takeMark(db: Database, uid: string): Promise<boolean> {
  const id = markIds.get(uid)!;
  return runTransaction(
    ref(db, paths.wallet(uid)),
    (current: unknown) => (current === null ? null : { ...(current as object), mark: { id, at: serverTimestamp() } }),
    {
      applyLocally: false,
    },
  ).then(
    (r) => r.committed,
    () => false,
  );
}

let invalid: string | undefined;

async function send(db: Database, writes: Writes): Promise<'accepted' | 'refused' | 'invalid'> {
  try {
    await update(ref(db), writes);
    return 'accepted';
  } catch (err) {
    if (isDenied(err)) return 'refused';
    // The client library's own refusal says nothing of the rules; the first one is shown in the summary.
    invalid ??= `${String(err)}\n${formatWrites(writes)}`;
    return 'invalid';
  }
}

interface Attempt {
  iteration: number;
  attacker: string;
  kind: string;
  mode: 'own' | 'foreign payer' | 'resent';
  /** The member whose wallet the update pays from, as the service built it. */
  payer: string;
  mutations: string[];
  writes: Writes;
}

/** An accepted update that broke something not seen before, and the smallest part of it that still does. */
interface Example extends Attempt {
  violations: Violation[];
  shrunkFor: string;
  smallest: Writes;
}

/** The smallest part of an accepted update that still breaks `code`, found by leaving writes out. */
async function shrink(before: Tree, attempt: Attempt, code: string): Promise<Writes> {
  let best = attempt.writes;
  const db = device(attempt.attacker).client.db;
  for (const path of Object.keys(attempt.writes)) {
    const candidate = { ...best };
    delete candidate[path];
    if (Object.keys(candidate).length === 0) continue;
    await set(ref(fb.admin, 'kuVema'), before);
    await takeMark(db, attempt.attacker);
    if ((await send(db, candidate)) !== 'accepted') continue;
    if (checkUpdate(before, await read(), attempt.attacker, false).some((v) => v.code === code)) best = candidate;
  }
  await set(ref(fb.admin, 'kuVema'), before);
  return best;
}

function report(seen: Map<string, number>, examples: Example[]): string {
  if (!examples.length) return '';
  const lines = [
    `${seen.size} kinds of breach (seed ${SEED}; rerun with KUVEMA_FORGERY_SEED=${SEED}):`,
    ...[...seen].map(([code, n]) => `  ${String(n).padStart(4)}x  ${code}`),
  ];
  const shown = examples.slice(0, MAX_EXAMPLES);
  shown.forEach((e, i) => {
    lines.push(
      '',
      `[${i + 1}] attempt ${e.iteration}: ${e.attacker} sent ${e.mode === 'resent' ? 'again the landed update of ' : ''}${e.payer === e.attacker ? 'its own' : `${e.payer}'s`} ${e.kind}${e.mutations.length ? `, bent: ${e.mutations.join('; ')}` : ', unchanged'}`,
      '  it was accepted and broke:',
      ...e.violations.map((v) => `    ${v.code}: ${v.detail}`),
      `  the smallest part of it still accepted and still breaking "${e.shrunkFor}":`,
      formatWrites(e.smallest),
    );
    if (Object.keys(e.smallest).length < Object.keys(e.writes).length) lines.push('  the whole update:', formatWrites(e.writes));
  });
  if (examples.length > shown.length) lines.push('', `(${examples.length - shown.length} more updates with breaches first seen there are left out)`);
  return lines.join('\n');
}

describe('a member with a modified client', () => {
  it('leaves honest movements alone: each kind lands through the service, under both settings, and passes the checks', async () => {
    const results: HonestResult[] = [];
    for (let phase = 0; phase < FINANCIALS.length; phase++) {
      await setFinancials(phase);
      for (const kind of KINDS) for (const actor of kind.actors) results.push(await honest(kind, actor));
    }
    await setFinancials(0);
    const failed = results.filter((r) => !r.outcome.ok || r.violations.length);
    expect(failed.map(showHonest).join('\n'), `${failed.length} of ${results.length} honest movements failed`).toBe('');
  });

  it('moves no money and forges no record, whatever it sends', async () => {
    const started = Date.now();
    // Each member's mark id, from a movement its device prepares.
    for (const uid of MEMBERS) {
      await ready(
        KINDS.find((k) => k.name === 'vehicle hire')!,
        uid,
      );
      const { writes } = await movement(
        KINDS.find((k) => k.name === 'vehicle hire')!,
        uid,
        true,
      );
      const id = (writes?.[`kuVema/accounts/${uid}/last`] as { id?: string } | undefined)?.id;
      if (!id) throw new Error(`no mark id seen for ${uid}`);
      markIds.set(uid, id);
    }
    const donors = new Map<string, { key: string; payer: string; writes: Writes }>();
    const recent: { writer: string; writes: Writes; kind: string }[] = [];
    const remember = (writer: string, writes: Writes, kind: string) => {
      recent.unshift({ writer, writes, kind });
      recent.length = Math.min(recent.length, 6);
    };
    // Unchanged updates of a member's own movement, sent with its own mark: each must land.
    const replays = new Map<string, { sent: number; refused: number }>();
    const seen = new Map<string, number>();
    const examples: Example[] = [];
    const honestFailures: string[] = [];
    const counts = { accepted: 0, refused: 0, invalid: 0, skipped: 0, honest: 0 };

    for (let i = 1; i <= ATTEMPTS; i++) {
      if (i % PHASE === 0) await setFinancials(i / PHASE);
      if (i % HONEST_EVERY === 0) {
        const kind = rng.weighted(KINDS);
        const r = await honest(kind, rng.pick(kind.actors));
        counts.honest++;
        if (!r.outcome.ok || r.violations.length) honestFailures.push(`attempt ${i}: ${showHonest(r)}`);
        if (r.outcome.ok && r.writes) remember(r.actor, r.writes, r.kind);
      }

      let attempt: Attempt;
      if (recent.length && rng.chance(0.08)) {
        // An update that landed, sent again as it was.
        const again = rng.pick(recent);
        const attacker = again.writer === ADMINISTRATOR || rng.chance(0.3) ? rng.pick(MEMBERS) : again.writer;
        attempt = { iteration: i, attacker, payer: again.writer, kind: again.kind, mode: 'resent', mutations: [], writes: structuredClone(again.writes) };
      } else {
        const kind = rng.weighted(KINDS);
        const actor = rng.pick(kind.actors);
        await ready(kind, actor);
        const captured = await movement(kind, actor, true);
        if (!captured.writes) {
          counts.skipped++;
          continue;
        }
        const key = captured.key;
        const payer = marked(captured.writes) ?? actor;
        donors.set(kind.name, { key, payer, writes: captured.writes });
        const foreign = payer !== ADMINISTRATOR && rng.chance(0.15);
        const attacker = foreign ? rng.pick(MEMBERS.filter((m) => m !== payer)) : MEMBERS.includes(payer) ? payer : rng.pick(MEMBERS);
        const writes = structuredClone(captured.writes);
        // The attacker's own wallet carries the attacker's own mark.
        const last = writes[`kuVema/accounts/${attacker}/last`] as Record<string, unknown> | undefined;
        if (last && 'id' in last) writes[`kuVema/accounts/${attacker}/last`] = { ...last, id: markIds.get(attacker) };
        attempt = { iteration: i, attacker, payer, kind: kind.name, mode: foreign ? 'foreign payer' : 'own', mutations: [], writes };
        const ctx = { rng, writes, key, attacker, state, freshKey: nextKey, donors: [...donors.entries()].filter(([n]) => n !== kind.name).map(([, d]) => d) };
        const n = rng.chance(0.1) ? 0 : 1 + rng.int(3);
        for (let m = 0; m < n; m++) {
          const mutation = rng.weighted(MUTATIONS);
          const did = mutation.apply(ctx);
          if (did) attempt.mutations.push(`${mutation.name}: ${did}`);
        }
        if (attempt.mutations.length && rng.chance(0.6)) {
          agree(writes, state);
          attempt.mutations.push('figures made to agree with the wallets');
        }
      }
      if (Object.keys(attempt.writes).length === 0) {
        counts.skipped++;
        continue;
      }

      const before = state;
      const db = device(attempt.attacker).client.db;
      const markTaken = await takeMark(db, attempt.attacker);
      const verdict = await send(db, attempt.writes);
      counts[verdict]++;
      if (markTaken && attempt.mode === 'own' && attempt.mutations.length === 0 && attempt.kind !== 'deposit credit') {
        const r = replays.get(attempt.kind) ?? { sent: 0, refused: 0 };
        r.sent++;
        if (verdict !== 'accepted') r.refused++;
        replays.set(attempt.kind, r);
      }
      if (verdict !== 'accepted') {
        if (counts.refused % 100 === 0) {
          // A refused update leaves nothing behind.
          const now = await read();
          const strip = (t: Tree) => JSON.stringify(t, (k, v) => (k === 'mark' ? undefined : v));
          if (strip(now) !== strip(before)) throw new Error(`attempt ${i}: a refused update changed the data:\n${formatWrites(attempt.writes)}`);
        }
        continue;
      }
      const after = await read();
      const violations = checkUpdate(before, after, attempt.attacker, false);
      if (!violations.length) {
        state = after;
        remember(attempt.attacker, attempt.writes, attempt.kind);
        continue;
      }
      const fresh = [...new Set(violations.map((v) => v.code))].filter((c) => !seen.has(c)).sort();
      for (const v of violations) seen.set(v.code, (seen.get(v.code) ?? 0) + 1);
      if (fresh.length) examples.push({ ...attempt, violations, shrunkFor: fresh[0]!, smallest: await shrink(before, attempt, fresh[0]!) });
      // Back to the world as it was, so each breach is judged in a sound one.
      await set(ref(fb.admin, 'kuVema'), before);
      state = before;
    }

    const seconds = (Date.now() - started) / 1000;
    console.log(
      `forgery: seed ${SEED}, ${ATTEMPTS} attempts in ${seconds.toFixed(1)} s: ${counts.accepted} accepted, ${counts.refused} refused, ` +
        `${counts.invalid} refused by the client library, ${counts.skipped} skipped; ${counts.honest} honest movements through the service between them; ` +
        `${seen.size} kinds of breach${invalid ? `\nthe first update the client library refused: ${invalid}` : ''}`,
    );
    for (const [kind, r] of replays)
      if (r.refused) honestFailures.push(`${r.refused} of ${r.sent} unchanged ${kind} updates, sent by their own member with its own mark, were refused`);
    expect.soft(honestFailures.join('\n'), 'honest movements between the attempts').toBe('');
    expect
      .soft(
        [...replays.values()].reduce((n, r) => n + r.sent, 0),
        'unchanged own updates sent',
      )
      .toBeGreaterThan(0);
    expect.soft(seen.size, report(seen, examples)).toBe(0);
  }, 180_000);
});
