// Where the app rests once a deposit has started, while the payment page runs in the in-app
// browser above it.
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { pesapalView } from './pesapal.view';

export class PesapalPage extends Page {
  constructor(ctx: AppContext) {
    super(ctx);
  }

  render() {
    return pesapalView(this);
  }

  /** The client tabs, whatever the member's role. */
  goToHome(): Promise<void> {
    return this.nav.setRoot('UserTabsPage');
  }
}
