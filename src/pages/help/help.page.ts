// The help screen: the last service's issue report and the help topics.
import { Page } from '../../platform/page';
import { showTextNotAvailable } from '../../platform/texts-not-available';
import { helpView } from './help.view';

export const HELP_TOPICS = ['A guide to KuVema Orembe', 'Account and payment options', 'Becoming a service provider', '...more'] as const;
export type HelpTopic = (typeof HELP_TOPICS)[number];

export const REPORT_ISSUE = 'Report an issue with last service';

export class HelpPage extends Page {
  render() {
    return helpView(this);
  }

  ReportIssue(): Promise<void> {
    return showTextNotAvailable(this.ui, REPORT_ISSUE);
  }

  ViewHelp(topic: HelpTopic): Promise<void> {
    return showTextNotAvailable(this.ui, topic);
  }
}
