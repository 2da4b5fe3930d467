// Many members booking at once on one server under the project's rules: 50 signed-in members, each
// with its own SDK client and wallet, book 8 times each, in three rounds, while the provider's
// dashboard is open; once from the booking screen (as the app books) and once through the money
// service alone. No booking may fail, every shilling and record must be there afterwards, and the
// median booking may take at most 3 times a plain multi-path update made meanwhile, under the same load.
import { pathToFileURL } from 'node:url';
import { setLogLevel } from 'firebase/app';
import { bookingScreen, median, moneyProblems, moneyServer, ms, providerDashboard, report, type Figure, type MoneyServer } from './money';

const CLIENTS = 50;
const BOOKINGS_PER_ROUND = 8;
const ROUNDS = 3;
const START_BALANCE = 100_000;
const RATIO_LIMIT = 3;

export async function benchTransfers(): Promise<void> {
  setLogLevel('error');
  const money = await moneyServer(true);
  try {
    // As the app books (from the booking screen, which holds the member's wallet), and through the money service alone.
    await session(money, true);
    await session(money, false);
  } finally {
    await money.close();
  }
}

async function session(money: MoneyServer, screens: boolean): Promise<void> {
  const members = Array.from({ length: CLIENTS }, (_, i) => `client${i}`);
  const space = await money.space(screens ? 'transfers-screens' : 'transfers-alone', [...members, 'plain'], START_BALANCE);
  const closeDashboard = await providerDashboard(space.device('provider'));
  const devices = await Promise.all(
    members.map(async (uid) => {
      const db = space.device(uid);
      const close = screens ? await bookingScreen(db, uid) : () => {};
      return { uid, transfers: space.transfers(db), close };
    }),
  );
  const plainDb = space.device('plain');
  await space.plainUpdate(plainDb, 'plain');

  const booked: Record<string, string[]> = Object.fromEntries(members.map((uid) => [uid, []]));
  const failures: string[] = [];
  const figures: Figure[] = [];
  let total = 0;
  let seconds = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    const times: number[] = [];
    const plain: number[] = [];
    let loading = true;
    // One plain update after another from a member of its own, for as long as the bookings run.
    const sampler = (async () => {
      while (loading) plain.push(await space.plainUpdate(plainDb, 'plain'));
    })();
    const started = performance.now();
    await Promise.all(
      devices.map(async ({ uid, transfers }) => {
        for (let n = 0; n < BOOKINGS_PER_ROUND; n++) {
          const { ms: took, outcome } = await space.book(transfers, uid);
          times.push(took);
          if (outcome.ok) booked[uid]!.push(outcome.key);
          else failures.push(`${uid}, round ${round}: ${outcome.reason}: ${outcome.message}`);
        }
      }),
    );
    seconds += (performance.now() - started) / 1000;
    total += times.length;
    loading = false;
    await sampler;
    const [b, p] = [median(times), median(plain)];
    figures.push({
      what: `round ${round}: median booking (${times.length})`,
      value: ms(b),
      against: `${RATIO_LIMIT} × ${ms(p)}, the median of ${plain.length} plain updates meanwhile = ${ms(RATIO_LIMIT * p)}`,
      holds: b <= RATIO_LIMIT * p,
    });
  }
  devices.forEach((d) => d.close());
  closeDashboard();

  const start = Object.fromEntries(members.map((uid) => [uid, START_BALANCE]));
  const problems = await moneyProblems(space, start, booked);
  figures.push(
    { what: 'bookings', value: `${total} in ${seconds.toFixed(2)} s, ${(total / seconds).toFixed(0)} a second` },
    { what: 'bookings refused or failed', value: String(failures.length), against: '0', holds: failures.length === 0 },
    { what: 'balances, marks and records amiss', value: String(problems.length), against: '0', holds: problems.length === 0 },
  );
  report(
    `${CLIENTS} members booking at once, ${BOOKINGS_PER_ROUND} bookings each in each of ${ROUNDS} rounds, under database.rules.json: ${screens ? 'from the booking screen' : 'through the money service alone'}`,
    figures,
    [
      screens
        ? 'each member on the booking screen (wallet, profile, provider, settings), the provider on its dashboard'
        : "no screen holds the member's wallet: the money service keeps its own listener on the paying wallet",
      "a plain update: three fields of a member's own records in one update",
      ...(space.secondKeys ? ['record keys of the older form (the bare second): each device books in seconds of its own'] : []),
    ],
  );
  for (const p of [...failures, ...problems].slice(0, 20)) console.error(`  ${p}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchTransfers().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
