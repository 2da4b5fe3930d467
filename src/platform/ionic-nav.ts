// Draws a NavStack with ion-nav. The stack decides; ion-nav shows a push or a pop with its
// transition.
// Screens that ion-nav removes by itself (its back button) are reported back to the stack.
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { uses } from './ionic-setup';
import type { NavOutlet, NavStack, PushOptions } from './nav';
import type { AnyPage } from './page';
import { hostFor } from './host';

uses([defineNav]);

export class IonicNavOutlet implements NavOutlet {
  readonly element: HTMLIonNavElement;

  constructor(
    private readonly stack: NavStack,
    opts: { id?: string; swipeGesture?: boolean } = {},
  ) {
    this.element = document.createElement('ion-nav');
    if (opts.id) this.element.id = opts.id;
    if (opts.swipeGesture !== undefined) this.element.swipeGesture = opts.swipeGesture;
    this.element.animated = true;
  }

  /** Resolves once the element is in the page (a tab's stack is placed after it is built). */
  private async ready(): Promise<HTMLIonNavElement> {
    await customElements.whenDefined('ion-nav');
    while (!this.element.isConnected) await new Promise((r) => requestAnimationFrame(r));
    return this.element;
  }

  private host(page: AnyPage) {
    return hostFor(page, () => this.stack.removed(page));
  }

  async push(page: AnyPage, options: PushOptions = {}): Promise<void> {
    await (await this.ready()).push(this.host(page), undefined, { animated: options.animated ?? true });
  }

  /** A new root page (the role's page after a sign-in, Login after a sign-out) shows at once. */
  async setRoot(page: AnyPage): Promise<void> {
    await (await this.ready()).setRoot(this.host(page), undefined, { animated: false });
  }

  async pop(): Promise<void> {
    await (await this.ready()).pop();
  }
}
