// The e-mail rule of the sign-in, signup and reset forms. The whole value must match, as typed.

// Local part: dot-separated words without white space or the specials, or a quoted string that
// does not cross a line. Domain: a bracketed dotted quad, or labels ending in two or more letters.
const LOCAL = String.raw`(?:[^\s<>()\[\]\\.,;:@"]+(?:\.[^\s<>()\[\]\\.,;:@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

export const EmailValidator = {
  isValid(control: { value: string }): Record<string, unknown> | null {
    return isEmail(control.value) ? null : { invalidEmail: true };
  },
};
