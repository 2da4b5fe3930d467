// Everything that needs the Firebase SDK: the connection to the hosted services (or the local back
// ends) and the services built on it; and the clients of the other back ends the settings name.
// The app loads this after the sign-in screen is up, so none of it holds up the first screen;
// screen tests take it at once.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, onValue, ref, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { DataReads } from '../platform/context';
import { AssetProviderRecords } from '../services/asset-provider-records';
import { AssetListProvider } from '../services/asset-providers';
import { AuthData, type PhoneCodeSender } from '../services/auth-data';
import { ContactMessages } from '../services/contact';
import { MemberFiles } from '../services/member-files';
import { GeoIndex } from '../services/geo-index';
import { PaymentBackendClient } from '../services/payment-backend';
import { PhoneVerification } from '../services/phone-verification';
import { PostsService } from '../services/posts.service';
import { ProfileService } from '../services/profile';
import { ProviderFollows } from '../services/provider-follow';
import { PushNotifier } from '../services/push-notifications';
import type { AppSettings } from '../services/settings';
import { SmsGatewayClient } from '../services/sms-gateway';
import { TaskTimer } from '../services/task-timer';
import { VehicleService } from '../services/vehicles';
import { WalletTransfers } from '../services/wallet-transfers';
import { DepositReconciliation } from '../services/deposit-reconciliation';

export interface DataClients {
  db: Database;
  auth: Auth;
  fileStore?: FirebaseStorage;
}

/** The SDK's clients for the settings' project, pointed at the local back ends where they say so. */
export function connect(settings: AppSettings): DataClients {
  const app = initializeApp(settings.HostedServiceConfig);
  const db = getDatabase(app);
  // getAuth's persistence without its popup and redirect sign-in, which the app never uses (it
  // signs in by e-mail and password): that code stays out of the data stage.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
  const fileStore = getStorage(app);
  const local = settings.emulators;
  if (local?.database) connectDatabaseEmulator(db, local.database.host, local.database.port);
  if (local?.auth) connectAuthEmulator(auth, local.auth, { disableWarnings: true });
  if (local?.storage) connectStorageEmulator(fileStore, local.storage.host, local.storage.port);
  return { db, auth, fileStore };
}

const reads: DataReads = { ref, onValue, get };

/** The SMS gateway and payment clients, or none where the settings leave their address empty. */
const optional = <T>(url: string, make: (url: string) => T): T | undefined => (url ? make(url) : undefined);

/** The clients of the back ends that the settings name (the push service's always). */
export function backEndClients(settings: AppSettings) {
  return {
    sms: optional(settings.smsGatewayURL, (url) => new SmsGatewayClient(url)),
    payments: optional(settings.paymentBackendURL, (url) => new PaymentBackendClient(url, { allowedPaymentHosts: settings.allowedPaymentHosts })),
    pushNotifier: new PushNotifier(settings),
  };
}

/** The services that read or write the database, on the given clients. */
export function dataServices(clients: DataClients, opts: { sms?: PhoneCodeSender; payments?: PaymentBackendClient }) {
  const { db, auth } = clients;
  const authData = new AuthData(auth, db, opts.sms);
  const profiles = new ProfileService(db);
  const transfers = new WalletTransfers(db);
  return {
    db,
    auth,
    fileStore: clients.fileStore,
    reads,
    authData,
    profiles,
    transfers,
    deposits: new DepositReconciliation(transfers, opts.payments),
    phoneVerification: new PhoneVerification(db, authData, profiles),
    posts: new PostsService(db, opts.payments),
    memberFiles: new MemberFiles(clients.fileStore, profiles),
    contact: new ContactMessages(db),
    geoIndex: new GeoIndex(db),
    follows: new ProviderFollows(db),
    assetProviders: new AssetListProvider(db),
    providerRecords: new AssetProviderRecords(db),
    vehicles: new VehicleService(db),
    taskTimer: new TaskTimer(db),
  };
}
