// The database server's clock as this device estimates it from its connection (the SDK keeps the
// offset): times compared with server timestamps then do not depend on the device's own clock.
import { onValue, ref, type Database } from 'firebase/database';

export interface ServerClock {
  /** The server's time now, in ms. */
  now(): number;
}

const clocks = new WeakMap<Database, ServerClock>();

/** The clock of `db`'s server; one subscription per database, shared by every service. */
export function serverClock(db: Database): ServerClock {
  let clock = clocks.get(db);
  if (!clock) {
    let offset = 0;
    onValue(ref(db, '.info/serverTimeOffset'), (snap) => {
      const value: unknown = snap.val();
      offset = typeof value === 'number' ? value : 0;
    });
    clock = { now: () => Date.now() + offset };
    clocks.set(db, clock);
  }
  return clock;
}
