// Logout from a screen's header (the client home, the provider dashboard, the administration
// dashboard): a confirmation, then the sign-out, and `Login` as the root page once it is done.
// A sign-out that fails leaves the screen as it was.
import { log } from '../model/log';
import type { AppContext } from './context';

export const LOGOUT_CONFIRM = { title: 'Confirm logout', message: 'Do you want to log out?' } as const;

export async function confirmLogOut(ctx: Pick<AppContext, 'ui' | 'authData' | 'local' | 'router'>): Promise<void> {
  const answer = await ctx.ui.alert({ ...LOGOUT_CONFIRM, buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Log Out' }] });
  if (answer.button !== 'Log Out') return;
  try {
    await ctx.authData.logoutUser();
  } catch (err) {
    log.error('Sign-out failed', err);
    return;
  }
  await ctx.local.clear();
  // The shell answers the sign-out with Login too; the page is built once.
  ctx.router.signedOut();
}
