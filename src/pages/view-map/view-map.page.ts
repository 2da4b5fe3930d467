// A map with a driving route and its text directions, reachable by its address only. The
// provider's stored position is looked up in the geo-index and only logged.
import { log } from '../../model/log';
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import type { MapService, MapView } from '../../platform/maps/map-service';
import { Page } from '../../platform/page';
import { isKey } from '../../model/paths';
import { viewMapView } from './view-map.view';

export const MAP_CENTER = { lat: -34.929, lng: 138.601 } as const;
export const ROUTE = { origin: 'adelaide', destination: 'adelaide oval', travelMode: 'DRIVING' } as const;

export class ViewMapPage extends Page {
  readonly providerID: string;
  readonly requesterID: string;
  map?: MapView;
  /** Whether the panel holds directions (it stays out of sight while empty). */
  readonly hasDirections = signal(false);
  /** The last route request's status. */
  routeStatus?: string;
  readonly lookup: Promise<void>;
  private readonly maps: MapService;
  private mapArea?: HTMLElement;
  private panel?: HTMLElement;
  private started = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.maps = ctx.device.maps;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.providerID = text(this.param('providerID'));
    this.requesterID = text(this.param('requesterID'));
    this.lookup = this.getLocation(this.providerID);
  }

  render() {
    return viewMapView(this);
  }

  async getLocation(key: string): Promise<void> {
    if (!isKey(key)) {
      log.info('No provider to look up', JSON.stringify(key));
      return;
    }
    try {
      const at = await this.ctx.geoIndex.get(key);
      log.info(at ? `Provider ${key} is at ${at[0]}, ${at[1]}` : `Provider ${key} has no stored position`);
    } catch (err) {
      log.error('Position look-up failed', (err as Error).message);
    }
  }

  mapAreaReady(mapArea: HTMLElement, panel: HTMLElement): void {
    this.mapArea = mapArea;
    this.panel = panel;
    void this.loadMap();
  }

  async loadMap(): Promise<void> {
    if (this.started || this.destroyed) return;
    this.started = true;
    this.map = this.maps.createMap(this.mapArea!, { center: { ...MAP_CENTER }, zoom: 15, mapTypeId: 'roadmap' });
    await this.startNavigating();
  }

  async startNavigating(): Promise<void> {
    if (!this.map) return;
    const renderer = this.maps.createDirectionsRenderer(this.map, this.panel);
    const outcome = await this.maps.route({ ...ROUTE });
    this.routeStatus = outcome.status;
    if (outcome.status !== 'OK') {
      log.warn('Directions request failed', outcome.status);
      return;
    }
    if (this.destroyed) return;
    renderer.show(outcome);
    this.hasDirections.set(true);
  }
}
