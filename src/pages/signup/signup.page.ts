// "Create a new account": creates the account (with its three records), signs it out again and
// sends the new member back to the sign-in screen. The steps after the account exists run to the
// end even if routing replaced this screen meanwhile, and the alert stays over the sign-in screen.
import type { AppContext } from '../../platform/context';
import { emailControl, FormGroup, OneAtATime, passwordControl } from '../../platform/forms';
import { Page } from '../../platform/page';
import { signupView } from './signup.view';
import { log } from '../../model/log';

export class Signup extends Page {
  readonly signupForm = new FormGroup({ email: emailControl(), password: passwordControl() });
  /** A second submit while the first runs would be refused as "address in use". */
  private readonly submit = new OneAtATime();

  constructor(ctx: AppContext) {
    super(ctx);
  }

  render() {
    return signupView(this);
  }

  async signupUser(): Promise<void> {
    if (this.signupForm.valid) await this.submit.run(() => this.signUp());
  }

  private async signUp(): Promise<void> {
    const { email, password } = this.signupForm.value;
    const loading = await this.ui.loading();
    try {
      await this.ctx.authData.signupUser(email, password);
    } catch (err) {
      await loading.dismiss();
      await this.ui.alert({ message: (err as Error).message, buttons: [{ text: 'Ok', role: 'cancel' }] });
      return;
    }
    await loading.dismiss();
    void this.ui.alert({ message: 'Account created successfully, please log in now!', buttons: [{ text: 'Ok', role: 'cancel' }] });
    try {
      await this.ctx.authData.logoutUser();
    } catch (err) {
      log.error('Sign-out after signup failed', (err as Error).message);
    }
    await this.ctx.local.clear();
    // The shell may have made Login root already, answering the sign-out.
    this.ctx.router.signedOut();
  }
}
