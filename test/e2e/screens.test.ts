// Every screen with an address, the tab screens and the hire confirmation, drawn in Chromium at a
// phone's size for a member who may open it, with the records it shows: every ion-* element it
// draws is a defined component, nothing marked hidden is drawn, and the screen passes the WCAG 2
// A/AA audit. One context per role, the roles side by side; each screen opens on top of its role's
// tab container and closes.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, update, type Database } from 'firebase/database';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest';
import { newAssetProviderRecord } from '../../src/model/assets';
import { paths } from '../../src/model/paths';
import type { NavParams } from '../../src/model/records';
import { creationTime } from '../../src/model/time';
import { DEEP_LINKS } from '../../src/screens';
import { AssetProviderRecords } from '../../src/services/asset-provider-records';
import { WalletTransfers } from '../../src/services/wallet-transfers';
import { audit, onPage, settled, signInDemo, startE2eApp, type E2eApp } from './support';

let app: E2eApp;
const sdks: FirebaseApp[] = [];

const FLEET = '-NdemoFleet000000001';
const VEHICLE = '1798761800';
/** Keys of the records the walk shows, made in the set-up. */
const made = { booked: '', ongoing: '', hire: '' };

/** A database client with the token given: a member's (the local server trusts its uid) or the privileged one. */
function database(token: string | { sub: string; user_id: string }): Database {
  const settings = app.backends.appSettings() as { HostedServiceConfig: object; emulators: { database: { host: string; port: number } } };
  const sdk = initializeApp(settings.HostedServiceConfig, `screens-${sdks.length}`);
  sdks.push(sdk);
  const db = getDatabase(sdk);
  const { host, port } = settings.emulators.database;
  connectDatabaseEmulator(db, host, port, { mockUserToken: token });
  return db;
}

const asMember = (uid: string) => database({ sub: uid, user_id: uid });

beforeAll(async () => {
  app = await startE2eApp();
  // The records the screens show, made by the services as the app makes them: three bookings of
  // the demo provider by the demo client (one left "Booked", one accepted, one rejected) and a hire.
  const client = new WalletTransfers(asMember('demo-client'));
  const provider = new WalletTransfers(asMember('demo-provider'));
  const privileged = database(app.backends.adminToken);
  const read = async (path: string) => (await get(ref(privileged, path))).val();
  const financials = await read(paths.financials());
  const book = async (note: string) => {
    const outcome = await client.bookProvider({
      clientUid: 'demo-client',
      client: await read(paths.profile('demo-client')),
      provider: await read(paths.profile('demo-provider')),
      financials,
      note,
    });
    if (!outcome.ok) throw new Error(`Booking not made: ${outcome.message}`);
    return outcome.key;
  };
  made.booked = await book('The kitchen lights');
  made.ongoing = await book('The water heater');
  const rejected = await book('The gate motor');
  await provider.acceptBooking({ providerUid: 'demo-provider', bookingKey: made.ongoing, hours: '2', financials });
  await provider.rejectBooking({ providerUid: 'demo-provider', bookingKey: rejected, reason: 'Away that week', financials });
  const hire = await client.hireVehicle({
    clientUid: 'demo-client',
    assetKey: VEHICLE,
    startDate: '2026-03-02',
    endDate: '2026-03-03',
    days: '1',
    cost: '2000.00',
  });
  if (!hire.ok) throw new Error(`Hire not made: ${hire.message}`);
  made.hire = hire.key;
  // An asset provider saved with its form left empty: its row in the owner's list has no text.
  await new AssetProviderRecords(asMember('demo-provider')).create('demo-provider', newAssetProviderRecord(creationTime(), ''));
  // Investment terms are set outside the app.
  await update(ref(privileged, `${paths.providerProfile(FLEET)}/providerStatistics`), { investmentsMinimum: '1000' });
}, 120_000);

afterAll(async () => {
  for (const sdk of sdks) await deleteApp(sdk);
  await app?.close();
});

type Role = 'visitor' | 'client' | 'provider' | 'admin';

interface Visit {
  screen: string;
  /** A text the screen shows once its records are in. */
  shows: string;
  /** Navigation parameters: the screen is pushed with them; without, it is opened by its address. */
  params?: () => NavParams;
  /** The screen is a tab of the role's container, opened by its tab button. */
  tab?: string;
  /** Opened from the screen on top, as a member does there (in a modal). */
  from?: (page: Page) => Promise<void>;
  /** Screens opened from this one before it closes. */
  then?: Visit[];
}

const WALKS: Record<Role, Visit[]> = {
  visitor: [
    { screen: 'Login', shows: 'I forgot my password' },
    { screen: 'Signup', shows: 'Create an Account' },
    { screen: 'ResetPassword', shows: 'Reset your password' },
  ],
  client: [
    // The first screen after the sign-in: nothing else has been loaded yet.
    { screen: 'HomePage', tab: 'Get Work Done', shows: 'Confirmed Bookings' },
    { screen: 'FeaturedListPage', tab: 'Featured', shows: 'Name: Otieno Ouma' },
    { screen: 'UserDashboardPage', tab: 'Dashboard', shows: 'The water heater' },
    { screen: 'ContactPage', tab: 'Contact', shows: 'help@kuvema.test' },
    { screen: 'ListMasterPage', params: () => ({ serviceType: '1000' }), shows: 'Otieno' },
    { screen: 'SearchListPage', params: () => ({ search: 'Oti' }), shows: 'Otieno' },
    { screen: 'UserViewPage', params: () => ({ key: 'demo-provider' }), shows: 'Otieno' },
    { screen: 'ProviderDetailPage', params: () => ({ item: 'demo-provider' }), shows: 'Otieno' },
    { screen: 'BookingConfirmPage', params: () => ({ bookingID: made.booked }), shows: 'Booking ID' },
    { screen: 'NotificationsPage', shows: 'Away that week' },
    { screen: 'WalletPage', shows: 'Wallet Balance' },
    { screen: 'DepositPage', shows: 'KuVema Orembe Ltd' },
    { screen: 'PesapalPage', shows: 'Your Deposit is being processed' },
    { screen: 'NearmePage', shows: 'Local map' },
    { screen: 'ViewMapPage', params: () => ({ providerID: 'demo-provider', requesterID: 'demo-client' }), shows: 'Local map' },
    { screen: 'ListPage', shows: 'KuVema :: List' },
    { screen: 'HelpPage', shows: 'Report an issue with last service' },
    { screen: 'PoliciesPage', shows: 'Terms & Conditions' },
    { screen: 'SettingsPage', shows: 'Amina Wanjiru' },
    { screen: 'PersonalProfilePage', shows: 'Amina Wanjiru' },
    { screen: 'SocialPage', shows: 'KuVema :: Social' },
    { screen: 'IntroductionPage', shows: 'Get Services' },
    { screen: 'Introduction00Page', shows: 'You hold a valid national identity card' },
    { screen: 'Introduction01Page', shows: 'How Much Do You Charge' },
    { screen: 'Introduction02Page', shows: 'Local map' },
    { screen: 'AssetProvidersPage', shows: 'Westlands Car Hire' },
    { screen: 'AssetProviderCreatePage', shows: 'Create Services Provider' },
    { screen: 'AssetInvestPage', params: () => ({ item: FLEET }), shows: 'KES 1000.00' },
    { screen: 'AssetDetailsPage', params: () => ({ item: FLEET }), shows: 'KCB 482K' },
    { screen: 'AssetDetailPage', params: () => ({ item: VEHICLE }), shows: 'KES 2000.00' },
    { screen: 'BookingConfirmDatesPage', params: () => ({ item: VEHICLE }), shows: 'Booking for KCB 482K' },
    { screen: 'HireConfirmPage', params: () => ({ bookingID: made.hire }), shows: 'KES 2000.00' },
  ],
  provider: [
    { screen: 'ProviderDashboardPage', tab: 'Dashboard', shows: 'The kitchen lights' },
    { screen: 'ProviderDetailPage', tab: 'Your Page', shows: 'Otieno' },
    { screen: 'ContactPage', tab: 'Contact', shows: 'help@kuvema.test' },
    { screen: 'TasksPage', params: () => ({ taskID: made.ongoing }), shows: 'Tap to start timer' },
    { screen: 'TasksStopTimingPage', shows: 'TasksStopTiming' },
    { screen: 'NotificationsPage', shows: 'I require your services' },
    { screen: 'AssetPortfolioPage', shows: 'Westlands Car Hire' },
    { screen: 'AssetProviderListPage', shows: 'Westlands Car Hire' },
    { screen: 'AssetAddPage', params: () => ({ item: FLEET }), shows: 'Add Asset' },
  ],
  admin: [
    { screen: 'AdministrationPage', tab: 'Dashboard', shows: 'bookings: 3' },
    { screen: 'SystemSettingsPage', tab: 'System Settings', shows: 'System-wide settings' },
    { screen: 'ContactPage', tab: 'Contact', shows: 'help@kuvema.test' },
    { screen: 'AdminBookingsPage', shows: 'Electrician at Kilimani' },
    { screen: 'AdminBookingDetailPage', params: () => ({ bookingID: made.booked, status: 'Booked' }), shows: 'Otieno' },
    { screen: 'AdminNotificationsPage', shows: 'Away that week' },
    {
      screen: 'AdminUsersPage',
      params: () => ({ category: 'all' }),
      shows: 'provider@kuvema.test',
      then: [
        {
          screen: 'AdminUsersModalPage',
          shows: 'provider@kuvema.test',
          from: (page) => onPage(page, 'AdminUsersPage').getByRole('button', { name: 'p', exact: true }).click(),
        },
      ],
    },
    { screen: 'AdminUserDetailPage', params: () => ({ usersID: 'demo-provider' }), shows: 'provider@kuvema.test' },
    { screen: 'NearbyPage', shows: 'Local map' },
  ],
};

const EMAILS: Record<Exclude<Role, 'visitor'>, string> = {
  client: 'client@kuvema.test',
  provider: 'provider@kuvema.test',
  admin: 'admin@kuvema.test',
};

/** The ion-* elements in `root` that are not defined components; screens inside it are left out unless `all`. */
function undefinedComponents(root: Locator, all = false): Promise<string[]> {
  return root.evaluate((el, all) => {
    const found = new Set<string>();
    const walk = (parent: Element) => {
      for (const child of parent.children) {
        if (child.localName === 'kuvema-page' && !all) continue;
        if (child.localName.startsWith('ion-') && !customElements.get(child.localName)) found.add(child.localName);
        walk(child);
      }
    };
    walk(el);
    return [...found].sort();
  }, all);
}

/** Elements marked `hidden` that still take room (a component's own display outranks the attribute). */
function hiddenButDrawn(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll('[hidden]')]
      .filter((e) => getComputedStyle(e).display !== 'none')
      .map((e) => `${e.localName}${e.classList.length ? `.${[...e.classList].join('.')}` : ''}`),
  );
}

const SEGMENT = new Map(DEEP_LINKS.map((e) => [e.name, e.segment]));

const hostOf = (screen: string) => `kuvema-page[data-page="${screen}"]`;
/** The screen on top of the root navigation: its navigation pushes and pops there. */
const TOP = 'ion-nav#kuvema-main > kuvema-page:last-of-type';

async function open(page: Page, visit: Visit): Promise<void> {
  if (visit.tab) await page.locator('ion-tab-button', { hasText: visit.tab }).click();
  else if (visit.from) {
    const presented = page.evaluate(() => new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true })));
    await visit.from(page);
    await presented;
  } else if (visit.params) {
    // Parameters go as the screen that leads there passes them: an address carries none.
    const params = visit.params();
    await page.evaluate(([top, name, p]) => (document.querySelector(top) as any).page.nav.push(name, p), [TOP, visit.screen, params] as const);
  } else await page.evaluate((hash) => (location.hash = hash), `#/${SEGMENT.get(visit.screen)}`);
}

async function close(page: Page, visit: Visit): Promise<void> {
  if (visit.tab) return;
  if (visit.from) {
    await page.locator('ion-modal').evaluate((m: HTMLElement & { dismiss(): Promise<boolean> }) => m.dismiss());
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  } else if ((await page.locator('ion-nav#kuvema-main > kuvema-page').count()) > 1) {
    // As the back button takes it off.
    await page.locator('ion-nav#kuvema-main').evaluate((nav: HTMLIonNavElement) => nav.pop());
    await page.locator(`ion-nav#kuvema-main > ${hostOf(visit.screen)}`).waitFor({ state: 'detached' });
  }
}

/** Walks a role's screens and returns every finding, one line each. */
async function walk(role: Role, expect: ExpectStatic): Promise<string[]> {
  const { page, context } = await app.phone();
  await context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
  await context.setGeolocation({ latitude: -1.2676, longitude: 36.8108 });
  const findings: string[] = [];
  const visit = async (v: Visit) => {
    await open(page, v);
    const host = page.locator(hostOf(v.screen)).locator('visible=true').last();
    await expect.poll(async () => (await host.innerText()).toLowerCase(), { timeout: 15_000 }).toContain(v.shows.toLowerCase());
    await settled(page);
    // A component a screen loads itself (the select) is defined a moment after it is drawn.
    let missing: string[] = [];
    await expect
      .poll(async () => (missing = await undefinedComponents(host)), { timeout: 5_000 })
      .toEqual([])
      .catch(() => {});
    for (const tag of missing) findings.push(`${v.screen}: <${tag}> is not defined`);
    for (const drawn of await hiddenButDrawn(host)) findings.push(`${v.screen}: ${drawn} is hidden but drawn`);
    for (const line of await audit(page)) findings.push(`${v.screen}: ${line}`);
    for (const inner of v.then ?? []) await visit(inner);
    await close(page, v);
  };
  try {
    if (role === 'visitor') await page.goto(app.url);
    else await signInDemo(app, page, EMAILS[role]);
    // The walk looks at screens, not at the transitions between them.
    await page.locator('ion-nav#kuvema-main').evaluate((nav: HTMLIonNavElement) => (nav.animated = false));
    for (const v of WALKS[role]) await visit(v);
    // What stays: the tab container, its tabs and the side menu.
    for (const tag of await undefinedComponents(page.locator('body'), true)) findings.push(`the shell: <${tag}> is not defined`);
  } finally {
    await context.close();
  }
  return findings;
}

describe('every screen, by a member who may open it', () => {
  it('the walks cover every screen with an address', () => {
    const screens = (visits: Visit[]): string[] => visits.flatMap((v) => [v.screen, ...screens(v.then ?? [])]);
    const walked = new Set(Object.values(WALKS).flatMap(screens));
    expect(DEEP_LINKS.map((e) => e.name).filter((name) => !walked.has(name))).toEqual([]);
  });

  it.concurrent.for(['visitor', 'client', 'provider', 'admin'] as const)(
    'as %s: draws only defined components and passes a WCAG 2 A/AA audit',
    { timeout: 180_000 },
    async (role, { expect }) => {
      expect(await walk(role, expect)).toEqual([]);
    },
  );
});
