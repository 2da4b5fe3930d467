// Help topics and legal documents whose texts are not written yet say so, by their title.
import type { Ui } from './ui';

export const TEXT_NOT_AVAILABLE = 'This text is not available yet.';

export async function showTextNotAvailable(ui: Ui, title: string): Promise<void> {
  await ui.alert({ title, message: TEXT_NOT_AVAILABLE, buttons: [{ text: 'OK', role: 'cancel' }] });
}
