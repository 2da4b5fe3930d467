// The settings screen: the member's card, the (unbound) notifications toggle, the way to the
// profile and, for clients, the way to become a service provider.
import { signal } from '@lit-labs/signals';
import { paths } from '../../model/paths';
import { userProfile, type UserProfile } from '../../model/records';
import type { AppContext } from '../../platform/context';
import { Page } from '../../platform/page';
import { settingsView } from './settings.view';

export class SettingsPage extends Page {
  readonly profile = signal<Partial<UserProfile> | undefined>(undefined);
  /** Shown switched on each time; nothing reads or stores it. */
  readonly notifications = signal(true);

  constructor(ctx: AppContext) {
    super(ctx);
    if (this.uid) {
      this.watch(paths.profile(this.uid), userProfile, (value) => {
        if (value) this.profile.set(value);
      });
    }
  }

  render() {
    return settingsView(this);
  }

  /** Only a client ("User", exactly) is offered the provider registration. */
  get canCreateProvider(): boolean {
    return this.profile.get()?.userType === 'User';
  }

  ViewProfile(): Promise<unknown> {
    return this.nav.push('PersonalProfilePage');
  }

  CreateProvider(): Promise<unknown> {
    return this.nav.push('Introduction00Page');
  }
}
