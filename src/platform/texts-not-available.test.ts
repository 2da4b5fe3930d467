// The help and legal screens, opened by their names: every entry whose text is not written yet
// says so under its own title.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, type TestApp } from '../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import type { Page } from './page';
import { TEXT_NOT_AVAILABLE } from './texts-not-available';

let fb: TestFirebase;
let app: TestApp;

beforeAll(() => {
  fb = firebaseForTest('texts-not-available');
  app = appForTest(fb);
});

afterAll(async () => {
  app.close();
  await fb.close();
});

type HelpScreen = Page & { ReportIssue(): Promise<void>; ViewHelp(topic: string): Promise<void> };
type LegalScreen = Page & { ViewLegal(document: string): Promise<void> };

describe('help and legal entries', () => {
  it('each says, under its own title, that its text is not available yet', async () => {
    const help = await app.open<HelpScreen>('HelpPage');
    const legal = await app.open<LegalScreen>('PoliciesPage');
    const entries: [string, () => Promise<void>][] = [
      ['Report an issue with last service', () => help.ReportIssue()],
      ...['A guide to KuVema Orembe', 'Account and payment options', 'Becoming a service provider', '...more'].map((t): [string, () => Promise<void>] => [
        t,
        () => help.ViewHelp(t),
      ]),
      ...['Copyright', 'Terms & Conditions', 'Privacy Policy', 'Location Information'].map((d): [string, () => Promise<void>] => [d, () => legal.ViewLegal(d)]),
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
