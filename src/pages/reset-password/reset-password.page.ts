// "I forgot my password": asks the authentication service for its password-reset e-mail.
import type { AppContext } from '../../platform/context';
import { emailControl, FormGroup, OneAtATime } from '../../platform/forms';
import { Page } from '../../platform/page';
import { resetPasswordView } from './reset-password.view';

export class ResetPassword extends Page {
  readonly resetPasswordForm = new FormGroup({ email: emailControl() });
  /** With one field, the return key submits the form as well as the key handler. */
  private readonly submit = new OneAtATime();

  constructor(ctx: AppContext) {
    super(ctx);
  }

  render() {
    return resetPasswordView(this);
  }

  async resetPassword(): Promise<void> {
    if (this.resetPasswordForm.valid) await this.submit.run(() => this.requestReset());
  }

  private async requestReset(): Promise<void> {
    try {
      await this.ctx.authData.resetPassword(this.resetPasswordForm.value.email);
    } catch (err) {
      await this.ui.alert({ message: (err as Error).message, buttons: [{ text: 'Ok', role: 'cancel' }] });
      return;
    }
    await this.ui.alert({
      message: 'We just sent you a reset link to your email',
      buttons: [{ text: 'Ok', role: 'cancel', handler: () => void this.nav.pop() }],
    });
  }
}
