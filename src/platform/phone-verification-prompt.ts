// The phone verification as a member sees it, shared by every screen that verifies a phone:
// "tap to verify" sends a code and asks for it; a code typed elsewhere (an inline field) is
// checked the same way. Each outcome is told in a toast.
import { PhoneVerification, type CheckOutcome, type CheckResult } from '../services/phone-verification';
import type { Ui } from './ui';
import { log } from '../model/log';

export const PHONE_VERIFICATION_TEXT: Record<CheckResult, string> = {
  verified: 'Phone Number Verified!',
  wrong: 'Wrong Code!',
  expired: 'The code has expired. Please request a new code.',
  'too-many': 'Too many wrong codes. Please request a new code.',
  'no-code': 'There is no code to check. Please request a new code.',
  failed: 'The code could not be checked. Please try again.',
};

export const CODE_NOT_SENT = 'The SMS code could not be sent. Please check your phone number and try again.';

const toastMs = (result: CheckResult) => (result === 'verified' || result === 'wrong' ? 1500 : 3000);

export type VerifyPhoneResult = CheckResult | 'cancelled' | 'not-sent' | 'busy';

export class PhoneVerificationPrompt {
  private running = false;

  /** `report`: the SMS log entry also keeps the gateway's reply (the personal profile). */
  constructor(
    private readonly ui: Ui,
    readonly verification: PhoneVerification,
    private readonly opts: { report?: boolean } = {},
  ) {}

  /**
   * `doVerifyPhone`: sends a new code to `phone` and shows the "Verify Code" prompt once the
   * gateway has accepted it; a failed send offers "Try Again". Resolves with what happened.
   */
  async verifyPhone(uid: string, phone: string | undefined): Promise<VerifyPhoneResult> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      for (;;) {
        const loading = await this.ui.loading({ content: 'Sending code...' });
        const sent = await this.verification.requestCode(uid, phone, { report: this.opts.report }).finally(() => loading.dismiss());
        if (sent.ok) break;
        log.error('Phone code not sent', sent.message);
        const again = await this.ui.alert({
          title: 'Code not sent',
          message: CODE_NOT_SENT,
          buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Try Again' }],
        });
        if (again.button !== 'Try Again') return 'not-sent';
      }
      const answer = await this.ui.alert({
        title: 'Verify Code',
        subTitle: 'Enter code sent to your phone number via SMS',
        inputs: [{ name: 'rcvdCode', type: 'number', placeholder: '1234' }],
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Send' }],
      });
      if (answer.button !== 'Send') return 'cancelled';
      return (await this.check(uid, answer.values.rcvdCode ?? '')).result;
    } finally {
      this.running = false;
    }
  }

  /** `doVerifyCode`: checks a code typed outside the prompt. */
  async verifyCode(uid: string, typed: string): Promise<CheckResult | 'busy'> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      return (await this.check(uid, typed)).result;
    } finally {
      this.running = false;
    }
  }

  private async check(uid: string, typed: string): Promise<CheckOutcome> {
    const outcome = await this.verification.checkCode(uid, typed);
    await this.ui.toast({ message: PHONE_VERIFICATION_TEXT[outcome.result], duration: toastMs(outcome.result) });
    return outcome;
  }
}
