import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { freshEmail } from '../../test/support/app';
import { paths } from '../model/paths';
import { ProfileService } from './profile';
import { CODE_LIFETIME_MS, MAX_CODE_TRIES, PhoneVerification, codeOutstanding, randomCode, type PhoneCodeGateway } from './phone-verification';

let fb: TestFirebase;

beforeAll(() => {
  fb = firebaseForTest('phone-verification');
});

afterAll(async () => {
  await signOut(fb.auth);
  await fb.close();
});

/** A gateway that keeps the codes it was asked to send and answers as told. */
function gateway(answer: () => Promise<unknown> = async () => false) {
  const sent: Array<{ phone: string; code: number }> = [];
  const gw: PhoneCodeGateway & { sent: typeof sent } = {
    sent,
    verifyPhone: (phone, code) => {
      sent.push({ phone, code });
      return answer();
    },
  };
  return gw;
}

async function member(fields: Record<string, unknown> = { phone: '+254700000001' }) {
  const email = freshEmail('phone');
  const { user } = await createUserWithEmailAndPassword(fb.auth, email, 'secret-pw');
  await set(ref(fb.admin, paths.profile(user.uid)), { createdAt: '1700000000', email, userID: user.uid, ...fields });
  return user.uid;
}

const profiles = () => new ProfileService(fb.db);
const profile = async (uid: string) => (await get(ref(fb.admin, paths.profile(uid)))).val();

function clock(start = 1_800_000_000_000) {
  const c = { t: start, now: () => c.t };
  return c;
}

describe('requesting a code', () => {
  it('sends a four-digit code and keeps only its salted hash, with one SMS log entry', async () => {
    const uid = await member();
    const gw = gateway();
    const c = clock();
    const outcome = await new PhoneVerification(fb.db, gw, profiles(), { now: c.now }).requestCode(uid, '+254700000001');
    expect(outcome).toEqual({ ok: true, sentAt: '1800000000' });
    expect(gw.sent).toHaveLength(1);
    const { phone, code } = gw.sent[0]!;
    expect(phone).toBe('+254700000001');
    expect(code).toBeGreaterThanOrEqual(1000);
    expect(code).toBeLessThanOrEqual(9999);
    const stored = (await profile(uid)).phoneCode;
    expect(stored).toMatchObject({ sentAt: '1800000000', tries: 0 });
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.salt).toMatch(/^[0-9a-f]{32}$/);
    // Only these four fields, none of them the code (a hex hash may hold its digits by chance).
    expect(Object.keys(stored).sort()).toEqual(['hash', 'salt', 'sentAt', 'tries']);
    expect(Object.values(stored)).not.toContain(code);
    expect(Object.values(stored)).not.toContain(String(code));
    expect((await get(ref(fb.admin, paths.smsLog(uid, '1800000000')))).val()).toEqual({ createdAt: '1800000000' });
  });

  it.each([
    ['the gateway fails', async () => Promise.reject(new Error('down'))],
    ['the gateway refuses', async () => true],
  ])('keeps no code when %s, and says so', async (_case, answer) => {
    const uid = await member();
    const outcome = await new PhoneVerification(fb.db, gateway(answer), profiles()).requestCode(uid, '+254700000001');
    expect(outcome).toMatchObject({ ok: false, reason: 'gateway' });
    expect((await profile(uid)).phoneCode).toBeUndefined();
  });

  it('sends nothing without a phone number', async () => {
    const uid = await member({});
    const gw = gateway();
    expect(await new PhoneVerification(fb.db, gw, profiles()).requestCode(uid, undefined)).toMatchObject({ ok: false, reason: 'no-phone' });
    expect(gw.sent).toHaveLength(0);
  });

  it('adds the gateway reply to the log entry when asked to (the personal profile)', async () => {
    const uid = await member();
    const c = clock(1_800_000_100_000);
    await new PhoneVerification(fb.db, gateway(), profiles(), { now: c.now }).requestCode(uid, '+254700000001', { report: true });
    const entry = paths.smsLog(uid, '1800000100');
    await expect.poll(async () => (await get(ref(fb.admin, entry))).val()).toEqual({ createdAt: '1800000100', report: false });
  });

  it('draws codes over the whole range', () => {
    const codes = Array.from({ length: 20_000 }, randomCode);
    expect(codes.every((c) => Number.isInteger(c) && c >= 1000 && c <= 9999)).toBe(true);
    expect(Math.min(...codes)).toBeLessThan(1010);
    expect(Math.max(...codes)).toBeGreaterThan(9990);
  });
});

describe('checking a code', () => {
  async function sent(c = clock()) {
    const uid = await member();
    const gw = gateway();
    const service = new PhoneVerification(fb.db, gw, profiles(), { now: c.now });
    await service.requestCode(uid, '+254700000001');
    return { uid, service, code: gw.sent.at(-1)!.code, gw };
  }

  it('verifies the phone with the right code, spaces around it allowed, and drops the code', async () => {
    const { uid, service, code } = await sent();
    expect(await service.checkCode(uid, ` ${code} `)).toEqual({ result: 'verified', triesLeft: 0 });
    const p = await profile(uid);
    expect(p).toMatchObject({ phoneStatus: 1, paymentMethod: 'Safaricom MPesa' });
    expect(p.phoneCode).toBeUndefined();
    // Used once only.
    expect((await service.checkCode(uid, String(code))).result).toBe('no-code');
  });

  it("shows a provider's verified phone in the providers' directory too", async () => {
    const uid = await member({ phone: '+254700000009', userType: 'Service', firstName: 'Pat' });
    await set(ref(fb.admin, paths.publicProfile(uid)), { userID: uid, userType: 'Service', firstName: 'Pat' });
    const gw = gateway();
    const service = new PhoneVerification(fb.db, gw, profiles());
    await service.requestCode(uid, '+254700000009');
    expect((await service.checkCode(uid, String(gw.sent[0]!.code))).result).toBe('verified');
    expect((await get(ref(fb.admin, paths.publicProfile(uid)))).val()).toEqual({ userID: uid, userType: 'Service', firstName: 'Pat', phoneStatus: 1 });
  });

  it('counts wrong codes, and after the last allowed try withdraws the code', async () => {
    const { uid, service, code } = await sent();
    const wrong = String(code === 9999 ? 1000 : code + 1);
    expect(await service.checkCode(uid, '')).toEqual({ result: 'wrong', triesLeft: MAX_CODE_TRIES });
    for (let left = MAX_CODE_TRIES - 1; left > 0; left--) expect(await service.checkCode(uid, wrong)).toEqual({ result: 'wrong', triesLeft: left });
    expect((await profile(uid)).phoneCode.tries).toBe(MAX_CODE_TRIES - 1);
    expect((await service.checkCode(uid, wrong)).result).toBe('too-many');
    expect((await profile(uid)).phoneCode).toBeUndefined();
    expect((await service.checkCode(uid, String(code))).result).toBe('no-code');
    expect((await profile(uid)).phoneStatus).toBeUndefined();
  });

  it('refuses an expired code and withdraws it', async () => {
    const c = clock();
    const { uid, service, code } = await sent(c);
    expect(service.outstanding((await profile(uid)).phoneCode)).toBe(true);
    c.t += CODE_LIFETIME_MS;
    expect(service.outstanding((await profile(uid)).phoneCode)).toBe(false);
    expect((await service.checkCode(uid, String(code))).result).toBe('expired');
    expect((await profile(uid)).phoneCode).toBeUndefined();
    expect((await profile(uid)).phoneStatus).toBeUndefined();
  });

  it('accepts only the latest code once a second one was requested', async () => {
    const { uid, service, code: first, gw } = await sent();
    await service.requestCode(uid, '+254700000001');
    const second = gw.sent.at(-1)!.code;
    if (first !== second) expect((await service.checkCode(uid, String(first))).result).toBe('wrong');
    expect((await service.checkCode(uid, String(second))).result).toBe('verified');
  });

  it('does not take an old plain code as outstanding', () => {
    expect(codeOutstanding(1234)).toBe(false);
    expect(codeOutstanding(undefined)).toBe(false);
  });
});
