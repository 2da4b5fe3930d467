import { mapScreenView } from '../../platform/maps/map-screen.view';
import type { NearmePage } from './nearme.page';

export const nearmeView = (page: NearmePage) => mapScreenView('KuVema :: Nearme', page);
