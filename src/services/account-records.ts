// The account check that every sign-in runs (the shell, and the sign-in screen twice): each of an
// account's records is created only where it is missing. Each creation is a transaction that
// writes only over nothing, so an existing profile (an "Admin" made outside the app) or a credited
// wallet survives, and checks running at once for the same account make each record once.
import { ref, runTransaction, type Database } from 'firebase/database';
import { paths } from '../model/paths';
import { NEW_WALLET, type LegacyProfile, type UserProfile } from '../model/records';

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
 * Makes sure of the account's records: the root LegacyProfile where it is missing; where the
 * UserProfile is missing, the profile {createdAt, email, userID} and a wallet with both balances
 * "0" unless one exists. Resolves when done; failures are logged and left to the next sign-in.
 */
export async function ensureAccountRecords(db: Database, account: SignedInAccount, createdAt: string): Promise<void> {
  const email = account.email ?? '';
  const legacy: LegacyProfile = { email, firstName: email };
  const profile: UserProfile = { createdAt, email, userID: account.uid };
  const legacyDone = createIfMissing(db, paths.legacyProfile(account.uid), legacy).catch((err) => {
    console.error('Account check: legacy profile not made', err.message);
  });
  const profileDone = (async () => {
    const made = await createIfMissing(db, paths.profile(account.uid), profile);
    if (made) await createIfMissing(db, paths.wallet(account.uid), NEW_WALLET);
  })().catch((err) => {
    console.error('Account check: profile or wallet not made', err.message);
  });
  await Promise.all([legacyDone, profileDone]);
}
