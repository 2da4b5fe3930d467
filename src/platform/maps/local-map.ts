// The local map layer: used when no map key is set (local runs, tests). It keeps centre, zoom,
// markers and routes, projects them as the web maps do (Web Mercator, 256 px per world at zoom 0)
// and draws an SVG with a grid in place of tiles. Directions between two positions are a straight
// leg; place names cannot be looked up here and come back "NOT_FOUND".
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

const WORLD = 256;
const GRID = 64;
const SVG = 'http://www.w3.org/2000/svg';
const DEFAULT_SIZE = { width: 360, height: 480 };

/** World pixel coordinates of a position at a zoom. */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = WORLD * 2 ** zoom;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

export interface SceneMarker {
  x: number;
  y: number;
  icon?: string;
  title?: string;
}

export interface Scene {
  width: number;
  height: number;
  center: LatLng;
  zoom: number;
  /** Positions of the vertical and horizontal grid lines, in screen pixels. */
  gridX: number[];
  gridY: number[];
  markers: SceneMarker[];
  routes: Array<Array<{ x: number; y: number }>>;
}

const isLatLng = (v: unknown): v is LatLng => typeof v === 'object' && v !== null && Number.isFinite((v as LatLng).lat) && Number.isFinite((v as LatLng).lng);

export class LocalMapView implements MapView {
  private center: LatLng;
  private zoom: number;
  readonly markers: LocalMarker[] = [];
  readonly routes: LatLng[][] = [];
  private scheduled = false;

  constructor(
    private readonly container: HTMLElement | undefined,
    options: MapOptions,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
    if (container && typeof ResizeObserver !== 'undefined') new ResizeObserver(() => this.redraw()).observe(container);
    this.redraw();
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(center: LatLng): void {
    this.center = { ...center };
    this.redraw();
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.redraw();
  }

  /** @internal marker bookkeeping */
  attach(marker: LocalMarker): void {
    if (!this.markers.includes(marker)) this.markers.push(marker);
    this.redraw();
  }
  /** @internal */
  detach(marker: LocalMarker): void {
    const i = this.markers.indexOf(marker);
    if (i >= 0) this.markers.splice(i, 1);
    this.redraw();
  }

  showRoute(path: LatLng[]): void {
    this.routes.splice(0, this.routes.length, path);
    this.redraw();
  }

  /** What is drawn, in screen pixels for a view of the given size. */
  scene(width = DEFAULT_SIZE.width, height = DEFAULT_SIZE.height): Scene {
    const c = project(this.center, this.zoom);
    const left = c.x - width / 2;
    const top = c.y - height / 2;
    const toScreen = (p: LatLng) => {
      const w = project(p, this.zoom);
      return { x: w.x - left, y: w.y - top };
    };
    const lines = (start: number, size: number) => {
      const out: number[] = [];
      for (let v = Math.ceil(start / GRID) * GRID; v <= start + size; v += GRID) out.push(v - start);
      return out;
    };
    return {
      width,
      height,
      center: this.getCenter(),
      zoom: this.zoom,
      gridX: lines(left, width),
      gridY: lines(top, height),
      markers: this.markers.map((m) => ({ ...toScreen(m.position), icon: m.icon, title: m.title })),
      routes: this.routes.map((path) => path.map(toScreen)),
    };
  }

  private redraw(): void {
    if (!this.container || typeof document === 'undefined' || this.scheduled) return;
    // Several changes in one turn (clear, add, put on the map) draw once.
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.draw();
    });
  }

  private draw(): void {
    const el = this.container!;
    const width = el.clientWidth || DEFAULT_SIZE.width;
    const height = el.clientHeight || DEFAULT_SIZE.height;
    const s = this.scene(width, height);
    const node = (name: string, attrs: Record<string, string | number>, parent?: Element) => {
      const n = document.createElementNS(SVG, name);
      for (const [k, v] of Object.entries(attrs)) n.setAttribute(k, String(v));
      parent?.appendChild(n);
      return n;
    };
    const svg = node('svg', { width, height, viewBox: `0 0 ${width} ${height}`, class: 'kuvema-local-map', role: 'img' });
    svg.setAttribute('aria-label', `Map at ${s.center.lat.toFixed(5)}, ${s.center.lng.toFixed(5)}`);
    node('rect', { x: 0, y: 0, width, height, fill: '#eef1e8' }, svg);
    for (const x of s.gridX) node('line', { x1: x, y1: 0, x2: x, y2: height, stroke: '#d3d8cc', 'stroke-width': 1 }, svg);
    for (const y of s.gridY) node('line', { x1: 0, y1: y, x2: width, y2: y, stroke: '#d3d8cc', 'stroke-width': 1 }, svg);
    for (const route of s.routes) {
      node('polyline', { points: route.map((p) => `${p.x},${p.y}`).join(' '), fill: 'none', stroke: '#4e8ef7', 'stroke-width': 5, 'stroke-opacity': 0.8 }, svg);
    }
    for (const m of s.markers) {
      const g = node('g', { transform: `translate(${m.x},${m.y})`, class: 'kuvema-map-marker' }, svg);
      const pin = () => node('circle', { r: 6, fill: '#d93025', stroke: '#ffffff', 'stroke-width': 2 }, g);
      if (m.icon) {
        // The picture's foot stands on the point, as map markers do; one that cannot be loaded
        // leaves a plain pin rather than a broken image.
        const image = node('image', { href: m.icon, x: -16, y: -32, width: 32, height: 32 }, g);
        image.addEventListener('error', () => (image.remove(), g.prepend(pin())), { once: true });
      } else {
        pin();
      }
      if (m.title) {
        const t = node(
          'text',
          {
            y: 20,
            'text-anchor': 'middle',
            'font-size': 12,
            'font-family': 'sans-serif',
            fill: '#202124',
            stroke: '#ffffff',
            'stroke-width': 3,
            'paint-order': 'stroke',
          },
          g,
        );
        t.textContent = m.title;
      }
    }
    const label = node('text', { x: 6, y: height - 6, 'font-size': 10, 'font-family': 'sans-serif', fill: '#5f6368' }, svg);
    label.textContent = `Local map · zoom ${s.zoom} · ${s.center.lat.toFixed(5)}, ${s.center.lng.toFixed(5)}`;
    el.replaceChildren(svg);
  }
}

export class LocalMarker implements MapMarker {
  readonly position: LatLng;
  readonly icon?: string;
  readonly title?: string;
  private map: LocalMapView | null = null;

  constructor(options: MarkerOptions) {
    this.position = { ...options.position };
    this.icon = options.icon;
    this.title = options.title;
    if (options.map) this.setMap(options.map);
  }

  setMap(map: MapView | null): void {
    if (map !== null && !(map instanceof LocalMapView)) throw new Error('A local marker goes on a local map only');
    if (map === this.map) return;
    this.map?.detach(this);
    this.map = map;
    map?.attach(this);
  }

  getMap(): MapView | null {
    return this.map;
  }
}

export class LocalMapService implements MapService {
  readonly kind = 'local' as const;
  /** Every map made, newest last (tests look at them). */
  readonly maps: LocalMapView[] = [];

  createMap(container: HTMLElement | undefined, options: MapOptions): LocalMapView {
    const map = new LocalMapView(container, options);
    this.maps.push(map);
    return map;
  }

  createMarker(options: MarkerOptions): LocalMarker {
    return new LocalMarker(options);
  }

  async route(request: DirectionsRequest): Promise<DirectionsOutcome> {
    if (!isLatLng(request.origin) || !isLatLng(request.destination)) return { status: 'NOT_FOUND' };
    const d = distanceMeters(request.origin, request.destination);
    return {
      status: 'OK',
      route: {
        path: [request.origin, request.destination],
        steps: [{ instructions: 'Head to the destination', distanceMeters: d }],
        distanceMeters: d,
      },
    };
  }

  createDirectionsRenderer(map: MapView, panel?: HTMLElement): DirectionsRenderer {
    return {
      show: (outcome) => {
        if (outcome.status !== 'OK' || !outcome.route) return;
        if (map instanceof LocalMapView) map.showRoute(outcome.route.path);
        if (panel && typeof document !== 'undefined') {
          const list = document.createElement('ol');
          for (const step of outcome.route.steps) {
            const li = document.createElement('li');
            li.textContent = `${step.instructions} (${(step.distanceMeters / 1000).toFixed(1)} km)`;
            list.appendChild(li);
          }
          panel.replaceChildren(list);
        }
      },
    };
  }
}
