// The administrators' second tab: a heading for system-wide settings, which are kept outside the app.
import { Page } from '../../platform/page';
import { systemSettingsView } from './system-settings.view';

export class SystemSettingsPage extends Page {
  render() {
    return systemSettingsView();
  }
}
