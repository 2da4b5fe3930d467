// The host element of a screen: renders the screen's view (light DOM, as Ionic's back button and
// padding classes need) and re-renders when the signals it read change. When the toolkit takes
// it out of the page for good (a pop, a root change, its container gone) the screen ends.
import { SignalWatcher } from '@lit-labs/signals';
import { LitElement } from 'lit';
import type { AnyPage } from './page';

export class PageHost extends SignalWatcher(LitElement) {
  page!: AnyPage;
  onRemoved?: () => void;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A move within the page reconnects at once; only a removal stays disconnected.
    queueMicrotask(() => {
      if (!this.isConnected) this.onRemoved?.();
    });
  }

  protected override render() {
    return this.page.render();
  }
}

if (!customElements.get('kuvema-page')) customElements.define('kuvema-page', PageHost);

export function hostFor(page: AnyPage, onRemoved?: () => void): PageHost {
  const host = document.createElement('kuvema-page') as PageHost;
  host.page = page;
  host.onRemoved = onRemoved;
  host.dataset.page = page.pageName;
  return host;
}
