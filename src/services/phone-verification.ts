// Phone verification by SMS code, the one procedure of every screen that verifies a phone.
//
// The four-digit code is drawn from the platform's cryptographic random source and kept in the
// profile only as a salted PBKDF2 hash with the time it was sent and the wrong tries so far. It
// expires after a few minutes and allows a few tries; after that the member asks for a new one.
// A code is kept only while the gateway has accepted it: a refused or failed send withdraws it,
// so a screen never waits for a code that was never sent.
import { get, ref, runTransaction, set, update, type Database } from 'firebase/database';
import { isKey, paths } from '../model/paths';
import type { PhoneCodeRecord } from '../model/records';
import { creationTime } from '../model/time';
import type { ProfileService } from './profile';
import { errorText } from '../model/errors';
import { log } from '../model/log';

/** What delivers a code by SMS: `AuthData.verifyPhone`, over the SMS gateway client. */
export interface PhoneCodeGateway {
  /** Resolves with the gateway reply's `error` member; rejects when no usable reply came. */
  verifyPhone(phone: string, code: number): Promise<unknown>;
}

export const PAYMENT_METHOD_MPESA = 'Safaricom MPesa';
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_CODE_TRIES = 3;
const PBKDF2_ITERATIONS = 100_000;

export type RequestOutcome = { ok: true; sentAt: string } | { ok: false; reason: 'no-phone' | 'not-signed-in' | 'write-failed' | 'gateway'; message: string };

export type CheckResult =
  /** `phoneStatus` 1 and the payment method are stored; the code is gone. */
  | 'verified'
  /** Not the code; `triesLeft` more may be typed. */
  | 'wrong'
  /** The code is older than its lifetime; it has been withdrawn. */
  | 'expired'
  /** The last allowed try was wrong (or none were left); the code has been withdrawn. */
  | 'too-many'
  /** No code is outstanding (never sent, used, or replaced by a newer request). */
  | 'no-code'
  /** The database did not take the check; nothing changed. */
  | 'failed';

export interface CheckOutcome {
  result: CheckResult;
  triesLeft: number;
}

export interface PhoneVerificationOptions {
  now?: () => number;
  lifetimeMs?: number;
  maxTries?: number;
}

/** `phoneStatus` counts as verified as the number 1 or the text "1". */
export function isPhoneVerified(status: unknown): boolean {
  return status === 1 || status === '1';
}

/** The stored value as a code record, or undefined when it is none (absent, or an old plain code). */
export function codeRecord(value: unknown): PhoneCodeRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Partial<PhoneCodeRecord>;
  if (typeof r.hash !== 'string' || typeof r.salt !== 'string' || typeof r.sentAt !== 'string' || typeof r.tries !== 'number') return undefined;
  return r as PhoneCodeRecord;
}

/** When a stored code stops being accepted (milliseconds), or undefined when there is none. */
export function codeExpiresAt(value: unknown, lifetimeMs = CODE_LIFETIME_MS): number | undefined {
  const r = codeRecord(value);
  return r ? Number(r.sentAt) * 1000 + lifetimeMs : undefined;
}

/** Whether a stored code can still be typed: present, not expired, tries left. */
export function codeOutstanding(value: unknown, nowMs = Date.now(), opts: { lifetimeMs?: number; maxTries?: number } = {}): boolean {
  const r = codeRecord(value);
  if (!r) return false;
  return nowMs < codeExpiresAt(r, opts.lifetimeMs)! && r.tries < (opts.maxTries ?? MAX_CODE_TRIES);
}

/** A whole number from 1000 to 9999, each equally likely, from the cryptographic random source. */
export function randomCode(): number {
  const span = 9000;
  const limit = Math.floor(2 ** 32 / span) * span;
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0]! >= limit);
  return 1000 + (word[0]! % span);
}

const hex = (bytes: ArrayBuffer | Uint8Array) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The salted hash of a code, as stored. */
export async function hashCode(code: string, saltHex: string): Promise<string> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(saltHex), iterations: PBKDF2_ITERATIONS }, material, 256);
  return hex(bits);
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The typed text read as a whole number ("  1234 " is 1234), or undefined. */
function typedCode(typed: string): string | undefined {
  const text = typed.trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isInteger(n) ? String(n) : undefined;
}

export class PhoneVerification {
  private readonly now: () => number;
  private readonly lifetimeMs: number;
  private readonly maxTries: number;

  /** `profiles` writes the verified state, so a provider's directory entry follows it. */
  constructor(
    private readonly db: Database,
    private readonly gateway: PhoneCodeGateway,
    private readonly profiles: ProfileService,
    opts: PhoneVerificationOptions = {},
  ) {
    this.now = opts.now ?? (() => Date.now());
    this.lifetimeMs = opts.lifetimeMs ?? CODE_LIFETIME_MS;
    this.maxTries = opts.maxTries ?? MAX_CODE_TRIES;
  }

  /** Whether the stored code can still be typed, by this service's lifetime and tries. */
  outstanding(value: unknown): boolean {
    return codeOutstanding(value, this.now(), { lifetimeMs: this.lifetimeMs, maxTries: this.maxTries });
  }

  /** When the stored code expires (milliseconds), or undefined. */
  expiresAt(value: unknown): number | undefined {
    return codeExpiresAt(value, this.lifetimeMs);
  }

  /**
   * Sends a new code to `phone` (the profile's number as held) and keeps its hash in place of any
   * earlier code. Leaves one SMS log entry; with `report`, the gateway's reply is added to it.
   * Resolves ok only when the gateway accepted the request.
   */
  async requestCode(uid: string, phone: string | undefined, opts: { report?: boolean } = {}): Promise<RequestOutcome> {
    if (!isKey(uid)) return { ok: false, reason: 'not-signed-in', message: 'No member is signed in' };
    if (typeof phone !== 'string' || phone.trim() === '') return { ok: false, reason: 'no-phone', message: 'There is no phone number to verify' };
    const sentAt = creationTime(this.now());
    const code = randomCode();
    const salt = hex(crypto.getRandomValues(new Uint8Array(16)));
    const record: PhoneCodeRecord = { hash: await hashCode(String(code), salt), salt, sentAt, tries: 0 };
    try {
      await set(ref(this.db, paths.phoneCode(uid)), record);
    } catch (err) {
      return { ok: false, reason: 'write-failed', message: `The code could not be stored: ${errorText(err)}` };
    }
    const entry = paths.smsLog(uid, sentAt);
    void set(ref(this.db, entry), { createdAt: sentAt }).catch((err) => log.error('SMS log entry not written', errorText(err)));

    let reply: unknown;
    try {
      reply = await this.gateway.verifyPhone(phone, code);
    } catch (err) {
      await this.withdraw(uid, salt);
      return { ok: false, reason: 'gateway', message: `The SMS could not be sent: ${errorText(err)}` };
    }
    if (opts.report && reply !== undefined && reply !== null) {
      void update(ref(this.db, entry), { report: reply }).catch((err) => log.error('SMS report not written', errorText(err)));
    } else {
      log.info('SMS gateway reply', reply);
    }
    // The reply's `error` member: anything but a false-like value is the gateway refusing.
    if (reply) {
      await this.withdraw(uid, salt);
      return { ok: false, reason: 'gateway', message: 'The SMS gateway did not send the code' };
    }
    return { ok: true, sentAt };
  }

  /**
   * Compares a typed code with the outstanding one. Every comparison of a number counts as a try
   * (taken atomically, so two devices cannot share one); the right code verifies the phone in one
   * update with the payment method.
   */
  async checkCode(uid: string, typed: string): Promise<CheckOutcome> {
    if (!isKey(uid)) return { result: 'no-code', triesLeft: 0 };
    const path = paths.phoneCode(uid);
    let stored: PhoneCodeRecord | undefined;
    try {
      stored = codeRecord((await get(ref(this.db, path))).val());
    } catch (err) {
      log.error('Phone code not read', errorText(err));
      return { result: 'failed', triesLeft: 0 };
    }
    if (!stored) return { result: 'no-code', triesLeft: 0 };
    if (this.now() >= this.expiresAt(stored)!) {
      await this.withdraw(uid, stored.salt);
      return { result: 'expired', triesLeft: 0 };
    }
    if (stored.tries >= this.maxTries) {
      await this.withdraw(uid, stored.salt);
      return { result: 'too-many', triesLeft: 0 };
    }
    const code = typedCode(typed);
    // Nothing that can be a code was typed: no guess, no try used.
    if (code === undefined) return { result: 'wrong', triesLeft: this.maxTries - stored.tries };
    const digest = await hashCode(code, stored.salt);

    const salt = stored.salt;
    let tries: number;
    try {
      const counted = await runTransaction(
        ref(this.db, path),
        (current: unknown) => {
          // null may only be the empty local cache: writing null makes the server say what it holds.
          if (current === null) return null;
          const r = codeRecord(current);
          if (!r || r.salt !== salt || r.tries >= this.maxTries) return undefined;
          return { ...r, tries: r.tries + 1 };
        },
        { applyLocally: false },
      );
      const after = codeRecord(counted.snapshot.val());
      if (!counted.committed || !after || after.salt !== salt) {
        // Replaced by a newer request, or used up elsewhere meanwhile.
        return after && after.salt === salt ? { result: 'too-many', triesLeft: 0 } : { result: 'no-code', triesLeft: 0 };
      }
      tries = after.tries;
    } catch (err) {
      log.error('Phone code try not counted', errorText(err));
      return { result: 'failed', triesLeft: this.maxTries - stored.tries };
    }

    if (sameText(digest, stored.hash)) {
      try {
        await this.profiles.update(uid, { phoneStatus: 1, paymentMethod: PAYMENT_METHOD_MPESA });
      } catch (err) {
        log.error('Phone verification not stored', errorText(err));
        return { result: 'failed', triesLeft: this.maxTries - tries };
      }
      // A used code goes; left behind, it would verify nothing more.
      await this.withdraw(uid, salt);
      return { result: 'verified', triesLeft: 0 };
    }
    if (tries >= this.maxTries) {
      await this.withdraw(uid, salt);
      return { result: 'too-many', triesLeft: 0 };
    }
    return { result: 'wrong', triesLeft: this.maxTries - tries };
  }

  /** Removes the code made with `salt`, unless a newer request has replaced it. */
  private async withdraw(uid: string, salt: string): Promise<void> {
    await runTransaction(
      ref(this.db, paths.phoneCode(uid)),
      (current: unknown) => (current === null || codeRecord(current)?.salt === salt ? null : undefined),
      { applyLocally: false },
    ).catch((err) => log.error('Phone code not withdrawn', errorText(err)));
  }
}
