// The app's root element: the side menu over the root navigation.
import { SignalWatcher } from '@lit-labs/signals';
import { html, LitElement } from 'lit';
import type { AppRoot } from './app-root';
import { APP_VERSION } from './menus';

export const appRootView = (root: AppRoot, rootNav: HTMLElement | undefined) => {
  const name = [root.firstName.get() ?? '', root.lastName.get() ?? ''].join(' ');
  return html`
    <ion-app>
      <ion-menu content-id="kuvema-main" menu-id="main" .swipeGesture=${root.userID.get() !== undefined}>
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
            ${root.menuEntries.get().map(
              (entry) => html`<ion-item button detail="false" @click=${() => void root.tapMenuEntry(entry)}>
                <ion-icon slot="start" name=${entry.img}></ion-icon>
                <ion-label>${entry.title}</ion-label>
              </ion-item>`,
            )}
          </ion-list>
        </ion-content>
        <ion-footer>
          <ion-toolbar><p class="ion-text-center kuvema-version">App Version ${APP_VERSION}</p></ion-toolbar>
        </ion-footer>
      </ion-menu>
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
