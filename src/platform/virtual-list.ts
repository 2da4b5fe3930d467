// A long list drawn only where it shows: the rows in and near the screen's scrolled view are in
// the page, the others are space of their estimated height. It scrolls with the screen's
// ion-content (several lists may share one), and says when its last row comes near, so that a
// list read in pages can bring the next one.
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import type { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { uses } from './ionic-setup';
import type { PagedList } from './paged-list';

export class VirtualList<T = unknown> extends LitElement {
  static override properties = {
    items: { attribute: false },
    renderItem: { attribute: false },
    keyFunction: { attribute: false },
    ready: { state: true },
  };

  items: readonly T[] = [];
  renderItem: (item: T, index: number) => TemplateResult = () => html``;
  keyFunction: (item: T, index: number) => unknown = (_item, index) => index;
  /** Called when the last row is drawn (or about to be, scrolled near). */
  nearEnd?: () => void;
  private ready = false;

  constructor() {
    super();
    this.addEventListener('rangeChanged', (e) => {
      const { last } = e as RangeChangedEvent;
      if (this.items.length > 0 && last >= this.items.length - 1) this.nearEnd?.();
    });
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ready) return;
    // The virtualizer finds the element it scrolls with among its ancestors when it starts, and
    // ion-content's scrolling element exists only once the component has drawn itself.
    void scrollerReady(this).then(() => {
      if (this.isConnected) this.ready = true;
    });
  }

  protected override render() {
    if (!this.ready) return nothing;
    return virtualize({ items: this.items as T[], renderItem: this.renderItem, keyFunction: this.keyFunction });
  }
}

async function scrollerReady(el: HTMLElement): Promise<void> {
  const content = el.closest('ion-content');
  if (!content) return;
  await customElements.whenDefined('ion-content');
  await (content as HTMLIonContentElement).getScrollElement();
}

uses([defineInfiniteScroll, defineInfiniteScrollContent]);

if (typeof customElements !== 'undefined' && !customElements.get('kuvema-virtual-list')) customElements.define('kuvema-virtual-list', VirtualList);

declare global {
  interface HTMLElementTagNameMap {
    'kuvema-virtual-list': VirtualList;
  }
}

/** The rows of `items` drawn by a virtual list (`key` gives a row's identity, kept as it scrolls). */
export const virtualRows = <T>(items: readonly T[], row: (item: T) => TemplateResult, key: (item: T) => string, nearEnd?: () => void) =>
  html`<kuvema-virtual-list
    class="virtual-rows"
    .items=${items}
    .renderItem=${row}
    .keyFunction=${key}
    .nearEnd=${nearEnd}
  ></kuvema-virtual-list>`;

/**
 * The foot of a list read in pages, while it has more: brings the next page when scrolled near
 * (the list's own rows usually ask first, as they come near) and shows that it is coming.
 */
export const morePages = (list: Pick<PagedList<object>, 'hasMore' | 'more'>, loadingText: string) =>
  list.hasMore.get()
    ? html`<ion-infinite-scroll
        threshold="200px"
        @ionInfinite=${(e: Event) => {
          const scroll = e.target as HTMLIonInfiniteScrollElement;
          void list.more().then(() => scroll.complete());
        }}
      >
        <ion-infinite-scroll-content loading-text=${loadingText}></ion-infinite-scroll-content>
      </ion-infinite-scroll>`
    : nothing;
