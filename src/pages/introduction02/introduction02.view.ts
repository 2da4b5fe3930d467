import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { titleBar } from '../../platform/view-parts';
import type { Introduction02Page } from './introduction02.page';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { uses } from '../../platform/ionic-setup';

uses([defineButton, defineContent, defineFooter, defineToolbar]);

export const introduction02View = (page: Introduction02Page) => html`
  ${titleBar(':: Capture Location Data ::')}
  <ion-content>
    ${page.noPosition.get() ? html`<p class="ion-padding ion-text-center" role="status">Your position is not available.</p>` : nothing}
    <div
      class="kuvema-map"
      style="width: 100%; height: 100%"
      ${ref((el) => el && page.mapAreaReady(el as HTMLElement))}
    ></div>
  </ion-content>
  <ion-footer>
    <ion-toolbar>
      <div class="ion-text-center"><ion-button @click=${() => page.goToSave()}>Finish</ion-button></div>
    </ion-toolbar>
  </ion-footer>
`;
