// The tab container's view: one ion-tab per tab holding its stack, and the tab bar.
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { TabsPage } from './tabs-page';

// The tab container's components; each configuration registers the icons of its tabs.
uses([defineIcon, defineLabel, defineTab, defineTabBar, defineTabButton, defineTabs]);
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { uses } from './ionic-setup';

/** A tab chosen by the screen object (a reload bringing its tab back) is shown by the toolkit too. */
async function showTab(tabs: HTMLIonTabsElement, id: string): Promise<void> {
  await customElements.whenDefined('ion-tabs');
  // Once loaded: until then the toolkit picks the first tab itself.
  while (!tabs.classList.contains('hydrated')) {
    await new Promise((r) => requestAnimationFrame(r));
    if (!tabs.isConnected) return;
  }
  if ((await tabs.getSelected()) !== id) await tabs.select(id);
}

export const tabsView = (page: TabsPage) => {
  const selected = page.selectedIndex.get();
  const id = page.tabs[selected]?.id;
  return html`
    <ion-tabs
      ${ref((el) => el && id && void showTab(el as HTMLIonTabsElement, id))}
      @ionTabsDidChange=${(e: CustomEvent<{ tab: string }>) => {
        const i = page.tabs.findIndex((t) => t.id === e.detail.tab);
        if (i >= 0 && i !== page.selectedIndex.get()) page.select(i);
      }}
    >
      ${page.tabs.map(
        // A tab's stack is drawn from its first showing on: the others cost nothing until then.
        (tab, i) => html`<ion-tab tab=${tab.id}>${page.wasOpened(i) ? tab.stack.outlet.element : nothing}</ion-tab>`,
      )}
      <ion-tab-bar slot="bottom" .selectedTab=${page.tabs[selected]?.id}>
        ${page.tabs.map(
          (tab) => html`<ion-tab-button tab=${tab.id}>
            <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
            <ion-label>${tab.title}</ion-label>
          </ion-tab-button>`,
        )}
      </ion-tab-bar>
    </ion-tabs>
  `;
};
