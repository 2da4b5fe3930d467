// The contact tab: rating the app, the operator's contact details, a message to the
// administrators, the product's outside pages and the four shares. The details and links come
// from the app's settings (ContactSettings).
import { errorText } from '../../model/errors';
import { log } from '../../model/log';
import type { AppContext } from '../../platform/context';
import { OneAtATime } from '../../platform/forms';
import { Page } from '../../platform/page';
import { contactSettings, type ContactSettings } from '../../services/contact';
import { shareItems, webLink, type ShareNetwork } from '../../services/share-links';
import { contactView } from './contact.view';

export const MESSAGE_SAVED = 'Mesage Saved';

export class ContactPage extends Page {
  readonly contact: ContactSettings;
  readonly submit = new OneAtATime();

  constructor(ctx: AppContext) {
    super(ctx);
    this.contact = contactSettings(ctx.settings.ContactSettings);
  }

  render() {
    return contactView(this);
  }

  /** The store page, and the in-app rating dialog where the device has one; failures show nothing. */
  rateUs(): void {
    const store = webLink(this.contact.storeURL);
    const { review } = this.ctx.device;
    if (store) {
      review.openStorePage(store).then(
        () => log.info('Successfully launched store app'),
        (err) => log.info('Store page not opened', err),
      );
    }
    review.showRatingDialog().then(
      () => log.info('Successfully launched rating dialog'),
      (err) => log.info('Rating dialog not shown', err),
    );
  }

  /** The message prompt; "Save" stores it for the administrators, then says so. */
  async contactUs(): Promise<void> {
    const answer = await this.ui.alert({
      message: 'Leave Us A Message',
      inputs: [
        { name: 'contact_name', placeholder: 'Your name, phone and/or email contact', value: '' },
        { name: 'contact_message', type: 'textarea', placeholder: 'message...', value: '' },
      ],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Save' }],
    });
    if (answer.button !== 'Save') return;
    await this.submit.run(async () => {
      try {
        await this.ctx.contact.send(this.uid, answer.values.contact_name ?? '', answer.values.contact_message ?? '');
      } catch (err) {
        log.error('Contact message not saved', err);
        await this.ui.toast({ message: `Error ${errorText(err)}`, duration: 3000 });
        return;
      }
      await this.ui.toast({ message: MESSAGE_SAVED, duration: 1500 });
    });
  }

  /** One of the product's pages, in the system browser; the app stays here. */
  async openLink(url: string): Promise<void> {
    const link = webLink(url);
    if (!link) return;
    try {
      await this.ctx.device.browser.open(link);
    } catch (err) {
      log.error('Link not opened', err);
    }
  }

  facebookShare(): Promise<void> {
    return this.share('facebook');
  }

  twitterShare(): Promise<void> {
    return this.share('twitter');
  }

  whatsappShare(): Promise<void> {
    return this.share('whatsapp');
  }

  instagramShare(): Promise<void> {
    return this.share('instagram');
  }

  private async share(network: ShareNetwork): Promise<void> {
    let done = false;
    try {
      await this.ctx.device.sharing.share(network, shareItems(network, this.contact.storeURL));
      done = true;
    } catch (err) {
      log.info(`Share to ${network} not completed`, err);
    }
    await this.ui.messageBox(done ? 'Success' : 'failed');
  }
}
