// The account check that every sign-in runs (the shell, and the sign-in screen twice): each of an
// account's records is created only where it is missing. Each creation writes only over nothing (a
// transaction, or for the profile an update the access rules refuse over an existing one), so an
// existing profile (an "Admin" made outside the app) or a credited wallet survives, and checks
// running at once for the same account make each record once.
import { get, ref, runTransaction, update, type Database } from 'firebase/database';
import { isDenied } from '../model/errors';
import { paths } from '../model/paths';
import { NEW_WALLET, type LegacyProfile, type UserProfile } from '../model/records';
import { log } from '../model/log';
import { profileCreation } from './statistics';

export interface SignedInAccount {
  uid: string;
  email: string | null;
}

async function createIfMissing(db: Database, path: string, value: object): Promise<boolean> {
  // Not applied locally: a live subscription must never see this stand-in in place of a record
  // the server already holds.
  const result = await runTransaction(ref(db, path), (current) => (current === null ? value : undefined), { applyLocally: false });
  return result.committed;
}

/**
 * The profile goes with its counts for the administrators' dashboard, in one update a transaction
 * cannot carry; the access rules refuse it over an existing profile, so of two checks at once one
 * makes it and the other finds it made.
 */
async function createProfileIfMissing(db: Database, uid: string, profile: UserProfile): Promise<boolean> {
  const at = ref(db, paths.profile(uid));
  if ((await get(at)).exists()) return false;
  try {
    await update(ref(db), profileCreation(uid, profile));
    return true;
  } catch (err) {
    if (isDenied(err) && (await get(at)).exists()) return false;
    throw err;
  }
}

/**
 * Makes sure of the account's records, each created only where it is missing: the root
 * LegacyProfile, the UserProfile {createdAt, email, userID}, and, when either of those was
 * missing, a wallet with both balances "0" unless one exists. Resolves when done; failures are
 * logged and left to the next sign-in.
 */
export async function ensureAccountRecords(db: Database, account: SignedInAccount, createdAt: string): Promise<void> {
  const email = account.email ?? '';
  const legacy: LegacyProfile = { email, firstName: email };
  const profile: UserProfile = { createdAt, email, userID: account.uid };
  const made = (what: string, create: () => Promise<boolean>) =>
    create().catch((err) => {
      log.error(`Account check: ${what} not made`, err.message);
      return false;
    });
  const [legacyMade, profileMade] = await Promise.all([
    made('legacy profile', () => createIfMissing(db, paths.legacyProfile(account.uid), legacy)),
    made('profile', () => createProfileIfMissing(db, account.uid, profile)),
  ]);
  // An account whose legacy profile or profile was missing may lack its wallet too (an
  // administrator's profile made by hand); one with both is complete.
  if (legacyMade || profileMade) await made('wallet', () => createIfMissing(db, paths.wallet(account.uid), NEW_WALLET));
}
