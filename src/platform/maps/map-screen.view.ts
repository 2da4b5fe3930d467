// The view of a screen that is a map under its title bar, filling the content.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { uses } from '../ionic-setup';
import { titleBar } from '../view-parts';

uses([defineContent]);

/** `mapAreaReady` gets the element the map is drawn in, once it is in the page. */
export const mapScreenView = (title: string, page: { mapAreaReady(el: HTMLElement): void }) => html`
  ${titleBar(title, { menu: true })}
  <ion-content>
    <div class="kuvema-map" style="width: 100%; height: 100%" ${ref((el) => el && page.mapAreaReady(el as HTMLElement))}></div>
  </ion-content>
`;
