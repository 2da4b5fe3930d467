// The page every screen opens until its own is built.
import { Page } from '../../platform/page';
import { emptyView } from './empty.view';

export class EmptyPage extends Page {
  render() {
    return emptyView(this);
  }

  get screenName(): string {
    return this.ctx.pageName;
  }
}
