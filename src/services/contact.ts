// The contact screen's side of the app: its settings block (the operator's contact data and
// outside links, supplied with the app's settings), the in-app message to the administrators,
// and what a share hands to a network.
import { ref, set, type Database } from 'firebase/database';
import { isKey, paths } from '../model/paths';
import { creationTime } from '../model/time';

export interface ContactSettings {
  operatorName: string;
  /** Building; floor and street; post-office box; town and country. */
  addressLines: string[];
  helpEmail: string;
  phoneNumbers: string[];
  /** The chat channel's invite address (its code is a secret of the operator). */
  chatInviteURL: string;
  facebookURL: string;
  instagramURL: string;
  twitterURL: string;
  /** The handle shown for the three social pages. */
  socialHandle: string;
  /** The app's page in the app store. */
  storeURL: string;
}

const text = (raw: Record<string, unknown>, name: string) => (typeof raw[name] === 'string' ? (raw[name] as string) : '');
const texts = (raw: Record<string, unknown>, name: string) =>
  Array.isArray(raw[name]) ? (raw[name] as unknown[]).filter((v): v is string => typeof v === 'string') : [];

/** The block as the screen uses it; a missing or mistyped value is empty. */
export function contactSettings(raw: Record<string, unknown>): ContactSettings {
  return {
    operatorName: text(raw, 'operatorName'),
    addressLines: texts(raw, 'addressLines'),
    helpEmail: text(raw, 'helpEmail'),
    phoneNumbers: texts(raw, 'phoneNumbers'),
    chatInviteURL: text(raw, 'chatInviteURL'),
    facebookURL: text(raw, 'facebookURL'),
    instagramURL: text(raw, 'instagramURL'),
    twitterURL: text(raw, 'twitterURL'),
    socialHandle: text(raw, 'socialHandle'),
    storeURL: text(raw, 'storeURL'),
  };
}

/** An address the app may open outside itself: http or https only, or undefined. */
export function webLink(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export const SHARE_TEXT = "I am using KuVema Orembe app, Kenya's online jobs marketplace! #KuVemaOrembe";
/** The packaged logo, as the device's share facility is given it. */
export const SHARE_PICTURE = 'www/assets/img/main.png';

export type ShareNetwork = 'facebook' | 'twitter' | 'whatsapp' | 'instagram';

export interface ShareItems {
  text: string;
  picture?: string;
  link?: string;
}

/** What each network's share is given. */
export function shareItems(network: ShareNetwork, storeURL: string): ShareItems {
  const link = webLink(storeURL);
  switch (network) {
    case 'facebook':
      return { text: SHARE_TEXT, picture: SHARE_PICTURE, link };
    case 'twitter':
    case 'whatsapp':
      return { text: SHARE_TEXT, link };
    case 'instagram':
      return { text: SHARE_TEXT, picture: SHARE_PICTURE };
  }
}

const q = encodeURIComponent;

/** The network's own share address, where it has one (Instagram has none). */
export function shareAddress(network: ShareNetwork, items: ShareItems): string | undefined {
  switch (network) {
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${q(items.link ?? '')}&quote=${q(items.text)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(items.text)}${items.link ? `&url=${q(items.link)}` : ''}`;
    case 'whatsapp':
      return `https://wa.me/?text=${q(items.link ? `${items.text} ${items.link}` : items.text)}`;
    case 'instagram':
      return undefined;
  }
}

/** An in-app message for the administrators' inbox. */
export interface ContactMessage {
  createdAt: string;
  messageType: 'InApp';
  /** The contact text the member typed. */
  messageBy: string;
  messageText: string;
  status: 0;
  /** The signed-in sender, so the administrators know who wrote even when no contact was typed. */
  createdBy: string;
}

/** How many following seconds a message tries when its second is taken. */
const KEY_TRIES = 10;

const isRefused = (err: unknown) => /permission.denied/i.test(String((err as { code?: string })?.code ?? err));

export class ContactMessages {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Stores the message in the administrators' inbox, keyed by its creation second. The rules take
   * only a new key there, so a second already used by another message is refused and the next
   * second is tried, key and `createdAt` kept equal. Resolves with the key once stored.
   */
  async send(uid: string, contact: string, message: string): Promise<string> {
    if (!isKey(uid)) throw new Error('No member is signed in');
    const first = Number(creationTime(this.now()));
    for (let i = 0; ; i++) {
      const createdAt = String(first + i);
      const record: ContactMessage = { createdAt, messageType: 'InApp', messageBy: contact, messageText: message, status: 0, createdBy: uid };
      try {
        await set(ref(this.db, paths.adminMessage(createdAt)), record);
        return createdAt;
      } catch (err) {
        if (!isRefused(err) || i + 1 >= KEY_TRIES) throw err;
      }
    }
  }
}
