// The map service over Google Maps, which the host page loads with the map key.
import type {
  DirectionsOutcome,
  DirectionsRenderer,
  DirectionsRequest,
  LatLng,
  MapMarker,
  MapOptions,
  MapService,
  MapView,
  MarkerOptions,
} from './map-service';

// The few parts of the Google Maps script that the app calls.
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  getCenter(): GLatLng | undefined;
  setCenter(c: LatLng): void;
  getZoom(): number | undefined;
  setZoom(z: number): void;
}
interface GMarker {
  setMap(map: GMap | null): void;
}
interface GDirectionsRenderer {
  setMap(map: GMap | null): void;
  setPanel(panel: HTMLElement | null): void;
  setDirections(result: unknown): void;
}
export interface GoogleMapsNamespace {
  Map: new (el: HTMLElement, opts: object) => GMap;
  Marker: new (opts: object) => GMarker;
  DirectionsService: new () => { route(req: object, cb: (result: unknown, status: string) => void): void };
  DirectionsRenderer: new (opts?: object) => GDirectionsRenderer;
}

/** The loaded Google Maps namespace, if the host page has it. */
export function googleMapsOnPage(): GoogleMapsNamespace | undefined {
  return (globalThis as { google?: { maps?: GoogleMapsNamespace } }).google?.maps;
}

/** Loads the Google Maps script with the key, once. */
export function loadGoogleMaps(key: string): Promise<GoogleMapsNamespace> {
  const ready = googleMapsOnPage();
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}`;
    script.async = true;
    script.onload = () => {
      const maps = googleMapsOnPage();
      if (maps) resolve(maps);
      else reject(new Error('The map script loaded without its map service'));
    };
    script.onerror = () => reject(new Error('The map script could not be loaded'));
    document.head.appendChild(script);
  });
}

class GoogleMapView implements MapView {
  constructor(readonly native: GMap) {}
  getCenter(): LatLng {
    const c = this.native.getCenter();
    return c ? { lat: c.lat(), lng: c.lng() } : { lat: 0, lng: 0 };
  }
  setCenter(center: LatLng): void {
    this.native.setCenter(center);
  }
  getZoom(): number {
    return this.native.getZoom() ?? 0;
  }
  setZoom(zoom: number): void {
    this.native.setZoom(zoom);
  }
}

const nativeOf = (map: MapView | null | undefined): GMap | null => (map instanceof GoogleMapView ? map.native : null);

class GoogleMarker implements MapMarker {
  readonly position: LatLng;
  readonly icon?: string;
  readonly title?: string;
  private readonly native: GMarker;
  private map: MapView | null = null;

  constructor(g: GoogleMapsNamespace, options: MarkerOptions) {
    this.position = { ...options.position };
    this.icon = options.icon;
    this.title = options.title;
    this.map = options.map ?? null;
    this.native = new g.Marker({ position: this.position, icon: this.icon, title: this.title, map: nativeOf(this.map) });
  }

  setMap(map: MapView | null): void {
    this.map = map;
    this.native.setMap(nativeOf(map));
  }

  getMap(): MapView | null {
    return this.map;
  }
}

export class GoogleMapService implements MapService {
  readonly kind = 'google' as const;

  constructor(private readonly g: GoogleMapsNamespace) {}

  createMap(container: HTMLElement, options: MapOptions): MapView {
    return new GoogleMapView(new this.g.Map(container, { center: options.center, zoom: options.zoom, mapTypeId: options.mapTypeId }));
  }

  createMarker(options: MarkerOptions): MapMarker {
    return new GoogleMarker(this.g, options);
  }

  route(request: DirectionsRequest): Promise<DirectionsOutcome> {
    return new Promise((resolve) => {
      new this.g.DirectionsService().route(request, (result, status) => resolve({ status, raw: result }));
    });
  }

  createDirectionsRenderer(map: MapView, panel?: HTMLElement): DirectionsRenderer {
    const renderer = new this.g.DirectionsRenderer();
    renderer.setMap(nativeOf(map));
    if (panel) renderer.setPanel(panel);
    return {
      show: (outcome) => {
        if (outcome.status === 'OK') renderer.setDirections(outcome.raw);
      },
    };
  }
}
