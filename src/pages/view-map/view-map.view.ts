import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { ViewMapPage } from './view-map.page';

uses([defineCard, defineCardContent, defineContent]);

export const viewMapView = (page: ViewMapPage) => {
  const panel = createRef<HTMLElement>();
  return html`
    ${titleBar('ViewMap')}
    <ion-content>
      <!-- ion-card's own display outranks [hidden]: the card goes out of the layout by its style -->
      <ion-card
        class="kuvema-directions"
        style="position: absolute; top: 0; left: 0; right: 0; z-index: 2; display: ${page.hasDirections.get() ? 'block' : 'none'}"
        ?hidden=${!page.hasDirections.get()}
      >
        <ion-card-content style="max-height: 200px; overflow-y: auto" ${ref(panel)}></ion-card-content>
      </ion-card>
      <div
        class="kuvema-map"
        style="width: 100%; height: 100%"
        ${ref((el) => el && panel.value && page.mapAreaReady(el as HTMLElement, panel.value))}
      ></div>
    </ion-content>
  `;
};
