// The device's position and id as the screens use them, and the app's one position watch.
// The Capacitor forms are in geolocation-capacitor.ts; tests use test/support/scripted-geolocation.ts.
import { log } from '../model/log';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface PositionRequest {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

export interface Geolocation {
  /** One reading; rejects when refused, unavailable or past the timeout. */
  getCurrentPosition(options?: PositionRequest): Promise<GeoPosition>;
  /**
   * A continuous watch with the platform's default options. Resolves with the function that
   * ends it; fixes may arrive before it resolves.
   */
  watchPosition(onFix: (fix: GeoPosition) => void, onError?: (err: unknown) => void): Promise<() => Promise<void>>;
}

export interface DeviceIdSource {
  /** The device's unique id. */
  uniqueId(): Promise<string>;
}

type FixHandler = (fix: GeoPosition) => void;

/**
 * The app's single position watch. Screens that follow the device (the location capture, the
 * near-me map) hand it their per-fix steps for the signed-in account; the device's watch is
 * started once and outlives the screen, and `stop` (at sign-out) ends it, so fixes never reach
 * the screens of an account that has gone.
 */
export class PositionWatch {
  private handler?: { owner: string; onFix: FixHandler };
  private ending?: Promise<() => Promise<void>>;
  /** Bumped by every stop, so a late fix of an ended watch is dropped. */
  private generation = 0;

  constructor(private readonly geo: Geolocation) {}

  get running(): boolean {
    return this.ending !== undefined;
  }

  /** The account whose screen hears the fixes, if any. */
  get owner(): string | undefined {
    return this.handler?.owner;
  }

  /**
   * Every fix goes to `onFix` from now on. The device's watch starts on the first call; later
   * calls for the same account join it (the newest screen's steps take over), and a call for
   * another account starts afresh.
   */
  follow(owner: string, onFix: FixHandler): void {
    if (this.handler && this.handler.owner !== owner) void this.stop();
    this.handler = { owner, onFix };
    if (this.ending) return;
    const generation = this.generation;
    this.ending = this.geo.watchPosition(
      (fix) => {
        if (generation !== this.generation) return;
        try {
          this.handler?.onFix(fix);
        } catch (err) {
          log.error('Position fix handler failed', err);
        }
      },
      (err) => log.warn('Position watch error', err),
    );
    this.ending.catch((err) => {
      log.warn('Position watch not started', err);
      if (generation === this.generation) this.ending = undefined;
    });
  }

  /** Whether these steps are the ones hearing the fixes now (no newer screen has taken over). */
  hears(onFix: FixHandler): boolean {
    return this.handler?.onFix === onFix;
  }

  /** Ends the device's watch and forgets the screen's steps. */
  async stop(): Promise<void> {
    this.generation++;
    this.handler = undefined;
    const ending = this.ending;
    this.ending = undefined;
    if (!ending) return;
    try {
      const end = await ending;
      await end();
    } catch (err) {
      log.warn('Position watch not cleared', err);
    }
  }
}
