// The app module: reads the settings, connects the hosted services (or the local back ends),
// builds the app's services and shows AppRoot.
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
import { capacitorFacilities } from './platform/device/capacitor';
import type { MapService } from './platform/maps/map-service';
import { DeviceStartup } from './platform/device/platform-ready';
import { setupIonic } from './platform/ionic-setup';
import { IonicNavOutlet } from './platform/ionic-nav';
import { IonicMenu, IonicUi } from './platform/ionic-ui';
import { PreferencesKeyValueStore } from './platform/preferences-storage';
import { SCREENS } from './screens';
// The first screen comes with the app module, not after it.
import './pages/login/login.page';
import { loadAppSettings } from './services/settings';

/** Stands in for the map service until the data stage brings it; no map screen is built before. */
const notLoaded = (): never => {
  throw new Error('The map service is not loaded yet');
};
const notLoadedMaps: MapService = {
  kind: 'local',
  createMap: notLoaded,
  createMarker: notLoaded,
  route: notLoaded,
  createDirectionsRenderer: notLoaded,
};

function main() {
  const device = capacitorFacilities(notLoadedMaps);
  setupIonic();

  // The Firebase SDK and the services on it load once the sign-in screen has been drawn.
  let firstScreenDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  // The sign-in screen needs no settings, and they are read once it is drawn: a page's first
  // fetch() costs the main thread a great deal while the page is still loading. The host page
  // preloads the file, so the bytes are already here by then.
  const settings = drawn.then(() => loadAppSettings());
  const services = buildServices({
    settings,
    // Loaded once the settings are in, so after the sign-in screen is drawn. The map screens find
    // the map service ready: it comes with the data stage, before any of them is built (Google
    // Maps with the key, the local map layer without one).
    stage: async () => {
      const [stage, maps] = await Promise.all([
        import('./app/data-stage'),
        Promise.all([import('./platform/maps'), settings]).then(([m, { mapsBrowserKey }]) => m.loadMapService(mapsBrowserKey)),
      ]);
      device.maps = maps;
      return stage;
    },
    store: new PreferencesKeyValueStore(),
    ui: (buildModal) => new IonicUi(buildModal),
    menu: new IonicMenu('main'),
    device,
    outlets: (stack, isRoot) => new IonicNavOutlet(stack, isRoot ? { id: 'kuvema-main', swipeGesture: false } : {}),
  }, SCREENS);
  const { navigation } = services;

  const root = new AppRoot(services, SCREENS, {
    initialHash: location.hash,
    initialState: history.state,
    // Status bar, splash, banner and push wait for the sign-in screen: none of them is needed to
    // draw it, and on a device the splash then gives way to a drawn screen.
    platformReady: () => drawn,
    onPlatformReady: async () => new DeviceStartup(device, await settings).platformReady(),
  });
  const element = document.createElement('kuvema-app') as AppRootElement;
  element.root = root;
  element.rootNav = navigation.root.outlet.element;
  document.body.prepend(element);
  followAddress(navigation, SCREENS, () => services.auth?.currentUser?.uid, window, { startup: root.started });
  root.start();
  services.ready.catch(fatal);
  void navigation.settled().then(() => requestAnimationFrame(() => setTimeout(firstScreenDrawn, 0)));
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
