// The push tags by which the push service targets this device: the vocabulary, the rule for the
// provider's missing-document reminders, and the sender screens use. Tags exist only where the
// push client runs, so off a device every call does nothing.

/** What the tags need of the device's push client. */
export interface PushTagClient {
  sendTags(tags: Record<string, string>): void;
  deleteTags(keys: string[]): void;
}

export const PUSH_TAG = {
  /** The account signed in on the device; the booking push filters on it. */
  userID: 'userID',
  firstName: 'first_name',
  userPicture: 'user_picture',
  userIdentity: 'user_identity',
  userKraPin: 'user_krapin',
} as const;
export type PushTagKey = (typeof PUSH_TAG)[keyof typeof PUSH_TAG];

/** The value of a reminder tag: the document is missing. */
export const TAG_MISSING = 'FALSE';

export type DocumentKind = 'picture' | 'identity' | 'kraPIN';

/** The reminder tag of each uploaded document, deleted once it is uploaded. */
export const DOCUMENT_TAG: Record<DocumentKind, PushTagKey> = {
  picture: PUSH_TAG.userPicture,
  identity: PUSH_TAG.userIdentity,
  kraPIN: PUSH_TAG.userKraPin,
};

/** The client's account tags: the uid and the first name. */
export function accountTags(uid: string, firstName: string | undefined): Record<string, string> {
  return { [PUSH_TAG.userID]: uid, [PUSH_TAG.firstName]: firstName ?? '' };
}

export interface VerificationStatuses {
  pictureStatus?: unknown;
  identityStatus?: unknown;
  kraPINStatus?: unknown;
}

const present = (status: unknown) => status === 1 || status === '1';

/**
 * A provider's tags: `userID`, and the reminders. The documents are tested in the order picture,
 * identity, tax PIN; from the first missing one on, each is tagged "FALSE" untested, and the
 * ones before it are present and lose their tag.
 */
export function providerTags(uid: string, profile: VerificationStatuses): { send: Record<string, string>; remove: PushTagKey[] } {
  const order: Array<[unknown, PushTagKey]> = [
    [profile.pictureStatus, PUSH_TAG.userPicture],
    [profile.identityStatus, PUSH_TAG.userIdentity],
    [profile.kraPINStatus, PUSH_TAG.userKraPin],
  ];
  const firstMissing = order.findIndex(([status]) => !present(status));
  const cut = firstMissing < 0 ? order.length : firstMissing;
  const send: Record<string, string> = { [PUSH_TAG.userID]: uid };
  for (const [, tag] of order.slice(cut)) send[tag] = TAG_MISSING;
  return { send, remove: order.slice(0, cut).map(([, tag]) => tag) };
}

/** Sends and deletes tags on a device; does nothing elsewhere. */
export class PushTags {
  private readonly client: () => PushTagClient | undefined;

  constructor(push: PushTagClient | undefined | (() => PushTagClient | undefined)) {
    this.client = typeof push === 'function' ? push : () => push;
  }

  /** The sender for where the app runs: the push client only on a device (asked at each call). */
  static forDevice(device: { isDevice: boolean; push: PushTagClient }): PushTags {
    return new PushTags(() => (device.isDevice ? device.push : undefined));
  }

  private get push(): PushTagClient | undefined {
    return this.client();
  }

  get active(): boolean {
    return this.push !== undefined;
  }

  send(tags: Record<string, string>): void {
    if (this.push && Object.keys(tags).length) this.push.sendTags(tags);
  }

  remove(keys: readonly string[]): void {
    if (this.push && keys.length) this.push.deleteTags([...keys]);
  }

  /** The provider dashboard's tags, by the rule above. */
  tagProvider(uid: string, profile: VerificationStatuses): void {
    const { send, remove } = providerTags(uid, profile);
    this.remove(remove);
    this.send(send);
  }

  /** A document was uploaded: its reminder goes. */
  documentUploaded(kind: DocumentKind): void {
    this.remove([DOCUMENT_TAG[kind]]);
  }
}
