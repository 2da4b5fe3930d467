// The one place that builds the app's services, for the app (src/main.ts) and for the screen
// tests (test/support/app.ts): what differs between them (the toolkit's overlays or scripted
// ones, device storage or memory, drawn stacks or none) is handed in.
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import type { NavParams } from '../model/records';
import { pageBuilder, type AppServices } from '../platform/context';
import type { DeviceFacilities } from '../platform/device/ports';
import { Navigation, type NavOutlet, type NavStack, type ScreenName } from '../platform/nav';
import type { Page } from '../platform/page';
import { RoleRouter } from '../platform/routing';
import type { MenuControl, Ui } from '../platform/ui';
import { AssetProviderRecords } from '../services/asset-provider-records';
import { AssetListProvider } from '../services/asset-providers';
import { AuthData, type PhoneCodeSender } from '../services/auth-data';
import { LocalStore, type KeyValueStore } from '../services/local-store';
import { PaymentBackendClient } from '../services/payment-backend';
import { PostsService } from '../services/posts.service';
import { ProfileService } from '../services/profile';
import type { AppSettings } from '../services/settings';
import { SmsGatewayClient } from '../services/sms-gateway';
import { VehicleService } from '../services/vehicles';
import { WalletTransfers } from '../services/wallet-transfers';
import type { ScreenTable } from './screen-table';

/** Builds a screen shown as a modal; `dismiss` closes it with a result. */
export type ModalBuild = (name: ScreenName, params: NavParams, dismiss: (data?: unknown) => void) => Promise<Page>;

export interface ServiceParts {
  settings: AppSettings;
  db: Database;
  auth: Auth;
  fileStore?: FirebaseStorage;
  store: KeyValueStore;
  /** The overlays, given the builder of modal screens. */
  ui: (buildModal: ModalBuild) => Ui;
  menu: MenuControl;
  device: DeviceFacilities;
  isDevice: boolean;
  /** How stacks are drawn (ion-nav in the app); nothing is drawn without it. */
  outlets?: (stack: NavStack, isRoot: boolean) => NavOutlet;
  /** In place of the SMS gateway client of the settings (tests). */
  sms?: PhoneCodeSender;
}

/** The SMS gateway and payment clients, or none where the settings leave their address empty. */
const optional = <T>(url: string, make: (url: string) => T): T | undefined => (url ? make(url) : undefined);

export function buildServices(parts: ServiceParts, screens: ScreenTable): AppServices {
  const { settings, db, auth } = parts;
  const signedInUid = () => auth.currentUser?.uid;
  let services!: AppServices;
  const build = pageBuilder(() => services, (name) => screens.load(name));
  const navigation = new Navigation((name, params, stack) => build(name, params, stack.navFor()), parts.outlets);
  const sms = optional(settings.smsGatewayURL, (url) => new SmsGatewayClient(url));
  const payments = optional(
    settings.paymentBackendURL,
    (url) => new PaymentBackendClient(url, { allowedPaymentHosts: settings.allowedPaymentHosts }),
  );
  const profiles = new ProfileService(db);
  services = {
    settings,
    db,
    auth,
    fileStore: parts.fileStore,
    authData: new AuthData(auth, db, parts.sms ?? sms),
    profiles,
    transfers: new WalletTransfers(db),
    posts: new PostsService(db, payments),
    assetProviders: new AssetListProvider(db),
    providerRecords: new AssetProviderRecords(db),
    vehicles: new VehicleService(db),
    payments,
    sms,
    local: new LocalStore(parts.store, signedInUid),
    ui: parts.ui((name, params, dismiss) => build(name, params, navigation.createStack().navFor(), dismiss)),
    menu: parts.menu,
    router: new RoleRouter(() => navigation.root, signedInUid, profiles),
    navigation,
    isDevice: parts.isDevice,
    device: parts.device,
  };
  return services;
}
