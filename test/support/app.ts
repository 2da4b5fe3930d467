// The app's services for screen tests, built where the app builds its own (src/app/services.ts):
// the real Firebase clients against the local back ends, the scripted overlays and menu, memory
// storage, a fake device and a navigation that draws nothing.
import type { Auth } from 'firebase/auth';
import { afterAll, beforeAll } from 'vitest';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import { AppRoot, type AppRootOptions } from '../../src/app/app-root';
import * as dataStage from '../../src/app/data-stage';
import { buildServices } from '../../src/app/services';
import type { NavParams } from '../../src/model/records';
import type { AppServices } from '../../src/platform/context';
import { fakeDevice, type FakeDevice } from './fake-device';
import type { NavEntry, ScreenName } from '../../src/platform/nav';
import type { Page } from '../../src/platform/page';
import { ScriptedMenu, ScriptedUi } from './scripted-ui';
import type { PhoneCodeSender } from '../../src/services/auth-data';
import { SCREENS } from '../../src/screens';
import { parseAppSettings } from '../../src/services/settings';
import { MemoryKeyValueStore } from './memory-store';
import { firebaseForTest, type TestFirebase } from './backends';

export interface TestClients {
  db: Database;
  auth: Auth;
  storage?: FirebaseStorage;
  settings: unknown;
}

export interface TestApp extends AppServices {
  ui: ScriptedUi;
  menu: ScriptedMenu;
  store: MemoryKeyValueStore;
  device: FakeDevice;
  /** Builds a screen on a stack of its own, as if pushed there. */
  open<P extends Page = Page>(name: ScreenName, params?: NavParams): Promise<P>;
  /** The shell, started (Login as root and the auth listener on). */
  startShell(options?: AppRootOptions): AppRoot;
  /** The screen on top of what is shown. */
  visible(): NavEntry | undefined;
  close(): void;
}

export function appForTest(clients: TestClients, opts: { sms?: PhoneCodeSender } = {}): TestApp {
  const store = new MemoryKeyValueStore();
  const device = fakeDevice();
  const menu = new ScriptedMenu();
  let ui!: ScriptedUi;
  const services = buildServices(
    {
      settings: parseAppSettings(clients.settings),
      stage: dataStage,
      clients: { db: clients.db, auth: clients.auth, fileStore: clients.storage },
      store,
      ui: (buildModal) => {
        ui = new ScriptedUi();
        ui.modalBuilder = buildModal;
        return ui;
      },
      menu,
      device,
      sms: opts.sms,
    },
    SCREENS,
  );
  const { navigation } = services;
  const roots: AppRoot[] = [];
  const app: TestApp = {
    ...services,
    ui,
    menu,
    store,
    device,
    async open<P extends Page>(name: ScreenName, params: NavParams = {}) {
      const page = await navigation.createStack().push(name, params);
      if (!page) throw new Error(`${name} could not be built`);
      return page as P;
    },
    startShell(options) {
      const root = new AppRoot(app, SCREENS, options);
      roots.push(root);
      root.start();
      return root;
    },
    visible: () => navigation.visible(),
    close() {
      for (const root of roots) root.stop();
      navigation.root.destroyAll();
    },
  };
  return app;
}

/** Waits until the condition holds (the back ends answer asynchronously). */
export async function until(cond: () => boolean | Promise<boolean>, what = 'condition', limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  for (;;) {
    if (await cond()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let accounts = 0;

/** A fresh e-mail address for an account of this run (the Auth back end is shared by all tests). */
export function freshEmail(label: string): string {
  return `${label}-${process.pid}-${++accounts}-${Math.random().toString(36).slice(2, 7)}@kuvema.test`;
}

/**
 * For a screen test file: a new member signed in on its own namespace and the app's services,
 * made before the file's tests and closed after them. Read the fields inside the tests.
 */
export function signedInApp(label: string): { fb: TestFirebase; app: TestApp; uid: string } {
  const made = {} as { fb: TestFirebase; app: TestApp; uid: string };
  beforeAll(async () => {
    made.fb = firebaseForTest(label);
    made.uid = await made.fb.signIn();
    made.app = appForTest(made.fb);
  });
  afterAll(async () => {
    made.app?.close();
    await made.fb?.close();
  });
  return made;
}
