// The view of a screen that is a map under its title bar, filling the content.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { uses } from '../ionic-setup';
import { titleBar } from '../view-parts';

uses([defineContent]);

/**
 * `mapAreaReady` gets the element the map is drawn in, once it is in the page; while `noPosition`
 * holds, a line says why there is no map.
 */
export const mapScreenView = (title: string, page: { mapAreaReady(el: HTMLElement): void; noPosition: { get(): boolean } }) => html`
  ${titleBar(title, { menu: true })}
  <ion-content>
    ${page.noPosition.get() ? html`<p class="ion-padding ion-text-center" role="status">Your position is not available.</p>` : nothing}
    <div class="kuvema-map" style="width: 100%; height: 100%" ${ref((el) => el && page.mapAreaReady(el as HTMLElement))}></div>
  </ion-content>
`;
