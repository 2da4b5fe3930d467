// The legal screen: one row per legal document.
import { Page } from '../../platform/page';
import { showTextNotAvailable } from '../../platform/texts-not-available';
import { policiesView } from './policies.view';

export const LEGAL_DOCUMENTS = ['Copyright', 'Terms & Conditions', 'Privacy Policy', 'Location Information'] as const;
export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number];

export class PoliciesPage extends Page {
  render() {
    return policiesView(this);
  }

  ViewLegal(document: LegalDocument): Promise<void> {
    return showTextNotAvailable(this.ui, document);
  }
}
