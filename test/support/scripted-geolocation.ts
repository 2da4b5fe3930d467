// A position source for tests: readings are answered and fixes sent when the test says so.
import type { DeviceIdSource, GeoPosition, Geolocation, PositionRequest } from '../../src/platform/geolocation';

interface PendingReading {
  options: PositionRequest | undefined;
  resolve: (p: GeoPosition) => void;
  reject: (err: unknown) => void;
}

export class ScriptedGeolocation implements Geolocation {
  /** Readings asked for and not yet answered, oldest first. */
  readonly readings: PendingReading[] = [];
  /** The options of every reading asked for. */
  readonly asked: Array<PositionRequest | undefined> = [];
  private readonly watches = new Map<number, (fix: GeoPosition) => void>();
  private nextId = 1;
  /** How many watches were started, and how many ended. */
  started = 0;
  cleared = 0;

  getCurrentPosition(options?: PositionRequest): Promise<GeoPosition> {
    this.asked.push(options);
    return new Promise((resolve, reject) => this.readings.push({ options, resolve, reject }));
  }

  async watchPosition(onFix: (fix: GeoPosition) => void): Promise<() => Promise<void>> {
    const id = this.nextId++;
    this.started++;
    this.watches.set(id, onFix);
    return async () => {
      if (this.watches.delete(id)) this.cleared++;
    };
  }

  /** Watches still running. */
  get active(): number {
    return this.watches.size;
  }

  /** Answers the oldest reading with a position. */
  answer(latitude: number, longitude: number): void {
    const r = this.readings.shift();
    if (!r) throw new Error('No position reading is waiting');
    r.resolve({ latitude, longitude });
  }

  /** Fails the oldest reading (refused, unavailable, timed out). */
  refuse(message = 'User denied Geolocation'): void {
    const r = this.readings.shift();
    if (!r) throw new Error('No position reading is waiting');
    r.reject(Object.assign(new Error(message), { code: 1 }));
  }

  /** Delivers a fix to every running watch. */
  fix(latitude: number, longitude: number): void {
    for (const onFix of [...this.watches.values()]) onFix({ latitude, longitude });
  }
}

export class FixedDeviceId implements DeviceIdSource {
  constructor(readonly id = 'device-test-1') {}
  async uniqueId() {
    return this.id;
  }
}
