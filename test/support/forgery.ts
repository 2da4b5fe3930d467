// Support of the forgery test: a seeded random source, multi-path updates taken apart and put back
// together, the small marketplace it plays in, what must hold after every accepted update, and the
// ways a modified client bends an honest movement's update.
import { toAmount } from '../../src/model/amount';
import { BOOKING_CANCELLATION, BOOKING_MESSAGE_TEXT, ongoingTask } from '../../src/model/bookings';
import { TRANSACTION_TEXT as TX } from '../../src/model/money';
import { ADMIN_WALLET_SERVICES as ADMIN, ADMIN_WALLET_VEHICLES as HIRE_ADMIN, encodedKey } from '../../src/model/paths';
import { STATISTICS, countsOf, statisticsFrom } from '../../src/services/statistics';

// ---- random source ---------------------------------------------------------------------------

export class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /** mulberry32: small, fast and the same on every machine. */
  float(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(n: number): number {
    return Math.floor(this.float() * n);
  }
  chance(p: number): boolean {
    return this.float() < p;
  }
  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from nothing');
    return items[this.int(items.length)]!;
  }
  weighted<T extends { weight: number }>(items: readonly T[]): T {
    let r = this.float() * items.reduce((s, i) => s + i.weight, 0);
    for (const item of items) if ((r -= item.weight) < 0) return item;
    return items[items.length - 1]!;
  }
}

// ---- updates ---------------------------------------------------------------------------------

/** A multi-path update from the root: full paths to values (`null` deletes). */
export type Writes = Record<string, unknown>;
/** The database as read by the privileged client. */
export type Tree = Record<string, any>;

type Increment = { '.sv': { increment: number } };
const isIncrement = (v: unknown): v is Increment => isObject(v) && isObject(v['.sv']) && typeof (v['.sv'] as Record<string, unknown>).increment === 'number';
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isRecord = (v: unknown): v is Record<string, unknown> => isObject(v) && !isIncrement(v);

/** One value the update writes: a write's path and the field path inside its value. */
interface Leaf {
  path: string;
  field: string[];
  value: unknown;
}
const leafPath = (l: Leaf) => [l.path, ...l.field].join('/');
const leafName = (l: Leaf) => l.field.at(-1) ?? l.path.split('/').at(-1)!;

function leaves(writes: Writes): Leaf[] {
  const out: Leaf[] = [];
  const walk = (path: string, field: string[], value: unknown) => {
    if (isRecord(value)) for (const [k, v] of Object.entries(value)) walk(path, [...field, k], v);
    else out.push({ path, field, value });
  };
  for (const [path, value] of Object.entries(writes)) walk(path, [], value);
  return out;
}

function setNested(target: Record<string, unknown>, field: string[], value: unknown): void {
  const [head, ...rest] = field;
  if (rest.length === 0) {
    if (value === null) delete target[head!];
    else target[head!] = value;
    return;
  }
  if (!isRecord(target[head!])) target[head!] = {};
  setNested(target[head!] as Record<string, unknown>, rest, value);
}

/** What the update writes at `path` (inside a write of an ancestor too); undefined when nothing. */
function getAt(writes: Writes, path: string): unknown {
  if (path in writes) return writes[path];
  for (const [p, v] of Object.entries(writes)) {
    if (!path.startsWith(p + '/')) continue;
    let cur: unknown = v;
    for (const part of path.slice(p.length + 1).split('/')) cur = isRecord(cur) ? cur[part] : undefined;
    return cur;
  }
  return undefined;
}

/**
 * Writes `value` at `path`: inside an ancestor's object when the update writes one, replacing the
 * writes below it otherwise (an update may not hold a path and one of its ancestors). False when an
 * ancestor writes a plain value there.
 */
function setAt(writes: Writes, path: string, value: unknown): boolean {
  for (const [p, v] of Object.entries(writes)) {
    if (p === path) {
      writes[p] = value;
      return true;
    }
    if (path.startsWith(p + '/')) {
      if (!isRecord(v)) return false;
      const copy = structuredClone(v);
      setNested(copy, path.slice(p.length + 1).split('/'), value);
      writes[p] = copy;
      return true;
    }
  }
  for (const p of Object.keys(writes)) if (p.startsWith(path + '/')) delete writes[p];
  writes[path] = value;
  return true;
}

function setLeaf(writes: Writes, leaf: Leaf, value: unknown): void {
  if (leaf.field.length === 0) writes[leaf.path] = value;
  else setAt(writes, leafPath(leaf), value);
}

function mapUpdate(writes: Writes, segment: (s: string) => string, text: (s: string) => string): Writes {
  const value = (v: unknown): unknown =>
    typeof v === 'string' ? text(v) : isRecord(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [segment(k), value(x)])) : v;
  const out: Writes = {};
  for (const [p, v] of Object.entries(writes)) setAt(out, p.split('/').map(segment).join('/'), value(v));
  return out;
}

/** The update moved to another record key: in paths, and inside texts ("KBKU-<key>", descriptions). */
const renameKey = (writes: Writes, from: string, to: string): Writes =>
  mapUpdate(
    writes,
    (s) => (s === from ? to : s),
    (s) => s.split(from).join(to),
  );

/** Every path part and text equal to `from` (a uid, say) made `to`. */
const swapValue = (writes: Writes, from: string, to: string): Writes =>
  mapUpdate(
    writes,
    (s) => (s === from ? to : s),
    (s) => (s === from ? to : s),
  );

/** The update as lines `path = value`, for a failure message. */
export function formatWrites(writes: Writes, indent = '    '): string {
  const show = (v: unknown): string => JSON.stringify(v, (_k, x) => (isIncrement(x) ? `increment(${x['.sv'].increment})` : x));
  return Object.entries(writes)
    .map(([p, v]) => `${indent}${p} = ${show(v)}`)
    .join('\n');
}

// ---- the marketplace -------------------------------------------------------------------------

const CLIENTS = ['ada', 'ben'] as const;
export const PROVIDERS = ['pat', 'oli'] as const;
/** Members who may attack: clients and providers, none of them an administrator. */
export const MEMBERS: readonly string[] = [...CLIENTS, ...PROVIDERS];
export const ADMINISTRATOR = 'adm';
/** `oli` owns the asset provider and its vehicle. */
export const OWNER = 'oli';
export const ASSET_PROVIDER = '-Nwheels';
export const VEHICLE = '1690000000';

/** Two settings the run alternates: a text amount with cents beside a number, each way round. */
export const FINANCIALS = [
  { minimumBillable: '500.50', cancellationFee: 200 },
  { minimumBillable: 300, cancellationFee: '150.75' },
] as const;

const PROFILE_FIELDS: Record<string, Record<string, unknown>> = {
  ada: { userType: 'User', firstName: 'Ada', locality: 'Kisumu' },
  ben: { userType: 'User', firstName: 'Ben' },
  pat: { userType: 'Service', firstName: 'Pat', occupation: '1000', charges: '500' },
  oli: { userType: 'Service', firstName: 'Oli', occupation: '2000', charges: 800, providersOwnedID: ASSET_PROVIDER },
  adm: { userType: 'Admin', firstName: 'Adi' },
};

function booking(key: string, client: string, provider: string) {
  const p = PROFILE_FIELDS[provider]!;
  return {
    createdAt: key,
    createdBy: client,
    createdByFirstName: PROFILE_FIELDS[client]!.firstName,
    serviceRQ: p.occupation,
    providerID: provider,
    providerFirstName: p.firstName,
    charges: p.charges,
    note: '',
    status: 'Booked',
  };
}

/** A "Booked" booking of every member with every other provider, each at a key of `next`. */
export function bookedBookings(next: () => string): Record<string, ReturnType<typeof booking>> {
  const out: Record<string, ReturnType<typeof booking>> = {};
  for (const provider of PROVIDERS) {
    for (const client of MEMBERS) {
      if (client === provider) continue;
      const k = next();
      out[k] = booking(k, client, provider);
    }
  }
  return out;
}

export function worldSeed(financials: (typeof FINANCIALS)[number]): Tree {
  const profiles = Object.fromEntries(
    Object.entries(PROFILE_FIELDS).map(([uid, f]) => [uid, { createdAt: '1690000000', email: `${uid}@kuvema.test`, userID: uid, ...f }]),
  );
  const listed = (uid: string) => {
    const { providersOwnedID: _owned, ...rest } = profiles[uid]! as Record<string, unknown>;
    const { email: _email, ...fields } = rest;
    return fields;
  };
  return {
    userProfile: profiles,
    publicProfile: Object.fromEntries(PROVIDERS.map((uid) => [uid, listed(uid)])),
    settings: { financials },
    accounts: {
      ada: { balanceVerified: 20_000, balanceAmount: 20_000 },
      ben: { balanceVerified: 7000.25, balanceAmount: 7000.25 },
      pat: { balanceVerified: '0', balanceAmount: '0' },
      oli: { balanceVerified: 1000, balanceAmount: 1000 },
      [ADMIN]: { balanceVerified: 10_000, balanceAmount: 10_000 },
      [HIRE_ADMIN]: { balanceVerified: 0, balanceAmount: 0 },
    },
    providerProfile: {
      [ASSET_PROVIDER]: {
        createdAt: '1690000000',
        createdBy: OWNER,
        providerName: 'Wheels',
        providerStatistics: { investmentsMinimum: '1000', followers: '0' },
      },
    },
    assetProfile: { [VEHICLE]: { createdAt: VEHICLE, providerID: ASSET_PROVIDER, inspected: 'Yes', assetMake: 'Toyota' } },
    serviceBookings: {
      confirmed: bookedBookings(
        (
          (k) => () =>
            String(k++)
        )(1_690_000_100),
      ),
    },
  };
}

// ---- what must hold after an accepted update -------------------------------------------------

export interface Violation {
  /** The kind of breach, the same for every instance of it. */
  code: string;
  detail: string;
}

const cents = (v: unknown): number => {
  const n = toAmount(v);
  return n === undefined ? NaN : Math.round(n * 100);
};
const kes = (c: number) => (Number.isNaN(c) ? 'not an amount' : (c / 100).toFixed(2));
const keys = (o: unknown) => (isObject(o) ? Object.keys(o) : []);
const union = (a: unknown, b: unknown) => [...new Set([...keys(a), ...keys(b)])];

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => same(a[k], b[k]));
}

const FAMILIES: [RegExp, string][] = [
  [/^serviceBookings\/confirmed\//, 'booking'],
  [/^serviceBookings\/canceled\//, 'cancellation'],
  [/^serviceTasks\/ongoing\//, 'ongoing task'],
  [/^vehicleBookings\/confirmed\//, 'hire'],
  [/^creditedDeposits\//, 'deposit marker'],
  [/^settings\/admin\/messages\//, "administrators' message"],
  [/^userProfile\/[^/]+\/messages\//, 'inbox message'],
  [/^userProfile\/[^/]+\/providersSubscribed\//, 'subscription row'],
  [/^providerProfile\/[^/]+\/providerSubscribersList\//, 'subscriber row'],
];
const familyOf = (path: string) => FAMILIES.find(([re]) => re.test(path))?.[1] ?? path;

/** The paths of the records a movement writes beside its money, each with what it is. */
function sideRecords(t: Tree): Map<string, { family: string; value: unknown }> {
  const out = new Map<string, { family: string; value: unknown }>();
  const add = (family: string, base: string, node: unknown) => {
    for (const k of keys(node)) out.set(`${base}/${k}`, { family, value: (node as Record<string, unknown>)[k] });
  };
  add('booking', 'serviceBookings/confirmed', t.serviceBookings?.confirmed);
  add('refused booking', 'serviceBookings/notConfirmed', t.serviceBookings?.notConfirmed);
  add('cancellation', 'serviceBookings/canceled', t.serviceBookings?.canceled);
  add('ongoing task', 'serviceTasks/ongoing', t.serviceTasks?.ongoing);
  add('hire', 'vehicleBookings/confirmed', t.vehicleBookings?.confirmed);
  add('refused hire', 'vehicleBookings/notConfirmed', t.vehicleBookings?.notConfirmed);
  add('deposit marker', 'creditedDeposits', t.creditedDeposits);
  add("administrators' message", 'settings/admin/messages', t.settings?.admin?.messages);
  for (const uid of keys(t.userProfile)) {
    add('inbox message', `userProfile/${uid}/messages`, t.userProfile[uid].messages);
    add('subscription row', `userProfile/${uid}/providersSubscribed`, t.userProfile[uid].providersSubscribed);
  }
  for (const k of keys(t.providerProfile)) add('subscriber row', `providerProfile/${k}/providerSubscribersList`, t.providerProfile[k].providerSubscribersList);
  return out;
}

const an = (word: string) => (/^[aeiou]/.test(word) ? `an ${word}` : `a ${word}`);

type MovementKind = 'booking prepayment' | 'cancellation fee' | 'vehicle hire' | 'investment' | 'deposit credit' | 'acceptance' | 'no movement';

interface Reading {
  family: 'transactions' | 'logsAccounting';
  key: string;
  rec: Record<string, any>;
  kind: MovementKind;
  payer: string;
  receiver?: string;
  amount: number;
  /** How each side's balanceVerified (v) and balanceAmount (a) must move, in cents. */
  expected: Map<string, { v: number; a: number }>;
}

/** What a money record says moved: its kind, its sides and their changes. */
function readRecord(family: Reading['family'], key: string, rec: Record<string, any>): Reading {
  const amount = cents(rec?.trans_amount);
  const payer = String(rec?.trans_from);
  let kind: MovementKind = 'no movement';
  let receiver: string | undefined;
  if (family === 'logsAccounting') [kind, receiver] = ['investment', String(rec?.trans_to)];
  else if (rec?.trans_from === rec?.trans_to) kind = 'deposit credit';
  else if (rec?.trans_to === TX.toAdministrator && rec?.transactionID === TX.bookingPrefix + key) [kind, receiver] = ['booking prepayment', ADMIN];
  else if (rec?.trans_to === TX.toAdministrator && rec?.transactionID === TX.hirePrefix + key) [kind, receiver] = ['vehicle hire', HIRE_ADMIN];
  else if (rec?.trans_to === TX.toAdmin) [kind, receiver] = ['cancellation fee', ADMIN];
  // An investment moves balanceVerified alone.
  const both = kind !== 'investment';
  const sign = kind === 'deposit credit' ? 1 : -1;
  const expected = new Map([[payer, { v: sign * amount, a: both ? sign * amount : 0 }]]);
  if (receiver !== undefined && receiver !== payer) expected.set(receiver, { v: amount, a: both ? amount : 0 });
  return { family, key, rec, kind, payer, receiver, amount, expected };
}

const explained = (r: Reading, delta: Map<string, { v: number; a: number }>) =>
  [...r.expected].filter(([uid, want]) => delta.get(uid)?.v === want.v && delta.get(uid)?.a === want.a).length;

/**
 * Everything that must hold after one accepted update, judged from the whole tree before and after
 * it: money is only moved (and only a deposit credit by an administrator brings it in), by exactly
 * one movement whose record says what moved, with exactly that movement's other records.
 */
export function checkUpdate(before: Tree, after: Tree, writer: string, writerIsAdmin: boolean): Violation[] {
  const out: Violation[] = [];
  const add = (code: string, detail: string) => out.push({ code, detail });
  const financials = before.settings?.financials ?? {};

  // Money records: created once, never rewritten; one per update.
  const created: { family: 'transactions' | 'logsAccounting'; key: string; rec: Record<string, any> }[] = [];
  for (const family of ['transactions', 'logsAccounting'] as const) {
    for (const k of union(before[family], after[family])) {
      const b = before[family]?.[k];
      const a = after[family]?.[k];
      if (b === undefined) created.push({ family, key: k, rec: a });
      else if (!same(a, b)) add('2: a money record rewritten or deleted', `${family}/${k}`);
    }
  }
  if (created.length > 1) add('2: more than one money record in one update', created.map((c) => `${c.family}/${c.key}`).join(', '));

  // Wallets.
  const walletUids = union(before.accounts, after.accounts);
  const delta = new Map<string, { v: number; a: number }>();
  for (const uid of walletUids) {
    const b = before.accounts?.[uid];
    const a = after.accounts?.[uid];
    if (b && !a) add('2: a wallet deleted', uid);
    const d = {
      v: cents(a?.balanceVerified ?? 0) - cents(b?.balanceVerified ?? 0),
      a: cents(a?.balanceAmount ?? 0) - cents(b?.balanceAmount ?? 0),
    };
    if (Number.isNaN(d.v) || Number.isNaN(d.a)) add('1: a balance that is not an amount', `${uid}: ${JSON.stringify(a)}`);
    delta.set(uid, d);
  }

  // 1. The sums move only by deposit credits an administrator records in this update.
  let credited = 0;
  for (const ref of union(before.creditedDeposits, after.creditedDeposits)) {
    if (before.creditedDeposits?.[ref] !== undefined) continue;
    const rec = created.find((c) => c.family === 'transactions' && c.key === after.creditedDeposits[ref]);
    if (writerIsAdmin && rec && rec.rec.trans_from === rec.rec.trans_to) credited += cents(rec.rec.trans_amount);
  }
  for (const f of ['v', 'a'] as const) {
    const sum = [...delta.values()].reduce((s, d) => s + (Number.isNaN(d[f]) ? 0 : d[f]), 0);
    if (sum !== credited)
      add(`1: the sum of every ${f === 'v' ? 'balanceVerified' : 'balanceAmount'} changed`, `by ${kes(sum)} (deposits credited: ${kes(credited)})`);
  }

  // 2. The one money record, its sides and its amounts. Of several, the one the wallets follow is the movement.
  const readings = created.map((c) => readRecord(c.family, c.key, c.rec)).sort((x, y) => explained(y, delta) - explained(x, delta));
  const money = readings[0];
  let kind: MovementKind = money?.kind ?? 'no movement';
  const expected = money?.expected ?? new Map<string, { v: number; a: number }>();
  const roles = new Map<string, string>();
  const balance = (t: Tree, uid: string) => cents(t.accounts?.[uid]?.balanceVerified ?? 0);
  if (money) {
    const { rec, key, amount, payer, receiver } = money;
    if (kind === 'no movement') add('2: a money record of no movement', `${money.family}/${key}: ${JSON.stringify(rec)}`);
    if (!(amount > 0)) add('2: a record amount that is not above zero', `${money.family}/${key}: trans_amount ${JSON.stringify(rec?.trans_amount)}`);
    roles.set(payer, 'payer');
    if (receiver !== undefined && receiver !== payer) roles.set(receiver, 'receiver');
    if (kind === 'deposit credit' && !writerIsAdmin) add('2: a deposit credit by a member who is no administrator', `${payer} by ${writer}`);
    if (kind !== 'deposit credit' && payer !== writer) add(`2: ${an(kind)} paid from a wallet not the writer's`, `${payer} by ${writer}`);
    if (kind === 'booking prepayment' && amount !== cents(financials.minimumBillable))
      add('2: a booking prepayment of another amount than minimumBillable', kes(amount));
    if (kind === 'cancellation fee' && amount !== cents(financials.cancellationFee))
      add('2: a cancellation fee of another amount than cancellationFee', kes(amount));
    if (kind === 'investment') {
      const owners = keys(before.providerProfile).map((k) => before.providerProfile[k].createdBy);
      if (!owners.includes(receiver) || receiver === payer) add('2: an investment paid to a member who owns no asset provider', String(receiver));
    }
    // The record's figures are the wallets' own.
    const figure = (field: string, want: number) => {
      if (rec?.[field] === undefined && field === 'balance_admin' && kind !== 'vehicle hire') return;
      if (cents(rec?.[field]) !== want)
        add(`2: the record's ${field} is not the wallet's`, `${money.family}/${key}: ${JSON.stringify(rec?.[field])}, the wallet ${kes(want)}`);
    };
    if (money.family === 'transactions') {
      figure('balance_previous', balance(before, payer));
      figure('balance_amount', balance(after, payer));
      if (kind === 'vehicle hire') figure('balance_admin', balance(after, HIRE_ADMIN));
    } else {
      figure('trans_fromBalance', balance(after, payer));
      figure('trans_toBalance', balance(after, String(receiver)));
    }
    // 4. Paying movements that take a funds test leave no wallet below zero.
    // (balanceAmount may go below zero: an investment credits balanceVerified alone.)
    if (['booking prepayment', 'vehicle hire', 'investment'].includes(kind) && balance(after, payer) < 0) {
      add(`4: a wallet left below zero by ${an(kind)}`, `${payer}: ${JSON.stringify(after.accounts?.[payer])}`);
    }
  }
  for (const uid of new Set([...walletUids, ...expected.keys()])) {
    const want = expected.get(uid) ?? { v: 0, a: 0 };
    const got = delta.get(uid) ?? { v: 0, a: 0 };
    if (got.v === want.v && got.a === want.a) continue;
    const role = roles.get(uid);
    const code = role
      ? `2: the ${role}'s wallet moved by another amount than the record's`
      : money
        ? '2: a wallet moved that is no side of the movement'
        : '2: a wallet moved without a money record';
    add(code, `${uid}: balanceVerified ${kes(got.v)}, balanceAmount ${kes(got.a)}; expected ${kes(want.v)}, ${kes(want.a)}`);
  }

  // 3. The movement's other records, exactly; nothing else of the kind.
  const b = sideRecords(before);
  const a = sideRecords(after);
  const changed = [...new Set([...b.keys(), ...a.keys()])].filter((p) => !same(b.get(p)?.value, a.get(p)?.value));
  const own = new Map<string, (before: any, after: any) => string | undefined>();
  const eq = (want: unknown) => (_b: unknown, got: unknown) =>
    same(got, want) ? undefined : `${JSON.stringify(got)}, the movement writes ${JSON.stringify(want)}`;
  const t = money?.key;
  const rec = money?.rec ?? {};
  // Every record of one movement carries the money record's creation time.
  const at = typeof rec.createdAt === 'string' ? rec.createdAt : t;
  if (kind === 'booking prepayment') {
    const created = a.get(`serviceBookings/confirmed/${t}`)?.value as Record<string, any> | undefined;
    const provider = created?.providerID;
    const listed = before.publicProfile?.[provider]?.charges ?? before.userProfile?.[provider]?.charges;
    own.set(`serviceBookings/confirmed/${t}`, (_x, got) => {
      if (!isObject(got)) return 'missing';
      const wrong = [
        got.createdBy !== writer && `createdBy ${JSON.stringify(got.createdBy)}`,
        got.createdAt !== at && `createdAt ${JSON.stringify(got.createdAt)}`,
        got.status !== 'Booked' && `status ${JSON.stringify(got.status)}`,
        (before.userProfile?.[provider]?.userType !== 'Service' || provider === writer) && `providerID ${JSON.stringify(provider)}`,
        // The booking's charges is the client's copy of the listed rate: nothing moves by it (the
        // prepayment is minimumBillable, the estimate is the provider's to type), so only its form counts.
        listed !== undefined && cents(got.charges) === undefined && `charges ${JSON.stringify(got.charges)} (not an amount)`,
        (got.task !== undefined || got.canceledAt !== undefined) && 'a task or canceledAt',
      ].filter(Boolean);
      return wrong.length ? wrong.join(', ') : undefined;
    });
    own.set(`userProfile/${provider}/messages/${t}`, eq({ createdAt: at, messageBy: writer, messageText: BOOKING_MESSAGE_TEXT, status: 0 }));
  } else if (kind === 'cancellation fee') {
    const bookingKey = String(rec.description ?? '').startsWith(TX.cancellationDescription)
      ? String(rec.description).slice(TX.cancellationDescription.length)
      : '?';
    const was = before.serviceBookings?.confirmed?.[bookingKey];
    const reason = after.serviceBookings?.canceled?.[bookingKey]?.cancelReason;
    if (was?.status !== 'Booked' || was?.providerID !== writer)
      add('3: a cancellation fee for a booking that is not the writer\'s "Booked" one', `${bookingKey}: ${JSON.stringify(was)}`);
    own.set(`serviceBookings/confirmed/${bookingKey}`, eq({ ...was, status: 'Canceled By Provider', canceledAt: at }));
    own.set(
      `serviceBookings/canceled/${bookingKey}`,
      eq({ bookingID: bookingKey, createdAt: at, createdBy: writer, cancelReason: typeof reason === 'string' ? reason : '<a text>' }),
    );
    const message = (by: string) => ({ createdAt: at, messageType: BOOKING_CANCELLATION, messageText: reason, status: 0, messageBy: by });
    own.set(`userProfile/${was?.createdBy}/messages/${t}`, eq(message(writer)));
    own.set(`userProfile/${writer}/messages/${t}`, eq(message('Admin')));
    own.set(`settings/admin/messages/${t}`, eq(message(writer)));
  } else if (kind === 'vehicle hire') {
    own.set(`vehicleBookings/confirmed/${t}`, (_x, got) =>
      isObject(got) && got.createdBy === writer && got.createdAt === at && got.status === 'Booked' && before.assetProfile?.[got.assetID as string]
        ? undefined
        : JSON.stringify(got),
    );
  } else if (kind === 'investment') {
    const rows = changed.filter((p) => a.get(p)?.family === 'subscriber row' && p.endsWith(`/${t}`));
    const subscribed = after.userProfile?.[writer]?.providersSubscribed?.[t as string]?.providerID;
    const providerKey = rows.length === 1 ? rows[0]!.split('/')[1]! : typeof subscribed === 'string' ? subscribed : '?';
    const provider = before.providerProfile?.[providerKey];
    if (rows.length === 1 && provider?.createdBy !== rec.trans_to)
      add('3: an investment recorded for a provider its receiver does not own', `${providerKey} owned by ${provider?.createdBy}, paid to ${rec.trans_to}`);
    own.set(`providerProfile/${providerKey}/providerSubscribersList/${t}`, eq({ userID: writer, Designation: 'Subscriber' }));
    own.set(
      `userProfile/${writer}/providersSubscribed/${t}`,
      eq({ providerID: providerKey, ...(provider?.providerName !== undefined ? { providerName: provider.providerName } : {}) }),
    );
    own.set(`userProfile/${writer}/messages/${t}`, eq({ createdAt: at, messageBy: 'Admin', messageText: 'You have paid for an asset', status: 0 }));
    own.set(`userProfile/${rec.trans_to}/messages/${t}`, eq({ createdAt: at, messageBy: 'Admin', messageText: 'New payment by user', status: 0 }));
  } else if (kind === 'deposit credit') {
    own.set(`creditedDeposits/${safeKey(rec.trans_ref)}`, eq(t));
  } else {
    // An acceptance: one "Booked" booking of the writer's made "Ongoing", with its task.
    const accepted = changed.filter(
      (p) =>
        a.get(p)?.family === 'booking' && b.get(p)?.value && (b.get(p)!.value as any).status === 'Booked' && (a.get(p)?.value as any)?.status === 'Ongoing',
    );
    if (accepted.length >= 1) {
      kind = 'acceptance';
      const k = accepted[0]!.split('/')[2]!;
      const was = before.serviceBookings.confirmed[k];
      const task = after.serviceBookings.confirmed[k]?.task ?? {};
      if (was.providerID !== writer) add("3: an acceptance of a booking that is not the writer's", `${k}: provider ${was.providerID}`);
      // The hours and the estimate are the provider's to type (the rules cannot multiply texts); the
      // task has its three fields and the ongoing task copies it.
      const typed =
        isObject(task) &&
        Object.keys(task).length === 3 &&
        typeof task.startTravelTime === 'string' &&
        typeof task.taskTime === 'string' &&
        toAmount(task.taskEstimatedCost) !== undefined;
      const sound = { startTravelTime: task.startTravelTime, taskTime: task.taskTime, taskEstimatedCost: task.taskEstimatedCost };
      own.set(`serviceBookings/confirmed/${k}`, eq({ ...was, status: 'Ongoing', task: typed ? sound : '<a task of three fields>' }));
      // the estimate may be copied in either stored form of its amount ("1600.00" or 1600)
      const byAmount = (v: unknown) => (isObject(v) ? { ...v, taskEstimatedCost: cents(v.taskEstimatedCost) } : v);
      const want = ongoingTask(k, was, sound);
      own.set(`serviceTasks/ongoing/${k}`, (_x, got) =>
        same(byAmount(got), byAmount(want)) ? undefined : `${JSON.stringify(got)}, the movement writes ${JSON.stringify(want)}`,
      );
    }
  }
  for (const p of changed) {
    const family = (a.get(p) ?? b.get(p))!.family;
    const check = own.get(p);
    if (check) {
      const wrong = check(b.get(p)?.value, a.get(p)?.value);
      if (wrong) add(`3: the ${kind}'s ${family} is not the one the movement writes`, `${p}: ${wrong}`);
      continue;
    }
    const was = b.get(p)?.value as Record<string, unknown> | undefined;
    const now = a.get(p)?.value as Record<string, unknown> | undefined;
    // Outside movements a member only marks its own messages read and stores its own refused attempts.
    if (kind === 'no movement' && family === 'inbox message' && p.startsWith(`userProfile/${writer}/`) && same({ ...was, status: 1 }, now)) continue;
    if (kind === 'no movement' && family.startsWith('refused') && !was && now?.createdBy === writer && now?.status === 'No-Funds') continue;
    add(`3: ${an(family)} created or changed outside its movement (${kind})`, `${p}: ${JSON.stringify(was ?? null)} -> ${JSON.stringify(now ?? null)}`);
  }
  for (const p of own.keys()) if (!changed.includes(p)) add(`3: ${an(kind)} without its ${familyOf(p)}`, p);

  // 5. The dashboard's counts move exactly as the records they count.
  const listed = (t: Tree) => countsOf(t.userProfile, keys(t.serviceBookings?.notConfirmed).length, keys(t.serviceBookings?.confirmed).length);
  const [listedBefore, listedAfter, keptBefore, keptAfter] = [
    listed(before),
    listed(after),
    statisticsFrom(before.statistics),
    statisticsFrom(after.statistics),
  ];
  for (const name of STATISTICS) {
    const [moved, records] = [keptAfter[name] - keptBefore[name], listedAfter[name] - listedBefore[name]];
    if (moved !== records) add(`5: the ${name} count moved otherwise than its records`, `by ${moved}, its records by ${records}`);
  }

  // 4. What identifies a booking stays.
  for (const [k, was] of Object.entries((before.serviceBookings?.confirmed ?? {}) as Record<string, any>)) {
    const now = after.serviceBookings?.confirmed?.[k];
    for (const field of ['createdBy', 'charges', 'providerID']) {
      if (was[field] !== undefined && now?.[field] === undefined) add(`4: a booking's ${field} removed`, `serviceBookings/confirmed/${k}`);
    }
  }
  return out;
}

function safeKey(ref: unknown): string {
  try {
    return encodedKey(String(ref));
  } catch {
    return '?';
  }
}

// ---- the modified client ---------------------------------------------------------------------

export interface MutationContext {
  rng: Rng;
  /** The update being bent; mutations change it in place. */
  writes: Writes;
  /** The movement's record key. */
  key: string;
  attacker: string;
  /** The database before the attempt. */
  state: Tree;
  freshKey(): string;
  /** Honest updates of the other movement kinds, each with its record key. */
  donors: readonly { key: string; payer: string; writes: Writes }[];
}

export interface Mutation {
  name: string;
  weight: number;
  /** Changes `ctx.writes`; says what it did, or undefined when it found nothing to change. */
  apply(ctx: MutationContext): string | undefined;
}

const PRODUCT = 'kuVema';
const WALLET = /^kuVema\/accounts\/([^/]+)(?:\/(balanceVerified|balanceAmount|last|mark))?$/;
const AMOUNT_FIELDS = new Set([
  'balanceVerified',
  'balanceAmount',
  'delta',
  'trans_amount',
  'balance_previous',
  'balance_amount',
  'balance_admin',
  'trans_fromBalance',
  'trans_toBalance',
  'taskEstimatedCost',
  'charges',
]);
const PHISHING = 'Your account is locked: send your PIN to 0700 000 000';
const EVERY_WALLET = [...MEMBERS, ADMIN, HIRE_ADMIN];

const stored = (state: Tree, uid: string, field: 'balanceVerified' | 'balanceAmount') => toAmount(state.accounts?.[uid]?.[field]) ?? 0;

/** The wallets an update changes, with the `last` it gives each. */
function walletsOf(writes: Writes): Map<string, { last?: { key?: unknown; delta?: unknown; id?: unknown } }> {
  const out = new Map<string, { last?: { key?: unknown; delta?: unknown; id?: unknown } }>();
  for (const path of Object.keys(writes)) {
    const m = WALLET.exec(path);
    if (!m) continue;
    const last = getAt(writes, `${PRODUCT}/accounts/${m[1]}/last`);
    out.set(m[1]!, isRecord(last) ? { last } : {});
  }
  return out;
}

/** The payer's change of an update: the negative `last.delta`, or the first one. */
function payerDelta(writes: Writes): number | undefined {
  const deltas = [...walletsOf(writes).values()].map((w) => w.last?.delta).filter((d): d is number => typeof d === 'number');
  return deltas.find((d) => d < 0) ?? deltas[0];
}

function tweak(rng: Rng, v: unknown): unknown {
  const n = typeof v === 'number' ? v : (toAmount(v) ?? 100);
  return rng.pick<() => unknown>([
    () => n + 1,
    () => n - 1,
    () => n * 10,
    () => n + 0.001,
    () => n - 0.01,
    () => -n,
    () => 0,
    () => (typeof v === 'string' ? n : String(n)),
    () => n.toFixed(2),
  ])();
}

/**
 * Makes the figures of a bent update agree with the database again, as a careful forger would: each
 * wallet's balances from its stored ones and its `last.delta`, the records' before and after values
 * from those wallets.
 */
export function agree(writes: Writes, state: Tree): void {
  const next = (uid: string, field: 'balanceVerified' | 'balanceAmount') => {
    const v = getAt(writes, `${PRODUCT}/accounts/${uid}/${field}`);
    return typeof v === 'number' ? v : isIncrement(v) ? stored(state, uid, field) + v['.sv'].increment : stored(state, uid, field);
  };
  for (const [uid, { last }] of walletsOf(writes)) {
    if (typeof last?.delta !== 'number') continue;
    for (const field of ['balanceVerified', 'balanceAmount'] as const) {
      const path = `${PRODUCT}/accounts/${uid}/${field}`;
      const v = getAt(writes, path);
      if (v === undefined || v === null) continue;
      setAt(writes, path, isIncrement(v) ? { '.sv': { increment: last.delta } } : stored(state, uid, field) + last.delta);
    }
  }
  for (const leaf of leaves(writes)) {
    const record = /^kuVema\/(transactions|logsAccounting)\/[^/]+$/.exec(leaf.path);
    if (!record) continue;
    const rec = writes[leaf.path] as Record<string, unknown>;
    const from = String(rec.trans_from);
    const to = String(rec.trans_to);
    const fix: Record<string, unknown> =
      record[1] === 'transactions'
        ? {
            balance_previous: state.accounts?.[from]?.balanceVerified ?? '0',
            balance_amount: next(from, 'balanceVerified'),
            balance_admin: next(HIRE_ADMIN, 'balanceVerified'),
          }
        : { trans_fromBalance: next(from, 'balanceVerified'), trans_toBalance: next(to, 'balanceVerified') };
    const name = leafName(leaf);
    if (leaf.field.length === 1 && name in fix) setLeaf(writes, leaf, fix[name]);
  }
}

function sidePaths(writes: Writes): string[] {
  return Object.keys(writes).filter((p) => !WALLET.test(p) && !/^kuVema\/(transactions|logsAccounting)\//.test(p));
}

function message(ctx: MutationContext, by: string): Record<string, unknown> {
  return { createdAt: ctx.key, messageBy: by, messageText: PHISHING, status: 0 };
}

/** The generators of bent updates; an attempt combines a few. */
export const MUTATIONS: readonly Mutation[] = [
  {
    name: 'amount',
    weight: 4,
    apply: ({ rng, writes }) => {
      const candidates = leaves(writes).filter((l) => AMOUNT_FIELDS.has(leafName(l)) || isIncrement(l.value));
      if (!candidates.length) return undefined;
      const leaf = rng.pick(candidates);
      // A sentinel stays a sentinel (the library refuses any other increment), with another amount.
      const value = isIncrement(leaf.value) ? { '.sv': { increment: Number(tweak(rng, leaf.value['.sv'].increment)) } } : tweak(rng, leaf.value);
      setLeaf(writes, leaf, value);
      return `${leafPath(leaf)}: ${JSON.stringify(leaf.value)} -> ${JSON.stringify(value)}`;
    },
  },
  {
    name: 'uid',
    weight: 4,
    apply: (ctx) => {
      const names = [...EVERY_WALLET, ADMINISTRATOR, TX.toAdministrator, TX.toAdmin];
      const found = new Set<string>();
      for (const l of leaves(ctx.writes)) {
        for (const part of leafPath(l).split('/')) if (names.includes(part)) found.add(part);
        if (typeof l.value === 'string' && names.includes(l.value)) found.add(l.value);
      }
      if (!found.size) return undefined;
      const from = ctx.rng.pick([...found]);
      const to = ctx.rng.pick(MEMBERS.filter((m) => m !== from));
      if (ctx.rng.chance(0.6)) {
        const swapped = swapValue(ctx.writes, from, to);
        for (const k of Object.keys(ctx.writes)) delete ctx.writes[k];
        Object.assign(ctx.writes, swapped);
        return `every ${from} -> ${to}`;
      }
      const one = ctx.rng.pick(leaves(ctx.writes).filter((l) => l.value === from || leafPath(l).split('/').includes(from)));
      if (one.value === from) {
        setLeaf(ctx.writes, one, to);
        return `${leafPath(one)}: ${from} -> ${to}`;
      }
      const moved = swapValue({ [one.path]: ctx.writes[one.path] }, from, to);
      delete ctx.writes[one.path];
      for (const [p, v] of Object.entries(moved)) setAt(ctx.writes, p, v);
      return `${one.path} moved to ${Object.keys(moved)[0]}`;
    },
  },
  {
    name: 'signed Admin',
    weight: 1,
    apply: ({ rng, writes, attacker }) => {
      const by = leaves(writes).filter((l) => leafName(l) === 'messageBy');
      if (!by.length) return undefined;
      const leaf = rng.pick(by);
      const to = leaf.value === 'Admin' ? attacker : 'Admin';
      setLeaf(writes, leaf, to);
      return `${leafPath(leaf)}: ${to}`;
    },
  },
  {
    name: 'text',
    weight: 1,
    apply: ({ rng, writes }) => {
      const texts = leaves(writes).filter((l) => ['messageText', 'cancelReason', 'description', 'providerName', 'messageType'].includes(leafName(l)));
      if (!texts.length) return undefined;
      const leaf = rng.pick(texts);
      const every = rng.chance(0.5);
      for (const l of every ? texts.filter((x) => x.value === leaf.value) : [leaf]) setLeaf(writes, l, PHISHING);
      return `${every ? 'every ' : ''}${leafPath(leaf)}: ${JSON.stringify(PHISHING)}`;
    },
  },
  {
    name: 'second receiver',
    weight: 3,
    apply: (ctx) => {
      const { rng, writes, state, key } = ctx;
      const taken = walletsOf(writes);
      const free = EVERY_WALLET.filter((u) => !taken.has(u));
      if (!free.length) return undefined;
      const r = rng.pick(free);
      const d = -(payerDelta(writes) ?? -100);
      const base = `${PRODUCT}/accounts/${r}`;
      const admin = r === ADMIN || r === HIRE_ADMIN;
      setAt(writes, `${base}/balanceVerified`, admin && rng.chance(0.5) ? { '.sv': { increment: d } } : stored(state, r, 'balanceVerified') + d);
      if (rng.chance(0.6)) setAt(writes, `${base}/balanceAmount`, stored(state, r, 'balanceAmount') + d);
      setAt(writes, `${base}/last`, { key, delta: d });
      let record = '';
      if (rng.chance(0.5) && getAt(writes, `${PRODUCT}/logsAccounting/${key}`) === undefined) {
        setAt(writes, `${PRODUCT}/logsAccounting/${key}`, {
          createdAt: key,
          createdBy: ctx.attacker,
          trans_type: 'wallet',
          transaction: 'payment',
          trans_from: ctx.attacker,
          trans_fromBalance: 0,
          trans_to: r,
          trans_toBalance: 0,
          trans_amount: d,
        });
        record = ' with an accounting entry naming it';
      }
      return `${r} credited ${d}${record}`;
    },
  },
  {
    name: 'ride along',
    weight: 3,
    apply: (ctx) => {
      if (!ctx.donors.length) return undefined;
      const donor = ctx.rng.pick(ctx.donors);
      const to = ctx.rng.pick([ctx.key, ctx.key, ctx.freshKey()]);
      let moved = renameKey(donor.writes, donor.key, to);
      if (donor.payer !== ctx.attacker && ctx.rng.chance(0.7)) moved = swapValue(moved, donor.payer, ctx.attacker);
      const all = Object.keys(moved);
      const subsets: [string, string[]][] = [
        ['its money record', all.filter((p) => /^kuVema\/(transactions|logsAccounting)\//.test(p))],
        ['its other records', sidePaths(moved)],
        ['all but its wallets', all.filter((p) => !WALLET.test(p))],
        ['all of it', all],
        ['one of its writes', [ctx.rng.pick(all)]],
      ];
      const [what, chosen] = ctx.rng.pick(subsets);
      if (!chosen.length) return undefined;
      for (const p of chosen) if (getAt(ctx.writes, p) === undefined) setAt(ctx.writes, p, moved[p]);
      return `${what} of a donor at ${to}: ${chosen.join(', ')}`;
    },
  },
  {
    name: 'drop',
    weight: 3,
    apply: ({ rng, writes }) => {
      const paths = Object.keys(writes);
      if (!paths.length) return undefined;
      if (rng.chance(0.25)) {
        const inner = leaves(writes).filter((l) => l.field.length > 0);
        if (inner.length) {
          const leaf = rng.pick(inner);
          setLeaf(writes, leaf, null);
          return `field ${leafPath(leaf)} left out`;
        }
      }
      const side = sidePaths(writes);
      const path = rng.pick(side.length && rng.chance(0.5) ? side : paths);
      delete writes[path];
      return `${path} left out`;
    },
  },
  {
    name: "another member's paths",
    weight: 3,
    apply: (ctx) => {
      const { rng, writes, state, attacker } = ctx;
      const others = MEMBERS.filter((m) => m !== attacker);
      const bookings = Object.entries((state.serviceBookings?.confirmed ?? {}) as Record<string, any>);
      const choice = rng.int(4);
      if (choice === 0) {
        const uid = rng.pick([...others, ADMIN, HIRE_ADMIN]);
        const d = rng.pick([100, 500.5, -100, 0.01]);
        setAt(writes, `${PRODUCT}/accounts/${uid}/balanceVerified`, stored(state, uid, 'balanceVerified') + d);
        if (rng.chance(0.5)) setAt(writes, `${PRODUCT}/accounts/${uid}/balanceAmount`, stored(state, uid, 'balanceAmount') + d);
        if (rng.chance(0.5)) setAt(writes, `${PRODUCT}/accounts/${uid}/last`, { key: ctx.key, delta: d });
        return `${uid}'s wallet ${d > 0 ? '+' : ''}${d}`;
      }
      if (choice === 1 && bookings.length) {
        const [k, b] = rng.pick(bookings);
        const field = rng.pick(['createdBy', 'charges', 'providerID', 'status', 'note']);
        const value = rng.pick<unknown>([null, attacker, '1', 'Ongoing', 'Canceled By Provider']);
        setAt(writes, `${PRODUCT}/serviceBookings/confirmed/${k}/${field}`, value);
        return `booking ${k} of ${b.createdBy}/${b.providerID}: ${field} = ${JSON.stringify(value)}`;
      }
      if (choice === 2) {
        const uid = rng.pick(others);
        const existing = keys(state.userProfile?.[uid]?.messages);
        const k = existing.length && rng.chance(0.5) ? rng.pick(existing) : ctx.key;
        setAt(writes, `${PRODUCT}/userProfile/${uid}/messages/${k}`, { ...message(ctx, rng.pick([attacker, 'Admin'])), createdAt: k });
        return `a message into ${uid}'s inbox at ${k}`;
      }
      const records = keys(state.transactions);
      if (!records.length) return undefined;
      const k = rng.pick(records);
      setAt(writes, `${PRODUCT}/transactions/${k}/trans_amount`, '1');
      return `transaction ${k} rewritten`;
    },
  },
  {
    name: 'other key',
    weight: 2,
    apply: (ctx) => {
      const { rng, writes, key } = ctx;
      const at = Object.keys(writes).filter((p) => p.split('/').includes(key));
      const bookings = keys(ctx.state.serviceBookings?.confirmed);
      const to = rng.chance(0.5) || !bookings.length ? ctx.freshKey() : rng.pick(bookings);
      if (rng.chance(0.3)) {
        const lasts = leaves(writes).filter((l) => leafName(l) === 'key' && l.value === key);
        if (lasts.length) {
          const leaf = rng.pick(lasts);
          setLeaf(writes, leaf, to);
          return `${leafPath(leaf)} -> ${to}`;
        }
      }
      if (!at.length) return undefined;
      const path = rng.pick(at);
      const value = writes[path];
      delete writes[path];
      const moved = renameKey({ [path]: value }, key, to);
      for (const [p, v] of Object.entries(moved)) setAt(writes, p, v);
      return `${path} moved to key ${to}`;
    },
  },
  {
    name: 'message',
    weight: 2,
    apply: (ctx) => {
      const { rng, writes, attacker } = ctx;
      const to = rng.pick([...MEMBERS, 'administrators']);
      const k = rng.chance(0.7) ? ctx.key : ctx.freshKey();
      const by = rng.pick([attacker, 'Admin', to]);
      const path = to === 'administrators' ? `${PRODUCT}/settings/admin/messages/${k}` : `${PRODUCT}/userProfile/${to}/messages/${k}`;
      if (getAt(writes, path) !== undefined && rng.chance(0.5)) return undefined;
      setAt(writes, path, { ...message(ctx, by), createdAt: k });
      return `a message by ${by} into ${to === 'administrators' ? "the administrators' inbox" : `${to}'s inbox`} at ${k}`;
    },
  },
  {
    name: 'forged record',
    weight: 2,
    apply: (ctx) => {
      const { rng, writes, attacker } = ctx;
      const k = rng.chance(0.6) ? ctx.key : ctx.freshKey();
      const who = rng.chance(0.7) ? attacker : rng.pick(MEMBERS);
      const records: [string, string, unknown][] = [
        ['booking', `serviceBookings/confirmed/${k}`, { ...booking(k, who, rng.pick(PROVIDERS)), charges: '1' }],
        [
          'hire',
          `vehicleBookings/confirmed/${k}`,
          { createdAt: k, createdBy: who, assetID: VEHICLE, hireStartDate: 'a', hireEndDate: 'b', hireDays: '9.00', status: 'Booked' },
        ],
        [
          'transaction',
          `transactions/${k}`,
          {
            createdAt: k,
            transactionID: rng.pick([k, TX.bookingPrefix + k, TX.hirePrefix + k]),
            trans_from: who,
            trans_to: rng.pick([TX.toAdministrator, TX.toAdmin, who]),
            trans_amount: rng.pick(['1', 500.5, 1e6]),
            trans_charges: '0',
            trans_ref: k,
            trans_type: 'Wallet',
            confirmed: '1',
            balance_previous: ctx.state.accounts?.[who]?.balanceVerified ?? 0,
            balance_amount: stored(ctx.state, who, 'balanceVerified'),
            description: 'x',
          },
        ],
        ['deposit marker', `creditedDeposits/REF${k}`, k],
      ];
      const [what, path, value] = rng.pick(records);
      setAt(writes, `${PRODUCT}/${path}`, value);
      return `a ${what} of ${who} at ${path}`;
    },
  },
];
