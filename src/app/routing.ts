// Role routing. The shell and the sign-in screen both route a signed-in account by the profile's
// `userType`; they share one RoleRouter, which remembers the routing's own last choice and makes
// a page root only when the choice changes. So concurrent routers change the root once, and
// screens that set the root themselves (menu entries) are not undone by later profile values.
import type { PageName } from './screens';

/** The page for a `userType` value (exact, case-sensitive). */
export function pageForRole(userType: unknown): PageName {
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

/**
 * Screens on the road to a role's page that lead there themselves: while one is the root, the
 * routing records that page as its choice but leaves the screen on. The location capture is the
 * last step of the provider onboarding, written "Service" already, and opens the provider's tabs
 * with its "Finish".
 */
export const LEADS_TO: Partial<Record<PageName, PageName>> = {
  Introduction02Page: 'ProviderTabsPage',
};

export class RoleRouter {
  private last: PageName = 'Login';

  constructor(
    private readonly rootNav: () => { setRoot(page: PageName): Promise<unknown>; readonly top?: { name: PageName } },
    private readonly signedInUid: () => string | undefined,
  ) {}

  /** The page the routing chose last; `Login` at start and after a sign-out. */
  get lastChoice(): PageName {
    return this.last;
  }

  /** A routing decision: the page becomes root only if it differs from the last choice. */
  route(page: PageName): boolean {
    if (page === this.last) return false;
    this.last = page;
    const nav = this.rootNav();
    const shown = nav.top?.name;
    if (shown !== undefined && LEADS_TO[shown] === page) return false;
    void nav.setRoot(page);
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
   * A screen that changes the member's role and shows the page itself records the page as the
   * routing's choice, so the profile write it makes does not route a second time.
   */
  adopt(page: PageName): void {
    this.last = page;
  }

  /** Signed out: the choice is `Login` again (made root if the last choice was another page). */
  signedOut(): boolean {
    return this.route('Login');
  }
}
