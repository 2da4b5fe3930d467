import { html } from 'lit';
import { titleBar } from '../../platform/view-parts';
import type { EmptyPage } from './empty.page';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { uses } from '../../platform/ionic-setup';

uses([defineContent]);

export const emptyView = (page: EmptyPage) => html`
  ${titleBar(`KuVema :: ${page.screenName}`, { menu: true })}
  <ion-content class="ion-padding">
    <p class="ion-text-center kuvema-muted">This screen is coming soon.</p>
  </ion-content>
`;
