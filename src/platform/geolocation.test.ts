import { describe, expect, it } from 'vitest';
import { PositionWatch, type GeoPosition, type Geolocation } from './geolocation';

/** A platform whose watch keeps calling back until its (slow) clear has gone through. */
function lazyPlatform() {
  const callbacks: Array<(fix: GeoPosition) => void> = [];
  let failNext = false;
  const geo: Geolocation = {
    getCurrentPosition: () => Promise.reject(new Error('unused')),
    async watchPosition(onFix) {
      if (failNext) {
        failNext = false;
        throw new Error('location services off');
      }
      callbacks.push(onFix);
      return () => new Promise<void>((r) => setTimeout(r, 0));
    },
  };
  return {
    geo,
    callbacks,
    failOnce: () => (failNext = true),
    send: (lat: number) => callbacks.forEach((cb) => cb({ latitude: lat, longitude: 0 })),
  };
}

describe('the position watch', () => {
  it('drops fixes that the platform still delivers after stop', async () => {
    const p = lazyPlatform();
    const watch = new PositionWatch(p.geo);
    const seen: number[] = [];
    watch.follow('u1', (fix) => seen.push(fix.latitude));
    p.send(1);
    const stopping = watch.stop();
    p.send(2);
    await stopping;
    expect(seen).toEqual([1]);
    expect(watch.running).toBe(false);
  });

  it('starts again on the next follow when the platform refused to start', async () => {
    const p = lazyPlatform();
    const watch = new PositionWatch(p.geo);
    p.failOnce();
    watch.follow('u1', () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(watch.running).toBe(false);
    const seen: number[] = [];
    watch.follow('u1', (fix) => seen.push(fix.latitude));
    p.send(7);
    expect(seen).toEqual([7]);
  });
});
