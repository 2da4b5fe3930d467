// Shared set-up of the wallet, deposit and dashboard screen tests: a signed-in member with its
// records, and a payment back end in front of the local one that can be told to fail.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set, update, type Database } from 'firebase/database';
import { paths } from '../../src/model/paths';
import { afterEach, beforeAll } from 'vitest';
import { freshEmail, signedInApp } from './app';
import { localBackends, type TestFirebase } from './backends';

/** The client that writes what is kept outside the app (an administrator's role, balances, settings). */
export function privileged(fb: TestFirebase): Database {
  return fb.admin;
}

type MemberRecords = { userType?: string; wallet?: Record<string, unknown>; profile?: Record<string, unknown> };

/** The profile and wallet of the account signed in on `fb`, written as the account records are. */
export async function memberRecords(fb: TestFirebase, opts: MemberRecords = {}): Promise<{ uid: string; email: string }> {
  const user = fb.auth.currentUser!;
  const [uid, email] = [user.uid, user.email ?? ''];
  await update(ref(privileged(fb)), {
    [paths.profile(uid)]: {
      createdAt: '1767225600',
      email,
      userID: uid,
      ...(opts.userType ? { userType: opts.userType } : {}),
      ...opts.profile,
    },
    [paths.wallet(uid)]: opts.wallet ?? { balanceVerified: '0', balanceAmount: '0' },
  });
  return { uid, email };
}

/** Signs a new account in on `fb` with its profile and wallet; returns its uid and e-mail. */
export async function signedInMember(fb: TestFirebase, opts: MemberRecords = {}): Promise<{ uid: string; email: string }> {
  await createUserWithEmailAndPassword(fb.auth, freshEmail(opts.userType?.toLowerCase() ?? 'member'), 'secret-pw');
  return memberRecords(fb, opts);
}

/** Records kept outside the app (settings, other members' records), written for a test. */
export function seed(fb: TestFirebase, path: string, value: unknown): Promise<void> {
  return set(ref(privileged(fb), path), value);
}

export interface PaymentProxy {
  url: string;
  /** Update requests fail (no reply) while set. */
  failUpdates: boolean;
  /** The list request answers this (a JSON body, or an HTTP status) while set. */
  listReply?: unknown;
  updates: string[];
  close(): Promise<void>;
}

/** A payment back end that passes requests on to the local one unless told otherwise. */
export async function paymentProxy(): Promise<PaymentProxy> {
  const target = localBackends().url('payment');
  const proxy: PaymentProxy = { url: '', failUpdates: false, updates: [], close: async () => {} };
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname.endsWith('/update_trans')) {
      proxy.updates.push(url.searchParams.get('tid') ?? '');
      if (proxy.failUpdates) return void req.socket.destroy();
    }
    if (url.pathname.endsWith('/list_trans') && proxy.listReply !== undefined) {
      const reply = proxy.listReply;
      res.writeHead(typeof reply === 'number' ? reply : 200, { 'Content-Type': 'application/json' });
      return void res.end(typeof reply === 'number' ? '{}' : JSON.stringify(reply));
    }
    const answer = await fetch(target + url.pathname + url.search);
    res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'application/json' });
    res.end(await answer.text());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

/** A deposit started and paid on the local payment back end for `uid`. */
export async function paidDeposit(uid: string, email: string, amount: string): Promise<string> {
  const backend = localBackends().url('payment');
  const started = await fetch(`${backend}/api/account/deposit_kuvemaorembe?${new URLSearchParams({ uid, eml: email, wlt: '0', amt: amount })}`);
  const page = ((await started.json()) as { error: { message: string } }).error.message;
  await fetch(page, { method: 'POST' });
  return decodeURIComponent(page.slice(page.lastIndexOf('/') + 1));
}

/**
 * Hooks of a screen test file: the signed-in member's app of `signedInApp` with the member's
 * records (and, first, what `before` writes, such as settings); each test starts on an empty root.
 */
export function screenTest(label: string, member: MemberRecords, before?: (fb: TestFirebase) => Promise<void>) {
  const made = signedInApp(label);
  beforeAll(async () => {
    await before?.(made.fb);
    await memberRecords(made.fb, member);
  });
  afterEach(() => {
    made.app.navigation.root.destroyAll();
  });
  return made;
}
