// The app's root element: the side menu over the root navigation.
import { signal, SignalWatcher } from '@lit-labs/signals';
import { html, LitElement, nothing } from 'lit';
import type { AppRoot } from './app-root';
import { APP_VERSION } from './menus';

// The components of the shell; the side menu itself, its list and its entries' icons come with a
// member's first entries (menu-icons.ts): the sign-in screen has no menu.
uses([defineApp, defineContent, defineHeader, defineTitle, defineToolbar]);
let menuIcons: Promise<unknown> | undefined;
// The menu is drawn once its module is in: an icon drawn before its data is registered stays
// blank (a screen may have defined ion-icon already). It is hidden until opened, so it waits for
// the member's first screen to be drawn rather than hold that screen back.
const menuReady = signal(false);
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { uses } from '../platform/ionic-setup';

export const appRootView = (root: AppRoot, rootNav: HTMLElement | undefined) => {
  const name = [root.firstName.get() ?? '', root.lastName.get() ?? ''].join(' ');
  const entries = root.menuEntries.get();
  if (entries.length > 0) {
    menuIcons ??= Promise.all([import('./menu-icons'), root.screensSettled()])
      .then(painted)
      .then(() => menuReady.set(true));
  }
  return html`
    <ion-app>
      ${
        entries.length === 0 || !menuReady.get()
          ? nothing
          : html`<ion-menu content-id="kuvema-main" menu-id="main" .swipeGesture=${root.userID.get() !== undefined}>
        <ion-header>
          <ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-item lines="full" class="kuvema-menu-header">
            <ion-avatar slot="start"><img src="assets/img/no-image-found.jpg" alt="" /></ion-avatar>
            <ion-label>
              <h2>${name}</h2>
              <p>${root.email.get() ?? ''}</p>
              <p>${root.userPhone.get() ?? ''}</p>
            </ion-label>
          </ion-item>
          <ion-list>
            ${entries.map(
              (entry) => html`<ion-item button detail="false" @click=${() => void root.tapMenuEntry(entry)}>
                <ion-icon slot="start" name=${entry.img} aria-hidden="true"></ion-icon>
                <ion-label>${entry.title}</ion-label>
              </ion-item>`,
            )}
          </ion-list>
        </ion-content>
        <ion-footer>
          <ion-toolbar><p class="ion-text-center kuvema-version">App Version ${APP_VERSION}</p></ion-toolbar>
        </ion-footer>
      </ion-menu>`
      }
      ${rootNav}
    </ion-app>
  `;
};

export class AppRootElement extends SignalWatcher(LitElement) {
  root!: AppRoot;
  rootNav?: HTMLElement;

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return appRootView(this.root, this.rootNav);
  }
}

if (!customElements.get('kuvema-app')) customElements.define('kuvema-app', AppRootElement);
