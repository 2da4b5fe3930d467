// A member's pictures and documents: the upload into the member's own folder of the file store,
// with its progress, and the profile fields that point to it. Only images of at most 5 MB are
// sent (the store's rules refuse anything else), and the profile is touched only once the store
// has the object.
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { log } from '../model/log';
import { filePaths, MAX_UPLOAD_BYTES, UPLOAD_CONTENT_TYPE, UPLOAD_KINDS, UPLOADED, type UploadKind } from '../model/file-store';
import type { ProfileService } from './profile';
import type { PushTags } from './push-tags';

export class UploadRefused extends Error {
  override name = 'UploadRefused';
}

export const NOT_AN_IMAGE = 'The file is not a picture. Please choose a JPEG, PNG, GIF, WebP or HEIC image.';
export const TOO_LARGE = `The picture is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB. Please choose a smaller one.`;
export const NO_FILE_STORE = 'Uploads are not available: the app has no file store.';

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));

/** Whether the first bytes are those of an image format phones and browsers produce. */
export function looksLikeImage(head: Uint8Array): boolean {
  return (
    startsWith(head, [0xff, 0xd8, 0xff]) || // JPEG
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || // PNG
    ascii(head, 0, 4) === 'GIF8' ||
    (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') ||
    (ascii(head, 4, 8) === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1|avif)$/.test(ascii(head, 8, 12)))
  );
}

/** The file as upload data, or an UploadRefused saying why it cannot be one. */
export async function uploadData(file: Blob): Promise<Blob> {
  if (file.size > MAX_UPLOAD_BYTES) throw new UploadRefused(TOO_LARGE);
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  if (!looksLikeImage(head)) throw new UploadRefused(NOT_AN_IMAGE);
  // Stored as JPEG data under a .jpg name whatever the source was.
  return file.slice(0, file.size, UPLOAD_CONTENT_TYPE);
}

export interface UploadProgress {
  transferred: number;
  total: number;
}

export interface UploadDone {
  /** The object's path in the store. */
  path: string;
  /** Its download address, which the profile keeps. */
  url: string;
}

export class MemberFiles {
  constructor(
    private readonly store: FirebaseStorage | undefined,
    private readonly profiles: ProfileService,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Uploads the file as a new object of the kind in the member's folder, named by the time the
   * upload starts. Resolves once the store holds it, with its download address.
   */
  async upload(uid: string, kind: UploadKind, file: Blob, onProgress?: (p: UploadProgress) => void): Promise<UploadDone> {
    if (!this.store) throw new UploadRefused(NO_FILE_STORE);
    const data = await uploadData(file);
    const path = filePaths.upload(uid, kind, this.now());
    const task = uploadBytesResumable(ref(this.store, path), data, { contentType: UPLOAD_CONTENT_TYPE });
    await new Promise<void>((resolve, reject) => {
      task.on(
        'state_changed',
        (snap) => {
          log.info('snapshot progress', snap.bytesTransferred, snap.totalBytes);
          onProgress?.({ transferred: snap.bytesTransferred, total: snap.totalBytes });
        },
        reject,
        resolve,
      );
    });
    return { path, url: await getDownloadURL(task.snapshot.ref) };
  }

  /**
   * Points the profile at the uploaded object and marks the kind uploaded; then, on a device, the
   * push reminder of the kind goes. Resolves when the database has taken the update.
   */
  async save(uid: string, kind: UploadKind, url: string, tags: PushTags): Promise<void> {
    const { addressField, statusField } = UPLOAD_KINDS[kind];
    await this.profiles.update(uid, { [addressField]: url, [statusField]: UPLOADED });
    tags.documentUploaded(kind);
  }
}
