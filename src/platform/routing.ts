// Role routing. The shell and the sign-in screen both route a signed-in account by the profile's
// `userType`; they share one RoleRouter, which remembers the routing's own last choice and makes
// a page root only when the choice changes. So concurrent routers change the root once, and
// screens that set the root themselves (menu entries) are not undone by later profile values.
// A screen that changes the member's role does it here (`changeRole`), and a screen that signs
// the member out ends on `signedOut`.
import type { UserType } from '../model/records';
import type { ProfileService } from '../services/profile';
import type { RootOptions, ScreenName } from './nav';
import { log } from '../model/log';

interface RootNav {
  setRoot(page: ScreenName, params?: object, options?: RootOptions): Promise<unknown>;
}

/** The page for a `userType` value (exact, case-sensitive). */
export function pageForRole(userType: unknown): ScreenName {
  switch (userType) {
    case 'User':
      return 'UserTabsPage';
    case 'Service':
      return 'ProviderTabsPage';
    case 'Admin':
      return 'AdminTabsPage';
    default:
      return 'IntroductionPage';
  }
}

export class RoleRouter {
  private last: ScreenName = 'Login';

  constructor(
    private readonly rootNav: () => RootNav,
    private readonly signedInUid: () => string | undefined,
    private readonly profiles: Pick<ProfileService, 'setRole'>,
  ) {}

  /** The page the routing chose last; `Login` at start and after a sign-out. */
  get lastChoice(): ScreenName {
    return this.last;
  }

  /** A routing decision: the page becomes root only if it differs from the last choice. */
  route(page: ScreenName): boolean {
    if (page === this.last) return false;
    this.last = page;
    void this.rootNav().setRoot(page);
    return true;
  }

  /**
   * A value of the profile of `uid` arrived: route by its role. A value that comes after its
   * account has signed out (a late callback) routes nothing.
   */
  routeProfile(uid: string, profile: object | null): boolean {
    if (profile === null || typeof profile !== 'object') return false;
    if (this.signedInUid() !== uid) return false;
    return this.route(pageForRole((profile as { userType?: unknown }).userType));
  }

  /**
   * The one road of a role change: the role's page is recorded as the routing's choice, the role
   * is written, and `showFirst` or the role's page becomes root. The write reaches the shell's
   * profile subscription at once, which then finds its choice made and builds nothing; written
   * before the root changes, every later value of the profile (a position fix of the screen
   * shown first) carries the new role. `showFirst` is a last step of an onboarding that leads to
   * the role's page itself.
   */
  async changeRole(role: Exclude<UserType, 'Admin'>, options: { showFirst?: ScreenName } = {}): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    const page = pageForRole(role);
    this.last = page;
    const written = this.profiles.setRole(uid, role).catch((err) => log.error('Role not written', err));
    await this.rootNav().setRoot(options.showFirst ?? page);
    await written;
  }

  /** Signed out: the choice is `Login` again (made root if the last choice was another page). */
  signedOut(): boolean {
    const changed = this.last !== 'Login';
    this.last = 'Login';
    // Kept when Login is the only screen already: the shell and a screen that signs out (signup)
    // both ask for it, and it must not be built twice.
    void this.rootNav().setRoot('Login', {}, { reuse: true });
    return changed;
  }
}
