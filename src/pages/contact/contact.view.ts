import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { logoFacebook, logoInstagram, logoTwitter, logoWhatsapp } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { uses } from '../../platform/ionic-setup';
import { titleBar } from '../../platform/view-parts';
import { webLink } from '../../services/share-links';
import type { ContactPage } from './contact.page';

uses([defineButton, defineContent, defineIcon, defineItem, defineLabel, defineList, defineListHeader], {
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'logo-whatsapp': logoWhatsapp,
  'logo-instagram': logoInstagram,
});

const section = (header: string, body: TemplateResult | TemplateResult[] | typeof nothing) => html`
  <ion-list lines="none">
    <ion-list-header><ion-label>${header}</ion-label></ion-list-header>
    ${body}
  </ion-list>
`;

/** Lines of text in one item, one under the other. */
const lines = (texts: string[]) =>
  texts.length
    ? html`<ion-item><ion-label class="ion-text-wrap">${texts.map((t, i) => html`${i ? html`<br />` : nothing}${t}`)}</ion-label></ion-item>`
    : nothing;

/** A link to an outside page; it opens in the system browser, the app stays on this screen. */
const link = (page: ContactPage, url: string, text: string) => {
  const href = webLink(url);
  return html`<ion-item>
    <ion-label>
      ${
        href
          ? html`<a
            href=${href}
            target="_blank"
            rel="noopener noreferrer"
            @click=${(e: Event) => {
              e.preventDefault();
              void page.openLink(href);
            }}
            >${text}</a
          >`
          : text
      }
    </ion-label>
  </ion-item>`;
};

const shareButton = (icon: string, label: string, run: () => void) =>
  html`<ion-button fill="clear" size="large" aria-label=${label} @click=${run}>
    <ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon>
  </ion-button>`;

export const contactView = (page: ContactPage) => {
  const c = page.contact;
  return html`
    ${titleBar('KuVema :: Contact', { menu: true })}
    <ion-content class="ion-padding">
      ${section(
        'Rate Us',
        html`<ion-item><ion-button expand="full" style="width:100%" @click=${() => page.rateUs()}>Rate App on PlayStore/AppStore!</ion-button></ion-item>`,
      )}
      ${section('Location', lines([c.operatorName, ...c.addressLines].filter(Boolean)))}
      ${section('Support Email', lines([c.helpEmail].filter(Boolean)))}
      ${section('Voice, Text & WhatsApp', lines(c.phoneNumbers))}
      ${section(
        'Comments, Suggestions, Contact Us',
        html`<ion-item>
          <ion-button expand="full" style="width:100%" ?disabled=${page.submit.busy.get()} @click=${() => void page.contactUs()}
            >Contact Us InApp</ion-button
          >
        </ion-item>`,
      )}
      ${section('Join Telegram Channel', link(page, c.chatInviteURL, 'KuVema Orembe'))}
      ${section('Like us on Facebook', link(page, c.facebookURL, c.socialHandle))}
      ${section('Follow us on Instagram', link(page, c.instagramURL, c.socialHandle))}
      ${section('Follow us on Twitter', link(page, c.twitterURL, c.socialHandle))}
      ${section(
        'Share Us On Social Media',
        html`<ion-item><div class="ion-text-center" style="width:100%">
          ${shareButton('logo-facebook', 'Share on Facebook', () => void page.facebookShare())}
          ${shareButton('logo-twitter', 'Share on Twitter', () => void page.twitterShare())}
          ${shareButton('logo-whatsapp', 'Share on WhatsApp', () => void page.whatsappShare())}
          ${shareButton('logo-instagram', 'Share on Instagram', () => void page.instagramShare())}
        </div></ion-item>`,
      )}
    </ion-content>
  `;
};
