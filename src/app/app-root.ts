// The root screen object: owns the root navigation and the side menu, follows the authentication
// state for the life of the app, makes sure of each signed-in account's records and routes it by
// role. One profile subscription per signed-in period.
import { computed, signal } from '@lit-labs/signals';
import type { User } from 'firebase/auth';
import { paths } from '../model/paths';
import { LOCAL_KEYS, userProfile } from '../model/records';
import { creationTime } from '../model/time';
import type { AppServices, EarlyServices } from '../platform/context';
import { screenFor } from './access';
import type { ScreenTable } from './screen-table';
import { menuFor, type MenuEntry } from './menus';
import type { SavedScreen, ScreenName } from '../platform/nav';
import { log } from '../model/log';
import { savedEntry } from './address';

export interface AppRootOptions {
  /** Resolves when the platform is ready (the device's bridge, or at once in a browser). */
  platformReady?: () => Promise<void>;
  /** The device start-up steps run once the platform is ready (status bar, splash, ads, push). */
  onPlatformReady?: (root: AppRoot) => Promise<void> | void;
  /** The address the app was opened with ("#/signup"): that screen opens once start-up settles. */
  initialHash?: string;
  /** The history entry the app was opened on (a reload): its screens come back once start-up settles. */
  initialState?: unknown;
}

export class AppRoot {
  readonly userID = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly firstName = signal<string | undefined>(undefined);
  readonly lastName = signal<string | undefined>(undefined);
  readonly userPhone = signal<string | undefined>(undefined);
  readonly userType = signal<string | undefined>(undefined);
  /** The menu's entries for the account's role. */
  readonly menuEntries = computed(() => menuFor(this.userType.get()));
  createdAt?: string;

  private stopProfile?: () => void;
  private stopAuth?: () => void;
  private stopSignOutStep?: () => void;
  private stopBack?: () => void;
  private stopped = false;
  /** The whole services, once the data stage is in: the account is followed from then on. */
  private staged?: AppServices;
  private pendingLink?: ScreenName;
  private pendingScreens?: { uid?: string; screens: SavedScreen[] };
  /** Resolves when the platform-ready steps have run. */
  ready: Promise<void> = Promise.resolve();
  /**
   * Resolves once the first authentication report has been answered: the routing's page, and the
   * screens of the address or of the history entry the app was opened on, are up.
   */
  readonly started: Promise<void>;
  private startedNow!: () => void;

  constructor(
    private readonly early: EarlyServices,
    private readonly screens: ScreenTable,
    private readonly options: AppRootOptions = {},
  ) {
    this.started = new Promise((resolve) => (this.startedNow = resolve));
  }

  /** The services; those of the data stage only once it is in (the account's steps all come after). */
  private get app(): AppServices {
    if (!this.staged) throw new Error('The data stage is not in yet');
    return this.staged;
  }

  /** The page shown as the root of the root navigation; `Login` at start-up. */
  get rootPage(): ScreenName {
    return this.early.navigation.root.entries[0]?.name ?? 'Login';
  }

  /** Start-up: the sign-in screen as root, "instance", the auth listener, the platform steps. */
  start(): void {
    void this.early.navigation.root.setRoot('Login');
    void this.early.local.set(LOCAL_KEYS.instance, '1');
    const link = this.options.initialHash ? this.screens.fromHash(this.options.initialHash) : undefined;
    if (link && link.name !== 'Login') this.pendingLink = link.name;
    this.pendingScreens = savedEntry(this.options.initialState);
    void this.early.ready.then((app) => {
      this.staged = app;
      if (this.stopped) return;
      this.stopAuth = this.app.authData.onAuthStateChanged((user) => (user ? this.signedIn(user) : this.signedOut()));
      this.stopSignOutStep = this.app.authData.beforeSignOut({
        // Nothing of the account is read once it has gone.
        close: () => {
          this.stopProfile?.();
          this.stopProfile = undefined;
          void this.app.device.positions.stop();
        },
        reopen: () => {
          const uid = this.userID.get();
          if (uid) this.followProfile(uid);
        },
      });
      // The device facilities come with the data stage; until then the device's own Back serves,
      // as on any first screen.
      this.stopBack = this.app.device.backButton.onBack(() => this.back());
    });
    const platformReady = this.options.platformReady ?? (async () => {});
    this.ready = platformReady()
      .then(() => this.options.onPlatformReady?.(this))
      .catch((err) => log.error('Platform start-up failed', err));
  }

  /** Resolves once the screens asked for so far are up. */
  screensSettled(): Promise<void> {
    return this.early.navigation.settled();
  }

  /** The phone's back button: the previous screen, or out of the app on a first screen. */
  async back(): Promise<void> {
    if (!(await this.early.navigation.back())) await this.app.device.backButton.exitApp();
  }

  private signedIn(user: User): void {
    log.info('login', user.uid);
    this.userID.set(user.uid);
    this.email.set(user.email ?? undefined);
    this.createdAt = creationTime();
    void this.app.authData.ensureAccountRecords({ uid: user.uid, email: user.email }, this.createdAt);
    void this.early.local.storeUserID(user.uid);
    // The position watch follows one member: another account signing in ends it.
    const watching = this.app.device.positions.owner;
    if (watching !== undefined && watching !== user.uid) void this.app.device.positions.stop();
    this.followProfile(user.uid);
  }

  /** The account's profile: the menu's header and list, and the routing by role. */
  private followProfile(uid: string): void {
    this.stopProfile?.();
    const { onValue, ref } = this.app.reads;
    this.stopProfile = onValue(
      ref(this.app.db, paths.profile(uid)),
      (snap) => {
        // A late value of an earlier account's subscription moves nothing.
        if (this.userID.get() !== uid) return;
        const profile = userProfile(snap.val());
        if (profile === null) return;
        this.firstName.set(profile.firstName);
        this.lastName.set(profile.lastName);
        this.userPhone.set(profile.phone);
        this.userType.set(profile.userType);
        if (this.app.authData.signupUnderWay) return;
        if (this.early.router.routeProfile(uid, profile)) this.openPendingLink();
      },
      (err) => {
        log.error('Profile subscription failed', err.message);
        this.startedNow();
      },
    );
  }

  private signedOut(): void {
    log.info('not login');
    this.stopProfile?.();
    this.stopProfile = undefined;
    // No fix of this device may land in a profile once its member has gone.
    void this.app.device.positions.stop();
    const wasSignedIn = this.userID.get() !== undefined;
    for (const field of [this.userID, this.email, this.firstName, this.lastName, this.userPhone, this.userType]) {
      field.set(undefined);
    }
    // The first answer of a start with nobody signed in moves nothing: the visitor may have gone
    // on from the sign-in screen (to signup) before the authentication state arrived.
    if (wasSignedIn || this.early.router.lastChoice !== 'Login') this.early.router.signedOut();
    this.openPendingLink();
  }

  /**
   * Once the routing's page is up: the screens of the history entry the app was opened on (a
   * reload), for the same account; then the address's screen, where it opens without navigation
   * parameters. A screen shown already (a reload on the provider's dashboard, the first tab of
   * the provider's tabs) opens nothing more.
   */
  private openPendingLink(): void {
    const link = this.pendingLink;
    const saved = this.pendingScreens;
    this.pendingLink = undefined;
    this.pendingScreens = undefined;
    const signedIn = this.userID.get() !== undefined;
    // Signed out, a member screen's address leaves the sign-in screen in front.
    const allowed = (name: ScreenName) => screenFor(name, signedIn) === name;
    const nav = this.early.navigation;
    const open = async () => {
      if (saved && saved.uid === this.userID.get()) await nav.restore(saved.screens, allowed);
      if (!link || !allowed(link) || !this.screens.opensByAddress(link)) return;
      await nav.settled();
      if (nav.visible()?.name !== link) await nav.root.push(link);
    };
    void open()
      .then(() => nav.settled())
      .catch((err) => log.error('Start-up screens not opened', err))
      .finally(this.startedNow);
  }

  /** Makes a menu entry's screen the root page; only entries of the account's own menu. */
  openPage(entry: MenuEntry): void {
    if (!this.menuEntries.get().includes(entry)) {
      log.warn('Menu entry not offered to this account:', entry.title);
      return;
    }
    void this.early.navigation.root.setRoot(entry.component);
  }

  /** A tap on a menu entry: the menu closes first. */
  async tapMenuEntry(entry: MenuEntry): Promise<void> {
    await this.early.menu.close();
    this.openPage(entry);
  }

  /** Ends the listeners (tests; the app's own root lives as long as the app). */
  stop(): void {
    this.stopped = true;
    this.stopAuth?.();
    this.stopProfile?.();
    this.stopSignOutStep?.();
    this.stopBack?.();
  }
}
