// The one place that builds the app's services, for the app (src/main.ts) and for the screen
// tests (test/support/app.ts): what differs between them (the toolkit's overlays or scripted
// ones, device storage or memory, drawn stacks or none) is handed in. The services on the
// Firebase SDK and the back-end clients come from the data stage (./data-stage), and the device
// facilities from their own module, both of which the app loads after its first screen is up:
// `ready` resolves once they are in place, and every screen but the sign-in screen is built after.
import { pageBuilder, type AppServices } from '../platform/context';
import { PushTags } from '../services/push-tags';
import type { DeviceFacilities } from '../platform/device/ports';
import { Navigation, type NavOutlet, type NavStack, type ScreenName } from '../platform/nav';
import { RoleRouter } from '../platform/routing';
import type { MenuControl, ModalBuilder, Ui } from '../platform/ui';
import type { PhoneCodeSender } from '../services/auth-data';
import { LocalStore, type KeyValueStore } from '../services/local-store';
import type { AppSettings } from '../services/settings';
import type { DataClients } from './data-stage';
import type { ScreenTable } from './screen-table';

export type DataStage = typeof import('./data-stage');

export interface ServiceParts {
  /** The app's settings, or their fetch (the app draws its first screen while they come). */
  settings: AppSettings | Promise<AppSettings>;
  /** The data stage itself (tests), or how to load it (the app, after its first screen). */
  stage: DataStage | (() => Promise<DataStage>);
  /** Clients already connected (tests); otherwise the stage connects from the settings. */
  clients?: DataClients;
  store: KeyValueStore;
  /** The overlays, given the builder of modal screens. */
  ui: (buildModal: ModalBuilder) => Ui;
  menu: MenuControl;
  /** The device facilities (tests), or how to load them (the app, after its first screen). */
  device: DeviceFacilities | (() => Promise<DeviceFacilities>);
  /** How stacks are drawn (ion-nav in the app); nothing is drawn without it. */
  outlets?: (stack: NavStack, isRoot: boolean) => NavOutlet;
  /** In place of the SMS gateway client of the settings (tests). */
  sms?: PhoneCodeSender;
}

/** Built before the data stage: the sign-in screen, the only one that may be. */
const EARLY = new Set<ScreenName>(['Login']);

export function buildServices(parts: ServiceParts, screens: ScreenTable): AppServices {
  // Until the data stage is in, nobody is signed in as far as the shell can tell.
  const signedInUid = () => (services.auth as AppServices['auth'] | undefined)?.currentUser?.uid;
  let services!: AppServices;
  const build = pageBuilder(
    () => services,
    (name) => screens.load(name),
    (name) => !EARLY.has(name),
  );
  const navigation = new Navigation((name, params, stack) => build(name, params, stack.navFor()), parts.outlets);
  services = {
    local: new LocalStore(parts.store, signedInUid),
    ui: parts.ui((name, params, dismiss) => build(name, params, navigation.createStack().navFor(), dismiss)),
    menu: parts.menu,
    router: new RoleRouter(() => navigation.root, signedInUid, { setRole: (uid, role) => services.profiles.setRole(uid, role) }),
    navigation,
    pushTags: new PushTags(() => (services.device?.isDevice ? services.device.push : undefined)),
  } as AppServices;
  const withDevice = (device: DeviceFacilities) => {
    services.device = device;
    services.isDevice = device.isDevice;
  };
  const attach = (stage: DataStage, settings: AppSettings) => {
    services.settings = settings;
    // What the settings name: the back-end clients (none where an address is empty).
    const backEnds = stage.backEndClients(settings);
    Object.assign(services, backEnds);
    const clients = parts.clients ?? stage.connect(settings);
    Object.assign(services, stage.dataServices(clients, { sms: parts.sms ?? backEnds.sms, payments: backEnds.payments }));
    // The screens' subscriptions close before the account goes; a failed sign-out builds the
    // role's page afresh.
    services.authData.beforeSignOut({
      close: () => {
        navigation.endScreens();
        services.transfers.stopWatching();
      },
      reopen: () => void navigation.root.setRoot(services.router.lastChoice),
    });
  };
  const { stage, settings, device } = parts;
  if (typeof stage !== 'function' && typeof device !== 'function' && !(settings instanceof Promise)) {
    withDevice(device);
    attach(stage, settings);
    services.ready = Promise.resolve();
    return services;
  }
  // The data stage is fetched once the settings are in (a start without them goes no further);
  // the device facilities come meanwhile.
  const staged = Promise.resolve(settings).then(async (s) => ({ settings: s, stage: typeof stage === 'function' ? await stage() : stage }));
  services.ready = Promise.all([staged, typeof device === 'function' ? device() : device]).then(([done, facilities]) => {
    withDevice(facilities);
    attach(done.stage, done.settings);
  });
  return services;
}
