// What a screen is built with: the app's services (one each for the whole app) and, per screen,
// its navigation, its parameters and its name.
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import type { NavParams } from '../model/records';
import type { DeviceFacilities } from '../platform/device/ports';
import type { Nav, Navigation } from '../platform/nav';
import type { MenuControl, Ui } from '../platform/ui';
import type { AuthData } from '../services/auth-data';
import type { LocalStore } from '../services/local-store';
import type { RoleRouter } from './routing';
import type { PageName } from './screens';
import type { AppSettings } from './settings';

export interface AppServices {
  settings: AppSettings;
  db: Database;
  auth: Auth;
  fileStore?: FirebaseStorage;
  authData: AuthData;
  local: LocalStore;
  ui: Ui;
  menu: MenuControl;
  router: RoleRouter;
  navigation: Navigation;
  /** Whether the app runs on a device (not in a browser). */
  isDevice: boolean;
  /** Status bar, splash, banner, push client, badge, position, device id and maps. */
  device: DeviceFacilities;
}

export interface AppContext extends AppServices {
  nav: Nav;
  params: NavParams;
  pageName: PageName;
  /** Set for a screen shown as a modal: closes it with a result. */
  dismiss?: (data?: unknown) => void;
}

/** Builds the screens of the app's navigation from its services. */
export function pageBuilder(services: () => AppServices, load: (name: PageName) => Promise<new (ctx: AppContext) => any>) {
  return async (name: PageName, params: NavParams, nav: Nav, dismiss?: (data?: unknown) => void) => {
    const Screen = await load(name);
    return new Screen({ ...services(), nav, params, pageName: name, dismiss });
  };
}
