// The map service as the map screens use it: a map with centre and zoom, markers with icons and
// titles, and driving directions. Google Maps serves in production (google-maps.ts); the local
// layer (local-map.ts) draws without tiles when no map key is set.

export interface LatLng {
  lat: number;
  lng: number;
}

export type MapTypeId = 'roadmap' | 'satellite' | 'hybrid' | 'terrain';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The service's default when not given. */
  mapTypeId?: MapTypeId;
}

export interface MapView {
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  getZoom(): number;
  setZoom(zoom: number): void;
}

export interface MarkerOptions {
  position: LatLng;
  /** Address of the marker's picture; the service's default pin when not given. */
  icon?: string;
  title?: string;
  map?: MapView | null;
}

export interface MapMarker {
  readonly position: LatLng;
  readonly icon?: string;
  readonly title?: string;
  /** Puts the marker on a map, or takes it off with null. */
  setMap(map: MapView | null): void;
  getMap(): MapView | null;
}

export interface DirectionsRequest {
  /** A place name or a position. */
  origin: string | LatLng;
  destination: string | LatLng;
  travelMode: 'DRIVING';
}

export interface RouteStep {
  instructions: string;
  distanceMeters: number;
}

export interface DirectionsRoute {
  path: LatLng[];
  steps: RouteStep[];
  distanceMeters: number;
}

export interface DirectionsOutcome {
  /** "OK", or the service's reason ("NOT_FOUND", "ZERO_RESULTS", ...). */
  status: string;
  route?: DirectionsRoute;
  /** The service's own result, for its renderer. */
  raw?: unknown;
}

export interface DirectionsRenderer {
  /** Draws the route on the map and writes its directions into the panel. */
  show(outcome: DirectionsOutcome): void;
}

export interface MapService {
  readonly kind: 'google' | 'local';
  createMap(container: HTMLElement, options: MapOptions): MapView;
  createMarker(options: MarkerOptions): MapMarker;
  route(request: DirectionsRequest): Promise<DirectionsOutcome>;
  createDirectionsRenderer(map: MapView, panel?: HTMLElement): DirectionsRenderer;
}
