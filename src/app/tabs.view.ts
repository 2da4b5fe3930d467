import { html } from 'lit';
import type { TabsPage } from '../platform/tabs-page';

export const tabsView = (page: TabsPage) => {
  const selected = page.selectedIndex.get();
  return html`
    <ion-tabs
      @ionTabsDidChange=${(e: CustomEvent<{ tab: string }>) => {
        const i = page.tabs.findIndex((t) => t.id === e.detail.tab);
        if (i >= 0 && i !== page.selectedIndex.get()) page.select(i);
      }}
    >
      ${page.tabs.map((tab) => html`<ion-tab tab=${tab.id}>${tab.stack.outlet.element}</ion-tab>`)}
      <ion-tab-bar slot="bottom" .selectedTab=${page.tabs[selected]?.id}>
        ${page.tabs.map(
          (tab) => html`<ion-tab-button tab=${tab.id}>
            <ion-icon name=${tab.icon}></ion-icon>
            <ion-label>${tab.title}</ion-label>
          </ion-tab-button>`,
        )}
      </ion-tab-bar>
    </ion-tabs>
  `;
};
