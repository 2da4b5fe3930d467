// The one service through which screens use Firebase Authentication. Errors reach the caller
// unchanged (their messages are shown to the member); nothing here logs credentials.
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { ref, set, update, type Database } from 'firebase/database';
import { paths } from '../model/paths';
import { NEW_WALLET, type LegacyProfile, type UserProfile } from '../model/records';
import { creationTime } from '../model/time';
import { log } from '../model/log';
import { ensureAccountRecords, type SignedInAccount } from './account-records';
import { profileCreation } from './statistics';

/** What sends an SMS verification code (the SMS gateway client). */
export interface PhoneCodeSender {
  sendCode(phone: string, code: number): Promise<unknown>;
}

export class AuthData {
  constructor(
    private readonly auth: Auth,
    private readonly db: Database,
    private readonly sms?: PhoneCodeSender,
  ) {}

  private signingUp = false;

  /** Follows the signed-in account (null when signed out); returns the unsubscribe. */
  onAuthStateChanged(cb: (user: User | null) => void): () => void {
    return onAuthStateChanged(this.auth, cb);
  }

  /** Makes sure of the signed-in account's records (see account-records). */
  ensureAccountRecords(account: SignedInAccount, createdAt: string): Promise<void> {
    return ensureAccountRecords(this.db, account, createdAt);
  }

  /**
   * While a signup is under way: its new account is signed in until the signup signs it out, and
   * is not routed meanwhile (the role choice would flash before the sign-in screen).
   */
  get signupUnderWay(): boolean {
    return this.signingUp;
  }

  async loginUser(email: string, password: string): Promise<User> {
    this.signingUp = false;
    const credential = await signInWithEmailAndPassword(this.auth, email, password);
    return credential.user;
  }

  /**
   * Creates the account and writes its three records side by side. It completes once the writes
   * have settled, so that the sign-out that follows a signup cannot overtake them (signed out, the
   * access rules refuse them); a failed write is only logged, the account check of the next sign-in
   * completes it. The profile comes with its counts for the administrators' dashboard.
   */
  async signupUser(email: string, password: string): Promise<void> {
    this.signingUp = true;
    let user: User;
    try {
      ({ user } = await createUserWithEmailAndPassword(this.auth, email, password));
    } catch (err) {
      this.signingUp = false;
      throw err;
    }
    const uid = user.uid;
    const failed = (what: string) => (err: Error) => log.error(`Signup: ${what} not written`, err.message);
    const legacy: LegacyProfile = { firstName: 'anonymous', email };
    const profile: UserProfile = { createdAt: creationTime(), email, userID: uid };
    await Promise.all([
      set(ref(this.db, paths.legacyProfile(uid)), legacy).catch(failed('legacy profile')),
      set(ref(this.db, paths.wallet(uid)), NEW_WALLET).catch(failed('wallet')),
      update(ref(this.db), profileCreation(uid, profile)).catch(failed('profile')),
    ]);
  }

  resetPassword(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  async logoutUser(): Promise<void> {
    try {
      await signOut(this.auth);
    } finally {
      this.signingUp = false;
    }
  }

  /** Asks the SMS gateway to send the code; resolves with the gateway's reply. */
  verifyPhone(phone: string, code: number): Promise<unknown> {
    if (!this.sms) return Promise.reject(new Error('No SMS gateway configured'));
    return this.sms.sendCode(phone, code);
  }
}
