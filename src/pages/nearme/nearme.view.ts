import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import type { NearmePage } from './nearme.page';

uses([defineContent]);

export const nearmeView = (page: NearmePage) => html`
  ${titleBar('KuVema :: Nearme', { menu: true })}
  <ion-content>
    <div class="kuvema-map" style="width: 100%; height: 100%" ${ref((el) => el && page.mapAreaReady(el as HTMLElement))}></div>
  </ion-content>
`;
