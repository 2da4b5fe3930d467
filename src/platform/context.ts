// What a screen is built with: the app's services (one each for the whole app, built by
// `src/app/services.ts`) and, per screen, its navigation, its parameters and its name.
import type { Auth } from 'firebase/auth';
import type { Database, get, onValue, ref } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import type { NavParams } from '../model/records';
import type { AssetProviderRecords } from '../services/asset-provider-records';
import type { AssetListProvider } from '../services/asset-providers';
import type { AuthData } from '../services/auth-data';
import type { ContactMessages } from '../services/contact';
import type { MemberFiles } from '../services/member-files';
import type { LocalStore } from '../services/local-store';
import type { PushTags } from '../services/push-tags';
import type { GeoIndex } from '../services/geo-index';
import type { PaymentBackendClient } from '../services/payment-backend';
import type { PhoneVerification } from '../services/phone-verification';
import type { PostsService } from '../services/posts.service';
import type { ProfileService } from '../services/profile';
import type { ProviderFollows } from '../services/provider-follow';
import type { PushNotifier } from '../services/push-notifications';
import type { AppSettings } from '../services/settings';
import type { SmsGatewayClient } from '../services/sms-gateway';
import type { TaskTimer } from '../services/task-timer';
import type { VehicleService } from '../services/vehicles';
import type { WalletTransfers } from '../services/wallet-transfers';
import type { DepositReconciliation } from '../services/deposit-reconciliation';
import type { DeviceFacilities } from './device/ports';
import type { Nav, Navigation, ScreenName } from './nav';
import type { RoleRouter } from './routing';
import type { MenuControl, Ui } from './ui';

/** The SDK's read calls, handed to the screen layer with the data stage (not imported by it). */
export interface DataReads {
  ref: typeof ref;
  onValue: typeof onValue;
  get: typeof get;
}

/** What the app has from its start, before the data stage: enough to draw the sign-in screen and to navigate. */
export interface EarlyServices {
  local: LocalStore;
  ui: Ui;
  menu: MenuControl;
  /** Role routing, and the one road of a role change (`changeRole`). */
  router: RoleRouter;
  navigation: Navigation;
  /** The push service's tags of this device (none off a device, or before the device facilities). */
  pushTags: PushTags;
  /**
   * The whole services, once the data stage, the settings and the device facilities are in place;
   * every screen but the sign-in screen is built after.
   */
  ready: Promise<AppServices>;
}

/** What arrives with the data stage: the services on the Firebase SDK, the back-end clients, the settings and the device facilities. */
export interface StagedServices {
  settings: AppSettings;
  reads: DataReads;
  /** For reads (`Page.watch`, `once`); writes go through the services below. */
  db: Database;
  auth: Auth;
  fileStore?: FirebaseStorage;
  authData: AuthData;
  /** The member's own profile: registration fields, position. */
  profiles: ProfileService;
  /** Every money movement. */
  transfers: WalletTransfers;
  /** The administrators' credits of the payment back end's deposits. */
  deposits: DepositReconciliation;
  /** Phone verification by SMS code. */
  phoneVerification: PhoneVerification;
  posts: PostsService;
  /** The member's pictures and documents in the file store. */
  memberFiles: MemberFiles;
  /** In-app messages to the administrators. */
  contact: ContactMessages;
  /** The members' last positions, by uid. */
  geoIndex: GeoIndex;
  /** The booking push to a provider's devices. */
  pushNotifier: PushNotifier;
  /** A client's follows of service providers. */
  follows: ProviderFollows;
  /** The asset providers' live list. */
  assetProviders: AssetListProvider;
  /** Creating and following asset providers. */
  providerRecords: AssetProviderRecords;
  /** Vehicle records and hire searches. */
  vehicles: VehicleService;
  /** The provider's timer on an ongoing task. */
  taskTimer: TaskTimer;
  /** Missing when the settings name no payment back end. */
  payments?: PaymentBackendClient;
  /** Missing when the settings name no SMS gateway. */
  sms?: SmsGatewayClient;
  /** Whether the app runs on a device (not in a browser). */
  isDevice: boolean;
  /** Status bar, splash, banner, push client, badge, position, device id and maps. */
  device: DeviceFacilities;
}

export interface AppServices extends EarlyServices, StagedServices {}

/** Whether the data stage's services are in (a screen built before it reads only once they are). */
export function isStaged(services: EarlyServices): services is AppServices {
  return (services as Partial<AppServices>).db !== undefined;
}

/** What each screen is given besides the services. */
interface ScreenFields {
  nav: Nav;
  params: NavParams;
  pageName: ScreenName;
  /** Set for a screen shown as a modal: closes it with a result. */
  dismiss?: (data?: unknown) => void;
}

/** The context of the sign-in screen, built before the data stage: it reaches the rest through `ready`. */
export interface EarlyContext extends EarlyServices, ScreenFields {}

export interface AppContext extends AppServices, ScreenFields {}

/** Builds the screens of the app's navigation from its services. */
export function pageBuilder<P>(
  services: () => EarlyServices,
  load: (name: ScreenName) => Promise<new (ctx: AppContext) => P>,
  builtEarly: (name: ScreenName) => boolean,
) {
  return async (name: ScreenName, params: NavParams, nav: Nav, dismiss?: (data?: unknown) => void) => {
    const Screen = await load(name);
    const fields: ScreenFields = { nav, params, pageName: name, dismiss };
    // The services object itself is the prototype, so a screen built before the data stage (the
    // sign-in screen, written against EarlyContext) sees its services once they arrive.
    if (builtEarly(name)) {
      const EarlyScreen = Screen as unknown as new (ctx: EarlyContext) => P;
      return new EarlyScreen(Object.assign(Object.create(services()) as EarlyServices, fields));
    }
    const app = await services().ready;
    return new Screen(Object.assign(Object.create(app) as AppServices, fields));
  };
}
