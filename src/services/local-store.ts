// The app's local storage. The signed-in uid lives in memory (it is the authentication state's);
// the stored "userID" is its mirror for whatever reads the store. Operations reach the device's
// store in the order they were asked for, and clearing the store keeps the mirror of an account
// that is still signed in, so a clear that lands after a sign-in never leaves screens without a uid.
import { LOCAL_KEYS, type LocalKey } from '../model/records';
import { log } from '../model/log';

/** The device's key-value storage (Capacitor Preferences on a device, memory in tests). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export class LocalStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly signedInUid: () => string | undefined,
  ) {}

  /** The signed-in account's uid, from memory. */
  get userID(): string | undefined {
    return this.signedInUid();
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch((err) => log.error('Local storage failed', err));
    return next;
  }

  get(key: LocalKey): Promise<string | null> {
    return this.run(() => this.store.get(key));
  }

  set(key: LocalKey, value: string): Promise<void> {
    return this.run(() => this.store.set(key, value));
  }

  /** Stores the uid of the account just signed in. */
  storeUserID(uid: string): Promise<void> {
    return this.set(LOCAL_KEYS.userID, uid);
  }

  /** Empties the store; the mirror of a still signed-in account is written back. */
  clear(): Promise<void> {
    return this.run(async () => {
      await this.store.clear();
      const uid = this.signedInUid();
      if (uid) await this.store.set(LOCAL_KEYS.userID, uid);
    });
  }

  /** Everything stored, for tests and diagnostics. */
  snapshot(): Promise<Record<string, string>> {
    return this.run(async () => {
      const out: Record<string, string> = {};
      for (const k of await this.store.keys()) {
        const v = await this.store.get(k);
        if (v !== null) out[k] = v;
      }
      return out;
    });
  }
}
