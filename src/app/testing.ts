// The app's services for screen tests: the real Firebase clients against the local back ends, the
// scripted overlays and menu, memory storage and a navigation that draws nothing.
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import type { NavParams } from '../model/records';
import { fakeDevice, type FakeDevice } from '../platform/device/fakes';
import { Navigation, type NavEntry } from '../platform/nav';
import type { Page } from '../platform/page';
import { ScriptedMenu, ScriptedUi } from '../platform/scripted-ui';
import { MemoryKeyValueStore } from '../platform/storage';
import { AuthData, type PhoneCodeSender } from '../services/auth-data';
import { LocalStore } from '../services/local-store';
import { AppRoot, type AppRootOptions } from './app-root';
import { pageBuilder, type AppServices } from './context';
import { RoleRouter } from './routing';
import { loadScreen, type PageName } from './screens';
import { parseAppSettings } from './settings';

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
  open<P extends Page = Page>(name: PageName, params?: NavParams): Promise<P>;
  /** The shell, started (Login as root and the auth listener on). */
  startShell(options?: AppRootOptions): AppRoot;
  /** The screen on top of what is shown. */
  visible(): NavEntry | undefined;
  close(): void;
}

export function appForTest(clients: TestClients, opts: { sms?: PhoneCodeSender } = {}): TestApp {
  const ui = new ScriptedUi();
  const menu = new ScriptedMenu();
  const store = new MemoryKeyValueStore();
  const currentUid = () => clients.auth.currentUser?.uid;
  const local = new LocalStore(store, currentUid);
  let services!: TestApp;
  const build = pageBuilder(() => services, loadScreen);
  const navigation = new Navigation((name, params, stack) => build(name, params, stack.navFor()));
  const router = new RoleRouter(() => navigation.root, currentUid);
  const roots: AppRoot[] = [];
  services = {
    settings: parseAppSettings(clients.settings),
    db: clients.db,
    auth: clients.auth,
    fileStore: clients.storage,
    authData: new AuthData(clients.auth, clients.db, opts.sms),
    local,
    ui,
    menu,
    router,
    navigation,
    isDevice: false,
    device: fakeDevice(),
    store,
    async open<P extends Page>(name: PageName, params: NavParams = {}) {
      const page = await navigation.createStack().push(name, params);
      if (!page) throw new Error(`${name} could not be built`);
      return page as P;
    },
    startShell(options) {
      const root = new AppRoot(services, options);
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
  ui.modalBuilder = async (name, params, close) => build(name, params, navigation.createStack().navFor(), close);
  return services;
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
