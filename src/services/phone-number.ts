// A loose check of a phone number before it is stored or sent to the SMS gateway: digits with an
// optional leading +, 9 to 15 of them (local "07…" numbers and international "+254…" alike).

export const PHONE_NUMBER_HINT = 'Please enter a phone number of 9 to 15 digits, with an optional leading +.';

export function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && /^\+?\d{9,15}$/.test(value.trim());
}
