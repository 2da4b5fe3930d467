// The file store: members' uploads live in kuVema/userPictures/<uid>/, one new object per upload,
// named by its kind and the upload's start in milliseconds.
import { key } from './paths';

export type UploadKind = 'picture' | 'identity' | 'kraPIN';

export interface UploadKindInfo {
  /** Start of the object's name. */
  prefix: string;
  /** The profile field that keeps the download address. */
  addressField: 'picture' | 'identity' | 'kraPIN';
  /** The profile field set to "1" once uploaded. */
  statusField: 'pictureStatus' | 'identityStatus' | 'kraPINStatus';
}

export const UPLOAD_KINDS: Record<UploadKind, UploadKindInfo> = {
  picture: { prefix: 'user-', addressField: 'picture', statusField: 'pictureStatus' },
  identity: { prefix: 'identity-', addressField: 'identity', statusField: 'identityStatus' },
  kraPIN: { prefix: 'PIN-', addressField: 'kraPIN', statusField: 'kraPINStatus' },
};

/** The value a status field takes when its item has been uploaded. */
export const UPLOADED = '1';

/** Every upload is stored as JPEG data, whatever the source file was. */
export const UPLOAD_CONTENT_TYPE = 'image/jpeg';

/** The largest file the store takes (its rules refuse more). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const filePaths = {
  memberFolder: (uid: string) => `kuVema/userPictures/${key(uid)}`,
  upload: (uid: string, kind: UploadKind, startedAtMs: number) => `kuVema/userPictures/${key(uid)}/${UPLOAD_KINDS[kind].prefix}${Math.trunc(startedAtMs)}.jpg`,
};
