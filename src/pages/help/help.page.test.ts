import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { TEXT_NOT_AVAILABLE } from '../../platform/texts-not-available';
import { HELP_TOPICS, REPORT_ISSUE, type HelpPage } from './help.page';

let fb: TestFirebase;
let app: TestApp;

beforeAll(() => {
  fb = firebaseForTest('help');
  app = appForTest(fb);
});

afterAll(async () => {
  app.close();
  await fb.close();
});

describe('help entries', () => {
  it('each says, under its own title, that its text is not available yet', async () => {
    const help = await app.open<HelpPage>('HelpPage');
    const entries: [string, () => Promise<void>][] = [
      [REPORT_ISSUE, () => help.ReportIssue()],
      ...HELP_TOPICS.map((t): [string, () => Promise<void>] => [t, () => help.ViewHelp(t)]),
    ];
    for (const [title, open] of entries) {
      const shown = open();
      const alert = await app.ui.take('alert');
      expect([alert.title, alert.message]).toEqual([title, TEXT_NOT_AVAILABLE]);
      alert.tap('OK');
      await shown;
    }
  });
});
