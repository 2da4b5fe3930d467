// The first-run role choice.
import { ref, update } from 'firebase/database';
import type { AppContext } from '../../app/context';
import { paths } from '../../model/paths';
import { Page } from '../../platform/page';
import { introductionView } from './introduction.view';

export class IntroductionPage extends Page {
  constructor(ctx: AppContext) {
    super(ctx);
  }

  render() {
    return introductionView(this);
  }

  /** "Get Services": the account becomes a client and the client's tabs open. */
  goToUser(): void {
    if (!this.uid) return;
    // Recorded first: the write reaches the shell's profile subscription at once, and the
    // routing must see its choice already made rather than build the tabs a second time.
    this.ctx.router.adopt('UserTabsPage');
    void update(ref(this.ctx.db, paths.profile(this.uid)), { userType: 'User' }).catch((err) =>
      console.error('Role not written', err.message),
    );
    void this.nav.setRoot('UserTabsPage');
  }

  /** "Provide Services": the provider conditions, as the root page. */
  goToProvider(): void {
    void this.nav.setRoot('Introduction00Page');
  }
}
