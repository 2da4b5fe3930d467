// Runs every benchmark in turn (or those named on the command line); a failed check sets a non-zero exit code.
import { benchAdmin } from './admin.bench';
import { benchAdminCounts } from './admin-counts.bench';
import { benchBookingGrowth } from './booking-growth.bench';
import { benchClientDiscovery } from './client-discovery.bench';
import { benchClientRoad } from './client-road.bench';
import { benchDatabase } from './database.bench';
import { benchFrontend } from './frontend.bench';
import { benchLists } from './lists.bench';
import { benchSignIn } from './sign-in.bench';
import { benchTransfers } from './transfers.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['database', benchDatabase],
  ['transfers', benchTransfers],
  ['growth', benchBookingGrowth],
  ['frontend', benchFrontend],
  ['sign-in', benchSignIn],
  ['client-road', benchClientRoad],
  ['client-discovery', benchClientDiscovery],
  ['admin', benchAdmin],
  ['lists', benchLists],
  ['counts', benchAdminCounts],
];

// `npm run bench -- frontend` runs only the benchmarks named.
const only = process.argv.slice(2);
for (const [name, run] of benches.filter(([n]) => only.length === 0 || only.includes(n))) {
  try {
    await run();
  } catch (e) {
    console.error(`${name}: ${(e as Error).stack ?? e}`);
    process.exitCode = 1;
  }
}
