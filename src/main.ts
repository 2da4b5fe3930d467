// The app module: reads the settings, connects the hosted services (or the local back ends),
// builds the app's services and shows AppRoot. Only what draws the sign-in screen comes with it;
// the rest loads once that screen is drawn.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './theme.css';

import { followAddress } from './app/address';
import { AppRoot } from './app/app-root';
import type { AppRootElement } from './app/app-root.view';
import './app/app-root.view';
import { buildServices } from './app/services';
import { setupIonic } from './platform/ionic-setup';
import { IonicNavOutlet } from './platform/ionic-nav';
import { deferredMenu, deferredUi } from './platform/ui';
import { isStaged } from './platform/context';
import { PreferencesKeyValueStore } from './platform/preferences-storage';
import { SCREENS } from './screens';
import { log } from './model/log';
// The first screen comes with the app module, not after it.
import './pages/login/login.page';

/** The tab containers (one module) and the first screen of each role's container. */
const SIGN_IN_LEADS_TO = ['UserTabsPage', 'HomePage', 'ProviderDashboardPage', 'AdministrationPage'];

function main() {
  setupIonic();

  let firstScreenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  // The sign-in screen needs no settings, and they are read once it is drawn: a page's first
  // fetch() costs the main thread a great deal while the page is still loading. The host page
  // preloads the file, so the bytes are already here by then.
  const settings = drawn.then(() => import('./services/settings')).then((m) => m.loadAppSettings());
  // The device facilities (the Capacitor plugins) and the map service: none of them is needed to
  // draw the sign-in screen. The map screens find the map service ready: it comes before any
  // screen but the sign-in screen is built (Google Maps with the key, the local map layer without).
  const maps = settings.then(async ({ mapsBrowserKey }) => (await import('./platform/maps')).loadMapService(mapsBrowserKey));
  const device = Promise.all([drawn.then(() => import('./platform/device/capacitor')), maps]).then(([m, map]) => m.capacitorFacilities(map));
  // The overlays' controllers: fetched once the first screen is drawn, so the first tap finds them.
  const ionicUi = () => drawn.then(() => import('./platform/ionic-ui'));
  const services = buildServices(
    {
      settings,
      // The Firebase SDK and the services on it, once the settings are in.
      stage: () => import('./app/data-stage'),
      store: new PreferencesKeyValueStore(drawn),
      ui: (buildModal) => deferredUi(() => ionicUi().then((m) => new m.IonicUi(buildModal))),
      menu: deferredMenu(() => ionicUi().then((m) => new m.IonicMenu('main'))),
      device: () => device,
      outlets: (stack, isRoot) => new IonicNavOutlet(stack, isRoot ? { id: 'kuvema-main', swipeGesture: false } : {}),
    },
    SCREENS,
  );
  const { navigation } = services;

  const root = new AppRoot(services, SCREENS, {
    initialHash: location.hash,
    initialState: history.state,
    // Status bar, splash, banner and push wait for the sign-in screen: none of them is needed to
    // draw it, and on a device the splash then gives way to a drawn screen.
    platformReady: () => drawn,
    onPlatformReady: async () => {
      const [{ DeviceStartup }, facilities, appSettings] = await Promise.all([import('./platform/device/platform-ready'), device, settings]);
      await new DeviceStartup(facilities, appSettings).platformReady();
    },
  });
  const element = document.createElement('kuvema-app') as AppRootElement;
  element.root = root;
  element.rootNav = navigation.root.outlet.element;
  document.body.prepend(element);
  followAddress(navigation, SCREENS, () => (isStaged(services) ? services.auth.currentUser?.uid : undefined), window, { startup: root.started });
  root.start();
  services.ready.catch(fatal);
  void navigation.settled().then(() => requestAnimationFrame(() => setTimeout(firstScreenDrawn, 0)));
  // While the member fills in the form: what the sign-in shows and leads to, ready for the tap.
  services.ready
    .then(() =>
      Promise.all([
        ionicUi().then((m) => m.prepareOverlays(['loading', 'alert'])),
        ...SIGN_IN_LEADS_TO.map((name) => SCREENS.load(name)),
        import('./app/menu-icons'),
      ]),
    )
    .catch((err) => log.warn('Sign-in screens not prepared', err));
}

function fatal(err: unknown) {
  console.error(err);
  const box = document.createElement('pre');
  box.className = 'kuvema-fatal';
  box.textContent = `KuVema Orembe could not start.\n${err instanceof Error ? err.message : String(err)}`;
  document.body.replaceChildren(box);
}

try {
  main();
} catch (err) {
  fatal(err);
}
