// The sign-in screen: the first root page of every start and the root page whenever no account
// is signed in. Building it clears the device's local storage.
import type { User } from 'firebase/auth';
import { paths } from '../../model/paths';
import { LOCAL_KEYS, userProfile } from '../../model/records';
import { creationTime } from '../../model/time';
import type { AppServices, EarlyContext } from '../../platform/context';
import { emailControl, FormGroup, OneAtATime, passwordControl } from '../../platform/forms';
import { Page } from '../../platform/page';
import type { SignedInAccount } from '../../services/account-records';
import { loginView } from './login.view';
import { log } from '../../model/log';

export class Login extends Page<EarlyContext> {
  readonly loginForm = new FormGroup({ email: emailControl(), password: passwordControl() });
  user?: User;
  userID?: string;
  private readonly submit = new OneAtATime();

  constructor(ctx: EarlyContext) {
    super(ctx);
    void ctx.local.clear();
    void ctx.local.set(LOCAL_KEYS.instance, '1');

    // The screen shows before the data stage is in; it follows the account from then on.
    void ctx.ready.then((app) => {
      if (this.destroyed) return;
      const stop = app.authData.onAuthStateChanged((user) => {
        if (user) {
          this.checkProfileExists(app, user);
          this.user = user;
          this.checkFirstLogin(app, user.uid);
        } else {
          log.info("There's no user here");
        }
      });
      this.onDestroy(stop);
    });
  }

  render() {
    return loginView(this);
  }

  async loginUser(): Promise<void> {
    if (this.loginForm.valid) await this.submit.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    const { email, password } = this.loginForm.value;
    // The request goes while the indicator comes up, not once it is up.
    const loading = this.ui.loading();
    let app: AppServices;
    let user: User;
    try {
      app = await this.ctx.ready;
      user = await app.authData.loginUser(email, password);
    } catch (err) {
      await (await loading).dismiss();
      await this.ui.alert({ message: (err as Error).message, buttons: [{ text: 'Ok', role: 'cancel' }] });
      return;
    }
    this.userID = user.uid;
    void this.ctx.local.storeUserID(user.uid);
    await (await loading).dismiss();
    this.checkProfileExists(app, user);
    this.checkFirstLogin(app, user.uid);
  }

  goToSignup(): void {
    void this.nav.push('Signup');
  }

  goToResetPassword(): void {
    void this.nav.push('ResetPassword');
  }

  /** The shell's account check for this account, then "userID" stored. */
  checkProfileExists(app: AppServices, account: SignedInAccount): void {
    void app.authData.ensureAccountRecords(account, creationTime());
    void this.ctx.local.storeUserID(account.uid);
  }

  /** Routes by the first value of the account's profile (waits for one if there is none yet). */
  checkFirstLogin(app: AppServices, uid: string): void {
    let routed = false;
    this.watch(paths.profile(uid), userProfile, (profile) => {
      if (routed || profile === null || app.authData.signupUnderWay) return;
      routed = true;
      this.ctx.router.routeProfile(uid, profile);
    });
  }
}
