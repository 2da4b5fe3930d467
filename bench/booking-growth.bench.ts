// Bookings made one after another by one member while the stored bookings grow to 10,000 (all of
// the one provider, whose inbox and dashboard grow with them), under the project's rules: a booking
// must cost about what it cost at the start, with the money service alone and with the screens
// open that the app holds during a booking (the member's booking screen, the provider's dashboard).
import { setLogLevel } from 'firebase/app';
import { bookingScreen, median, moneyServer, ms, providerDashboard, report, type MoneySpace } from './money';
import type { WalletTransfers } from '../src/services/wallet-transfers';

const STORED = 10_000;
const SAMPLE = 50;
const RUNS = 5;
const WARM_UP = 2000;
const FILLERS = 10;
const GROWTH_LIMIT = 1.5;

export async function benchBookingGrowth(): Promise<void> {
  setLogLevel('error');
  const money = await moneyServer(true);
  try {
    // The same code paths warmed up on data of their own first, so that "the start" is not the JIT's.
    const fillers = Array.from({ length: FILLERS }, (_, i) => `filler${i}`);
    const warm = await money.space('growth-warm-up', ['payer', ...fillers]);
    const warmDb = warm.device('payer');
    const warmTransfers = warm.transfers(warmDb);
    const closeWarm = await Promise.all([bookingScreen(warmDb, 'payer'), providerDashboard(warm.device('provider'))]);
    for (let i = 0; i < WARM_UP / 10; i++) {
      await must(warm.book(warmTransfers, 'payer'));
      await warm.plainUpdate(warmDb, 'payer');
    }
    closeWarm.forEach((close) => close());
    await fill(warm, fillers, WARM_UP, () => {});

    const space = await money.space('growth', ['payer', ...fillers]);
    const payerDb = space.device('payer');
    const payer = space.transfers(payerDb);
    const providerDb = space.device('provider');
    let stored = 1; // the space's probe booking

    /** The median of a run of bookings (and of plain updates), with or without the screens open. */
    const run = async (screens: boolean) => {
      const close = screens ? await Promise.all([bookingScreen(payerDb, 'payer'), providerDashboard(providerDb)]) : [];
      const times: number[] = [];
      for (let i = 0; i < SAMPLE; i++) times.push((await must(space.book(payer, 'payer'))).ms);
      const plain: number[] = [];
      for (let i = 0; i < SAMPLE; i++) plain.push(await space.plainUpdate(payerDb, 'payer'));
      close.forEach((c) => c());
      stored += SAMPLE;
      return { booking: median(times), plain: median(plain) };
    };
    /**
     * Runs of both kinds in turn, the fastest of each counted: the machine slows down for spells of
     * its own, and a spell must not decide between the start and the end.
     */
    const sample = async () => {
      const from = stored;
      const runs: Array<{ alone: { booking: number; plain: number }; screens: { booking: number; plain: number } }> = [];
      for (let i = 0; i < RUNS; i++) runs.push({ alone: await run(false), screens: await run(true) });
      const best = (kind: 'alone' | 'screens') => runs.map((r) => r[kind]).reduce((a, b) => (b.booking < a.booking ? b : a));
      const range = `${from.toLocaleString('en')}–${stored.toLocaleString('en')} stored`;
      return { alone: { ...best('alone'), stored: range }, screens: { ...best('screens'), stored: range } };
    };

    // The device's own first bookings (its connection, its caches) are not the start either.
    for (let i = 0; i < 20; i++, stored++) await must(space.book(payer, 'payer'));
    const start = await sample();
    await fill(space, fillers, STORED - stored, () => stored++);
    const grown = await sample();

    const figure = (what: string, at: { booking: number }, base: { booking: number }) => ({
      what,
      value: ms(at.booking),
      against: `${GROWTH_LIMIT} × ${ms(base.booking)} at the start = ${ms(GROWTH_LIMIT * base.booking)}`,
      holds: at.booking <= GROWTH_LIMIT * base.booking,
    });
    report(
      `Bookings as the stored bookings grow (one member, one after another, under database.rules.json; the best of ${RUNS} medians of ${SAMPLE})`,
      [
        { what: `money service alone, ${start.alone.stored}`, value: ms(start.alone.booking) },
        figure(`money service alone, ${grown.alone.stored}`, grown.alone, start.alone),
        { what: `screens open, ${start.screens.stored}`, value: ms(start.screens.booking) },
        figure(`screens open, ${grown.screens.stored}`, grown.screens, start.screens),
        { what: 'plain multi-path update, at the start', value: ms(start.alone.plain) },
        { what: `plain multi-path update, after ${STORED.toLocaleString('en')}`, value: ms(grown.alone.plain) },
      ],
      [
        "screens open: the member's booking screen (wallet, profile, provider, settings) and the provider's dashboard (its bookings, profile with the inbox, wallet)",
        ...(space.secondKeys ? ['record keys of the older form (the bare second): each device books in seconds of its own'] : []),
      ],
    );
  } finally {
    await money.close();
  }
}

/** `count` more bookings of the provider, made by the fillers side by side. */
async function fill(space: MoneySpace, fillers: string[], count: number, stored: () => void): Promise<void> {
  let left = count;
  await Promise.all(
    fillers.map(async (uid) => {
      const transfers: WalletTransfers = space.transfers(space.device(uid));
      while (left > 0) {
        left--;
        await must(space.book(transfers, uid));
        stored();
      }
    }),
  );
}

async function must<T extends { outcome: { ok: boolean; message?: string } }>(p: Promise<T>): Promise<T> {
  const r = await p;
  if (!r.outcome.ok) throw new Error(`a booking failed: ${r.outcome.message}`);
  return r;
}
