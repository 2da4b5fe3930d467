// The one service through which screens use Firebase Authentication. Errors reach the caller
// unchanged (their messages are shown to the member); nothing here logs credentials.
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { ref, set, type Database } from 'firebase/database';
import { paths } from '../model/paths';
import { NEW_WALLET, type LegacyProfile, type UserProfile } from '../model/records';
import { creationTime } from '../model/time';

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

  async loginUser(email: string, password: string): Promise<User> {
    const credential = await signInWithEmailAndPassword(this.auth, email, password);
    return credential.user;
  }

  /**
   * Creates the account and writes its three records side by side. It completes once the writes
   * have settled, so that the sign-out that follows a signup cannot overtake them (signed out, the
   * access rules refuse them); a failed write is only logged, the account check of the next sign-in
   * completes it.
   */
  async signupUser(email: string, password: string): Promise<void> {
    const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
    const uid = user.uid;
    const log = (what: string) => (err: Error) => console.error(`Signup: ${what} not written`, err.message);
    const legacy: LegacyProfile = { firstName: 'anonymous', email };
    const profile: UserProfile = { createdAt: creationTime(), email, userID: uid };
    await Promise.all([
      set(ref(this.db, paths.legacyProfile(uid)), legacy).catch(log('legacy profile')),
      set(ref(this.db, paths.wallet(uid)), NEW_WALLET).catch(log('wallet')),
      set(ref(this.db, paths.profile(uid)), profile).catch(log('profile')),
    ]);
  }

  resetPassword(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  logoutUser(): Promise<void> {
    return signOut(this.auth);
  }

  /** Asks the SMS gateway to send the code; resolves with the gateway's reply. */
  verifyPhone(phone: string, code: number): Promise<unknown> {
    if (!this.sms) return Promise.reject(new Error('No SMS gateway configured'));
    return this.sms.sendCode(phone, code);
  }
}
