// A member signed up on a client of their own, sharing a namespace with the others of a test, with
// the app's services for screen tests.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { appForTest, freshEmail, type TestApp } from './app';
import { firebaseForTest, type TestFirebase } from './backends';

export interface SignedUpMember {
  fb: TestFirebase;
  uid: string;
  app: TestApp;
  close(): Promise<void>;
}

/** `settings` are laid over the local back ends' app settings. */
export async function signedUpMember(shared: TestFirebase, label: string, settings: Record<string, unknown> = {}): Promise<SignedUpMember> {
  const fb = firebaseForTest(label, shared.namespace);
  const { user } = await createUserWithEmailAndPassword(fb.auth, freshEmail(label), 'secret-pw');
  const app = appForTest({ ...fb, settings: { ...fb.settings, ...settings } });
  return {
    fb,
    uid: user.uid,
    app,
    async close() {
      app.close();
      await signOut(fb.auth);
      await fb.close();
    },
  };
}
