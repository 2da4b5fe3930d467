// The provider conditions, accepted before the provider registration form.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { paths } from '../../model/paths';
import { providerCondition, type ProviderCondition, type Row } from '../../model/records';
import { Page } from '../../platform/page';
import { introduction00View } from './introduction00.view';

export class Introduction00Page extends Page {
  readonly conditions = signal<Row<Partial<ProviderCondition>>[]>([]);

  constructor(ctx: AppContext) {
    super(ctx);
    this.watchList(paths.providerConditions(), providerCondition, (rows) => this.conditions.set(rows));
  }

  render() {
    return introduction00View(this);
  }

  /** "I Accept": the registration form replaces the whole stack. */
  goToNext(): void {
    void this.nav.setRoot('Introduction01Page');
  }
}
