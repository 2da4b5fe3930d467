// Position and device id over Capacitor: the device's location service, or the browser's
// navigator.geolocation through the plugin's web form.
import { Device } from '@capacitor/device';
import { Geolocation as CapGeolocation, type Position } from '@capacitor/geolocation';
import type { DeviceIdSource, GeoPosition, Geolocation, PositionRequest } from './geolocation';

const toFix = (p: Position): GeoPosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});

export class CapacitorGeolocation implements Geolocation {
  async getCurrentPosition(options: PositionRequest = {}): Promise<GeoPosition> {
    return toFix(await CapGeolocation.getCurrentPosition(options));
  }

  async watchPosition(onFix: (fix: GeoPosition) => void, onError?: (err: unknown) => void): Promise<() => Promise<void>> {
    const id = await CapGeolocation.watchPosition({}, (position, err) => {
      if (position) onFix(toFix(position));
      else onError?.(err);
    });
    return () => CapGeolocation.clearWatch({ id });
  }
}

export class CapacitorDeviceId implements DeviceIdSource {
  private id?: Promise<string>;

  uniqueId(): Promise<string> {
    // Asked once: the id does not change while the app runs.
    this.id ??= Device.getId().then((d) => d.identifier);
    this.id.catch(() => (this.id = undefined));
    return this.id;
  }
}
