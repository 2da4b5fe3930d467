import { mapScreenView } from '../../platform/maps/map-screen.view';
import type { NearbyPage } from './nearby.page';

export const nearbyView = (page: NearbyPage) => mapScreenView('KuVema :: Nearby', page);
