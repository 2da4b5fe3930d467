// Who may open a screen by its address: a visitor who is not signed in reaches the sign-in,
// signup and reset screens only; every other screen opens Login instead.
import type { ScreenName } from '../platform/nav';

export const SIGNED_OUT_SCREENS: ReadonlySet<ScreenName> = new Set(['Login', 'Signup', 'ResetPassword']);

/** The screen an address leads to: the one it names, or Login for a member screen while signed out. */
export const screenFor = (name: ScreenName, signedIn: boolean): ScreenName => (signedIn || SIGNED_OUT_SCREENS.has(name) ? name : 'Login');
