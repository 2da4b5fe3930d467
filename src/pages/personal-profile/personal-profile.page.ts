// The member's own profile: picture, name, phone with its verification, date of birth and the two
// identity documents. Each missing item has its way to be filled in; what is present stays as it
// is. Every "updated"/"saved" message waits for the database (or the file store) to confirm.
import { signal } from '@lit-labs/signals';
import { errorText } from '../../model/errors';
import { log } from '../../model/log';
import { isoCalendarDate, parseCalendarDate } from '../../model/birth-date';
import { UPLOAD_KINDS, type UploadKind } from '../../model/file-store';
import { paths } from '../../model/paths';
import { userProfile, type UserProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import type { PhotoSource } from '../../platform/device/ports';
import { Page } from '../../platform/page';
import { PhoneVerificationPrompt, type VerifyPhoneResult } from '../../platform/phone-verification-prompt';
import { uploadData, type UploadDone } from '../../services/member-files';
import { isPhoneNumber, PHONE_NUMBER_HINT } from '../../services/phone-number';
import { isPhoneVerified } from '../../services/phone-verification';
import { PUSH_TAG, type PushTags } from '../../services/push-tags';
import { personalProfileView } from './personal-profile.view';

export const TAP_TO_EDIT = 'Tap here to edit.';
export const DOB_UPDATED = 'Birth date updated successfully!';
export const CAPTURED = 'image captured succesfully, please await image upload!';
export const UPLOADED_MESSAGE = 'file uploaded successfully, please await saving!';
export const SAVED_MESSAGE = 'file saved to asset catalog successfully, thank you very much for your patience!';

/** A status counts as set as the number 1 or the text "1". */
export const statusSet = isPhoneVerified;

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

export interface NameRow {
  /** First name, a blank, last name; absent when neither is there. */
  names?: string;
  /** "Tap here to edit." shows while the first name is missing. */
  editable: boolean;
}

export function nameRow(p: Partial<UserProfile> | undefined): NameRow {
  const row: NameRow = { editable: !present(p?.firstName) };
  if (present(p?.firstName) || present(p?.lastName)) row.names = `${p?.firstName ?? ''} ${p?.lastName ?? ''}`;
  return row;
}

export type PhoneRow = 'edit' | 'tap-to-verify' | 'verified';

export function phoneRow(p: Partial<UserProfile> | undefined): PhoneRow {
  if (!present(p?.phone)) return 'edit';
  return statusSet(p?.phoneStatus) ? 'verified' : 'tap-to-verify';
}

export class PersonalProfilePage extends Page {
  /** The whole profile as last received; unset until the first value. */
  readonly profile = signal<Partial<UserProfile> | undefined>(undefined);
  /** Upload progress of each kind under way, from 0 to 1. */
  readonly progress = signal<Partial<Record<UploadKind, number>>>({});
  /** The phone verification shared with the provider dashboard; here the SMS log keeps the reply. */
  readonly phone: PhoneVerificationPrompt;
  private readonly tags: PushTags;
  private readonly running = new Set<UploadKind>();

  constructor(ctx: AppContext) {
    super(ctx);
    this.tags = ctx.pushTags;
    this.phone = new PhoneVerificationPrompt(ctx.ui, ctx.phoneVerification, { report: true });
    if (this.uid) {
      this.watch(paths.profile(this.uid), userProfile, (value) => {
        // An absent record changes nothing that is shown.
        if (value) this.profile.set(value);
      });
    }
  }

  render() {
    return personalProfileView(this);
  }

  private async failed(what: string, err: unknown): Promise<void> {
    log.error(what, err);
    await this.ui.toast({ message: `Error ${errorText(err)}`, duration: 3000 });
  }

  /** The name prompt; "Save" writes both names as typed. */
  async updateName(): Promise<void> {
    const answer = await this.ui.alert({
      message: 'Your first name & last name',
      inputs: [
        { name: 'firstName', placeholder: 'Your first name', value: '' },
        { name: 'lastName', placeholder: 'Your last name', value: '' },
      ],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Save' }],
    });
    if (answer.button !== 'Save') return;
    const firstName = answer.values.firstName ?? '';
    const lastName = answer.values.lastName ?? '';
    try {
      await this.ctx.profiles.update(this.uid, { firstName, lastName });
    } catch (err) {
      return this.failed('Name not saved', err);
    }
    this.tags.send({ [PUSH_TAG.firstName]: firstName });
  }

  /** The date picked in the picker, stored as yyyy-MM-dd. */
  async updateDOB(picked: unknown): Promise<void> {
    const date = parseCalendarDate(picked);
    if (!date) return;
    try {
      await this.ctx.profiles.update(this.uid, { birthDate: isoCalendarDate(date) });
    } catch (err) {
      return this.failed('Birth date not saved', err);
    }
    await this.ui.toast({ message: DOB_UPDATED, duration: 3000 });
  }

  /** The phone prompt; a number that is not one is refused before anything is written. */
  async updatePhone(): Promise<void> {
    const answer = await this.ui.alert({
      message: 'Your Phone Number',
      inputs: [{ name: 'phoneNumber', type: 'tel', placeholder: '+254700000000', value: '' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Save' }],
    });
    if (answer.button !== 'Save') return;
    const phone = (answer.values.phoneNumber ?? '').trim();
    if (!isPhoneNumber(phone)) {
      await this.ui.toast({ message: PHONE_NUMBER_HINT, duration: 3000 });
      return;
    }
    try {
      await this.ctx.profiles.update(this.uid, { phone });
    } catch (err) {
      await this.failed('Phone not saved', err);
    }
  }

  /** Sends a new code to the stored number and asks for it; a number that is not one gets none. */
  async doVerifyPhone(): Promise<VerifyPhoneResult | 'not-a-number'> {
    const phone = this.profile.get()?.phone;
    if (!isPhoneNumber(phone)) {
      await this.ui.toast({ message: PHONE_NUMBER_HINT, duration: 3000 });
      return 'not-a-number';
    }
    return this.phone.verifyPhone(this.uid, phone.trim());
  }

  /** "upload picture": where the profile picture comes from. */
  async doGetPictureActionSheet(): Promise<void> {
    const choice = await this.ui.actionSheet({
      title: 'Select Image Source',
      buttons: [{ text: 'Load from Library' }, { text: 'Use Camera' }, { text: 'Cancel', role: 'cancel' }],
    });
    if (choice.button === 'Load from Library') await this.doGetPicture('library');
    else if (choice.button === 'Use Camera') await this.doGetPicture('camera');
  }

  doGetPicture(source: PhotoSource): Promise<void> {
    return this.captureAndUpload('picture', source);
  }

  doGetIdentityDocument(): Promise<void> {
    return this.captureAndUpload('identity', 'camera');
  }

  doGetPINDocument(): Promise<void> {
    return this.captureAndUpload('kraPIN', 'camera');
  }

  /** The captured file as upload data; a file that is no picture, or too large, is refused here. */
  async makeFileIntoBlob(address: string): Promise<Blob> {
    return uploadData(await this.ctx.device.camera.read(address));
  }

  /** Uploads into the member's folder, following the progress. */
  async uploadToFirebase(kind: UploadKind, data: Blob): Promise<UploadDone> {
    this.setProgress(kind, 0);
    return this.ctx.memberFiles.upload(this.uid, kind, data, ({ transferred, total }) => this.setProgress(kind, total > 0 ? transferred / total : 0));
  }

  /** The profile points at the upload; resolves once the database has it. */
  saveToDatabaseAssetList(kind: UploadKind, done: UploadDone): Promise<void> {
    return this.ctx.memberFiles.save(this.uid, kind, done.url, this.tags);
  }

  /**
   * Capture, read, upload, save, each after the one before has succeeded, with the member told
   * between the steps; any failure ends it with "Error " and the reason. One run per kind at a time.
   */
  private async captureAndUpload(kind: UploadKind, source: PhotoSource): Promise<void> {
    if (this.running.has(kind)) return;
    this.running.add(kind);
    try {
      const address = await this.ctx.device.camera.capture(source);
      const data = await this.makeFileIntoBlob(address);
      await this.ui.messageBox(CAPTURED);
      const done = await this.uploadToFirebase(kind, data);
      await this.ui.messageBox(UPLOADED_MESSAGE);
      await this.saveToDatabaseAssetList(kind, done);
      await this.ui.messageBox(SAVED_MESSAGE);
    } catch (err) {
      log.error(`Upload of the ${UPLOAD_KINDS[kind].addressField} failed`, err);
      await this.ui.messageBox(`Error ${errorText(err)}`);
    } finally {
      this.running.delete(kind);
      this.setProgress(kind, undefined);
    }
  }

  private setProgress(kind: UploadKind, fraction: number | undefined): void {
    const next = { ...this.progress.get() };
    if (fraction === undefined) delete next[kind];
    else next[kind] = fraction;
    this.progress.set(next);
  }
}
