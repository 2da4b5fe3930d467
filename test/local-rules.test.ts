// The run's local back ends enforce the project's rules files with the Auth emulator's real tokens,
// and the test support's privileged client goes around them.
import { get, ref, set } from 'firebase/database';
import { getBytes, ref as fileRef, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from './support/backends';

let member: TestFirebase;
let other: TestFirebase;
let admin: TestFirebase;
let signedOut: TestFirebase;
let uid: string;

beforeAll(async () => {
  member = firebaseForTest('local-rules');
  other = member.another();
  admin = member.another();
  signedOut = member.another();
  uid = await member.signIn();
  await other.signIn();
  await admin.signIn();
  await admin.setClaims({ admin: true });
});

afterAll(async () => {
  await member.close();
});

describe('the local back ends under the project rules', () => {
  it('refuses the database signed out, and lets the privileged client seed and read', async () => {
    await set(ref(member.admin, 'kuVema/settings/probe'), 1);
    await expect(get(ref(signedOut.db, 'kuVema/settings/probe'))).rejects.toThrow(/permission/i);
    await expect(set(ref(signedOut.db, 'kuVema/settings/probe'), 2)).rejects.toThrow(/permission_denied/i);
    expect((await get(ref(member.admin, 'kuVema/settings/probe'))).val()).toBe(1);
  });

  it('keeps a member document to its member and the administrator claim', async () => {
    const path = `kuVema/userPictures/${uid}/identity-${Date.now()}.jpg`;
    await uploadBytes(fileRef(member.storage, path), new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    expect((await getBytes(fileRef(admin.storage, path))).byteLength).toBe(3);
    await expect(getBytes(fileRef(other.storage, path))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(getBytes(fileRef(signedOut.storage, path))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(
      uploadBytes(fileRef(other.storage, `kuVema/userPictures/${uid}/user-1.jpg`), new Uint8Array([1]), { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});
