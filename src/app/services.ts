// The one place that builds the app's services, for the app (src/main.ts) and for the screen
// tests (test/support/app.ts): what differs between them (the toolkit's overlays or scripted
// ones, device storage or memory, drawn stacks or none) is handed in. The services on the
// Firebase SDK and the back-end clients come from the data stage (./data-stage), and the device
// facilities from their own module, both of which the app loads after its first screen is up:
// `ready` resolves once they are in place, and every screen but the sign-in screen is built after.
import { isStaged, pageBuilder, type AppServices, type EarlyServices, type StagedServices } from '../platform/context';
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

/** Parts all at hand (the screen tests): the services are whole at once. */
type PartsAtHand = ServiceParts & { settings: AppSettings; stage: DataStage; device: DeviceFacilities };

export function buildServices(parts: PartsAtHand, screens: ScreenTable): AppServices;
export function buildServices(parts: ServiceParts, screens: ScreenTable): EarlyServices;
export function buildServices(parts: ServiceParts, screens: ScreenTable): EarlyServices {
  // Until the data stage is in, nobody is signed in as far as the shell can tell.
  const signedInUid = () => (isStaged(services) ? services.auth.currentUser?.uid : undefined);
  const build = pageBuilder(
    () => services,
    (name) => screens.load(name),
    (name) => EARLY.has(name),
  );
  const navigation = new Navigation((name, params, stack) => build(name, params, stack.navFor()), parts.outlets);
  let device: DeviceFacilities | undefined;
  const early: Omit<EarlyServices, 'ready'> = {
    local: new LocalStore(parts.store, signedInUid),
    ui: parts.ui((name, params, dismiss) => build(name, params, navigation.createStack().navFor(), dismiss)),
    menu: parts.menu,
    router: new RoleRouter(() => navigation.root, signedInUid, { setRole: (uid, role) => whole().profiles.setRole(uid, role) }),
    navigation,
    pushTags: new PushTags(() => (device?.isDevice ? device.push : undefined)),
  };
  let arrived!: (app: AppServices) => void;
  let failed!: (err: unknown) => void;
  const ready = new Promise<AppServices>((resolve, reject) => ((arrived = resolve), (failed = reject)));
  const services: EarlyServices = Object.assign(early, { ready });
  const whole = (): AppServices => {
    if (!isStaged(services)) throw new Error('The data stage is not in yet');
    return services;
  };
  // The data stage's services join the early ones in the same object, which every screen's
  // context has as its prototype.
  const attach = (stage: DataStage, settings: AppSettings, facilities: DeviceFacilities): AppServices => {
    device = facilities;
    // What the settings name: the back-end clients (none where an address is empty).
    const backEnds = stage.backEndClients(settings);
    const clients = parts.clients ?? stage.connect(settings);
    const staged: StagedServices = {
      settings,
      ...backEnds,
      ...stage.dataServices(clients, { sms: parts.sms ?? backEnds.sms, payments: backEnds.payments }),
      device: facilities,
      isDevice: facilities.isDevice,
    };
    const app = Object.assign(services, staged);
    // The screens' subscriptions close before the account goes; a failed sign-out builds the
    // role's page afresh.
    app.authData.beforeSignOut({
      close: () => {
        navigation.endScreens();
        app.transfers.stopWatching();
      },
      reopen: () => void navigation.root.setRoot(app.router.lastChoice),
    });
    return app;
  };
  const { stage, settings } = parts;
  if (typeof stage !== 'function' && typeof parts.device !== 'function' && !(settings instanceof Promise)) {
    const app = attach(stage, settings, parts.device);
    arrived(app);
    return app;
  }
  // The data stage is fetched once the settings are in (a start without them goes no further);
  // the device facilities come meanwhile.
  const staged = Promise.resolve(settings).then(async (s) => ({ settings: s, stage: typeof stage === 'function' ? await stage() : stage }));
  Promise.all([staged, typeof parts.device === 'function' ? parts.device() : parts.device])
    .then(([done, facilities]) => attach(done.stage, done.settings, facilities))
    .then(arrived, failed);
  return services;
}
