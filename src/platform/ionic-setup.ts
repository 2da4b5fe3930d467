// Ionic under Vite: the toolkit initialised once, in one mode. Components and icons are not set
// up here: each view module defines the components it uses and registers its icons with `uses`,
// so a screen's chunk brings its own and the first screen loads only what it needs.
// initialize() comes from the module that holds it: the components index would bring every
// overlay controller, the menu controller and the iOS page transition into the first chunk
// (ionic-setup.test.ts holds the index to taking it from there).
import { i as initialize } from '@ionic/core/components/p-K_GrOiG_.js';
import { addIcons } from 'ionicons';

export function setupIonic(): void {
  initialize({ mode: 'md' });
}

/** A component's definer, as `@ionic/core/components/ion-<name>.js` exports it. */
export type DefineComponent = () => void;

/**
 * Defines the Ionic components a view module uses and registers its icons by the names its
 * templates give them (an unregistered name would be fetched as a file). Called at the top of
 * the module; defining a component twice is harmless, and off a browser it does nothing.
 */
export function uses(components: readonly DefineComponent[], icons: Record<string, string> = {}): void {
  for (const define of components) define();
  if (Object.keys(icons).length > 0) addIcons(icons);
}
