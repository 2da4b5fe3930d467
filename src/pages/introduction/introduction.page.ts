// The first-run role choice.
import type { AppContext } from '../../platform/context';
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
    void this.ctx.router.changeRole('User');
  }

  /** "Provide Services": the provider conditions, as the root page. */
  goToProvider(): void {
    void this.nav.setRoot('Introduction00Page');
  }
}
