// The reference for the front-end bench: the least an Ionic + Lit app with a side menu, a tab
// container and stack navigation needs to show a sign-in form. Built and timed exactly as the app is.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, LitElement, render } from 'lit';

initialize({ mode: 'md' });
for (const define of [
  defineApp,
  defineButton,
  defineContent,
  defineHeader,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineMenu,
  defineNav,
  defineTab,
  defineTabBar,
  defineTabButton,
  defineTabs,
  defineTitle,
  defineToolbar,
])
  define();

const nav = () => document.querySelector('ion-nav') as HTMLIonNavElement;

class RefTabs extends LitElement {
  protected override createRenderRoot() {
    return this;
  }
  override render() {
    return html`<ion-tabs>
      ${['one', 'two', 'three'].map((t) => html`<ion-tab tab=${t}><ion-content class="ion-padding">${t}</ion-content></ion-tab>`)}
      <ion-tab-bar slot="bottom">
        ${['one', 'two', 'three'].map((t) => html`<ion-tab-button tab=${t}><ion-label>${t}</ion-label></ion-tab-button>`)}
      </ion-tab-bar>
    </ion-tabs>`;
  }
}
customElements.define('ref-tabs', RefTabs);

class RefLogin extends LitElement {
  protected override createRenderRoot() {
    return this;
  }
  override connectedCallback() {
    super.connectedCallback();
    this.classList.add('ion-page');
  }
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>Sign in</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding">
        <ion-list>
          <ion-item><ion-input label="Email" type="email"></ion-input></ion-item>
          <ion-item><ion-input label="Password" type="password"></ion-input></ion-item>
        </ion-list>
        <ion-button expand="block" @click=${() => nav().push('ref-tabs')}>Login</ion-button>
      </ion-content>`;
  }
}
customElements.define('ref-login', RefLogin);

render(
  html`<ion-app>
    <ion-menu content-id="main"><ion-content><ion-list><ion-item>Home</ion-item><ion-item>Logout</ion-item></ion-list></ion-content></ion-menu>
    <ion-nav id="main" .root=${'ref-login'}></ion-nav>
  </ion-app>`,
  document.body,
);
