// Runs every benchmark in turn; a failed check sets a non-zero exit code.
import { benchClientRoad } from './client-road.bench';
import { benchDatabase } from './database.bench';
import { benchTransfers } from './transfers.bench';

const benches: Array<[string, () => Promise<void>]> = [
  ['database', benchDatabase],
  ['transfers', benchTransfers],
  ['client road', benchClientRoad],
];

for (const [name, run] of benches) {
  try {
    await run();
  } catch (e) {
    console.error(`${name}: ${(e as Error).stack ?? e}`);
    process.exitCode = 1;
  }
}
