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

/** How long a sign-out waits for the account checks under way to write. */
const CHECKS_WAIT_MS = 5000;

/** What reads under the signed-in account: closed before a sign-out, reopened if it fails. */
export interface SignOutStep {
  close(): void;
  /** The sign-out failed and the account is still signed in. */
  reopen?(): void;
}

export class AuthData {
  constructor(
    private readonly auth: Auth,
    private readonly db: Database,
    private readonly sms?: PhoneCodeSender,
  ) {}

  private signingUp = false;
  /** The signup under way (its account and its records' writes), for the account check to wait for. */
  private signup: Promise<unknown> = Promise.resolve();
  /** The account checks under way: a sign-out waits for their writes. */
  private readonly checks = new Set<Promise<void>>();
  private readonly signOutSteps = new Set<SignOutStep>();

  /** Follows the signed-in account (null when signed out); returns the unsubscribe. */
  onAuthStateChanged(cb: (user: User | null) => void): () => void {
    return onAuthStateChanged(this.auth, cb);
  }

  /**
   * Makes sure of the signed-in account's records (see account-records). During a signup it runs
   * once the signup's own writes have landed: the access rules let a record be created once, so
   * the check must find them there rather than race them.
   */
  ensureAccountRecords(account: SignedInAccount, createdAt: string): Promise<void> {
    const check = this.signup.then(() => ensureAccountRecords(this.db, account, createdAt));
    this.checks.add(check);
    void check.finally(() => this.checks.delete(check));
    return check;
  }

  /**
   * What reads under the account closes before every sign-out, since the access rules refuse it
   * once the account has gone. Returns the removal.
   */
  beforeSignOut(step: SignOutStep): () => void {
    this.signOutSteps.add(step);
    return () => this.signOutSteps.delete(step);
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
  signupUser(email: string, password: string): Promise<void> {
    this.signingUp = true;
    const done = this.createAccount(email, password);
    this.signup = done.catch(() => undefined);
    return done;
  }

  private async createAccount(email: string, password: string): Promise<void> {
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

  /**
   * Signs the account out once the account checks under way have written, and with every
   * subscription under it closed first (the steps of `beforeSignOut`).
   */
  async logoutUser(): Promise<void> {
    // Offline the checks wait for the connection; the sign-out does not wait for them that long.
    await Promise.race([Promise.allSettled([...this.checks]), new Promise((r) => setTimeout(r, CHECKS_WAIT_MS))]);
    const steps = [...this.signOutSteps];
    for (const step of steps) {
      try {
        step.close();
      } catch (err) {
        log.error('Before sign-out', err);
      }
    }
    try {
      await signOut(this.auth);
    } catch (err) {
      for (const step of steps) step.reopen?.();
      throw err;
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
