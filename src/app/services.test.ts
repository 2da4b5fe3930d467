import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appForTest } from '../../test/support/app';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';

let fb: TestFirebase;
beforeAll(() => {
  fb = firebaseForTest('services');
});
afterAll(() => fb.close());

describe("the app's services", () => {
  it('builds the back-end clients the settings name', () => {
    const app = appForTest(fb);
    expect(app.sms).toBeDefined();
    expect(app.payments).toBeDefined();
    app.close();
  });

  it('builds without an SMS gateway or payment back end, and their calls fail rather than the start', async () => {
    const app = appForTest({ ...fb, settings: { ...fb.settings, smsGatewayURL: '', paymentBackendURL: '' } });
    expect(app.sms).toBeUndefined();
    expect(app.payments).toBeUndefined();
    await expect(app.authData.verifyPhone('0712345678', 1234)).rejects.toThrow('No SMS gateway configured');
    await expect(app.posts.getTransactionsList()).rejects.toThrow('No payment back end configured');
    app.close();
  });
});
