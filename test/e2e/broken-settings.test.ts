// A settings file without the hosted project's configuration: the start stops and says why,
// rather than leaving the sign-in screen up with nothing behind it.
import { describe, expect, it } from 'vitest';
import { useE2eApp } from './support';

const app = useE2eApp({ HostedServiceConfig: null });

describe('start-up with broken settings', () => {
  it('says the app could not start, and why', async () => {
    const { page, context } = await app.phone();
    await page.goto(app.url);
    await expect.poll(() => page.locator('.kuvema-fatal').textContent()).toBe('KuVema Orembe could not start.\nThe app settings have no HostedServiceConfig');
    await context.close();
  });
});
