import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest, type TestApp } from '../../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../../test/support/backends';
import { TEXT_NOT_AVAILABLE } from '../../platform/texts-not-available';
import { LEGAL_DOCUMENTS, type PoliciesPage } from './policies.page';

let fb: TestFirebase;
let app: TestApp;

beforeAll(() => {
  fb = firebaseForTest('policies');
  app = appForTest(fb);
});

afterAll(async () => {
  app.close();
  await fb.close();
});

describe('legal entries', () => {
  it('each says, under its own title, that its text is not available yet', async () => {
    const legal = await app.open<PoliciesPage>('PoliciesPage');
    const entries = LEGAL_DOCUMENTS.map((d): [string, () => Promise<void>] => [d, () => legal.ViewLegal(d)]);
    for (const [title, open] of entries) {
      const shown = open();
      const alert = await app.ui.take('alert');
      expect([alert.title, alert.message]).toEqual([title, TEXT_NOT_AVAILABLE]);
      alert.tap('OK');
      await shown;
    }
  });
});
