import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { NearbyPage } from './nearby.page';

uses([defineContent]);

export const nearbyView = (page: NearbyPage) => html`
  ${titleBar('KuVema :: Nearby', { menu: true })}
  <ion-content>
    <div class="kuvema-map" style="width: 100%; height: 100%" ${ref((el) => el && page.mapAreaReady(el as HTMLElement))}></div>
  </ion-content>
`;
