// The contact screen's side of the app: its settings block (the operator's contact data and
// outside links, supplied with the app's settings) and the in-app message to the administrators.
import { ref, set, type Database } from 'firebase/database';
import { isKey, paths } from '../model/paths';
import { creationTime, recordKey, type KeyMemory } from '../model/time';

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

export class ContactMessages {
  /** The time digits of this device's last record keys, so its keys of one second list in order. */
  private readonly keyMemory: KeyMemory = new Map();
  constructor(
    private readonly db: Database,
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * Stores the message in the administrators' inbox under a record key of its creation second, so
   * members writing in the same second never meet; a refused write is the caller's to report.
   * Resolves with the key once stored.
   */
  async send(uid: string, contact: string, message: string): Promise<string> {
    if (!isKey(uid)) throw new Error('No member is signed in');
    const at = this.now();
    const createdAt = creationTime(at);
    const k = recordKey(createdAt, at, this.random, this.keyMemory);
    const record: ContactMessage = { createdAt, messageType: 'InApp', messageBy: contact, messageText: message, status: 0, createdBy: uid };
    await set(ref(this.db, paths.adminMessage(k)), record);
    return k;
  }
}
