// A placeholder screen, opened only by its address.
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { listView } from './list.view';

export class ListPage extends Page {
  constructor(ctx: AppContext) {
    super(ctx);
  }

  render() {
    return listView();
  }
}
