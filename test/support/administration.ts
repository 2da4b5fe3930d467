// Set-up of the administrators' screen tests: an administrator signed in on its own namespace,
// a member who is not one on the same namespace, and the profiles a test lists.
import { get, ref, set, update } from 'firebase/database';
import { beforeAll } from 'vitest';
import { paths } from '../../src/model/paths';
import { appForTest, signedInApp, type TestApp } from './app';
import type { TestFirebase } from './backends';

export interface AdminTestbed {
  fb: TestFirebase;
  app: TestApp;
  uid: string;
  /** A client ("User") on the same data, with its own app. */
  member: { app: TestApp; uid: string };
}

export function adminTestbed(label: string): AdminTestbed {
  const made = signedInApp(label) as AdminTestbed;
  const bed = { member: {} } as AdminTestbed;
  beforeAll(async () => {
    Object.assign(bed, { fb: made.fb, app: made.app, uid: made.uid });
    await set(ref(made.fb.admin, paths.profile(made.uid)), {
      createdAt: '1767225600',
      email: `zz-admin-${label}@kuvema.test`,
      userID: made.uid,
      userType: 'Admin',
    });
    const other = made.fb.another();
    const uid = await other.signIn();
    await set(ref(made.fb.admin, paths.profile(uid)), { createdAt: '1767225600', email: `zz-member-${label}@kuvema.test`, userID: uid, userType: 'User' });
    bed.member = { app: appForTest(other), uid };
  });
  return bed;
}

/** Replaces every profile but the two accounts of the testbed with `profiles`. */
export async function profilesAre(bed: AdminTestbed, profiles: Record<string, object>): Promise<void> {
  const current = (await get(ref(bed.fb.admin, paths.profiles()))).val() ?? {};
  const writes: Record<string, unknown> = {};
  for (const uid of Object.keys(current)) if (uid !== bed.uid && uid !== bed.member.uid) writes[uid] = null;
  Object.assign(writes, profiles);
  await update(ref(bed.fb.admin, paths.profiles()), writes);
}
