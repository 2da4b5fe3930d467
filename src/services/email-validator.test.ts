import { describe, expect, it } from 'vitest';
import { EmailValidator, isEmail } from './email-validator';

describe('the e-mail rule', () => {
  it.each([
    // plain addresses and letter case
    ['amina@kuvema.test', true],
    ['Amina.Wanjiru@Example.CO.KE', true],
    ['a.b.c@x-y.io', true],
    // nothing may surround the address
    [' amina@kuvema.test', false],
    ['amina@kuvema.test ', false],
    ['amina@kuvema.test\n', false],
    ['', false],
    // dots in the local part
    ['a..b@kuvema.test', false],
    ['.amina@kuvema.test', false],
    ['amina.@kuvema.test', false],
    // specials and white space are refused in plain words, allowed when quoted
    ['ami na@kuvema.test', false],
    ['ami,na@kuvema.test', false],
    ['ami(na)@kuvema.test', false],
    ['"ami na..x"@kuvema.test', true],
    ['"ami\nna"@kuvema.test', false],
    ['""@kuvema.test', false],
    // characters outside ASCII: in the local part only
    ['wanjirũ@kuvema.test', true],
    ['amina@kuvemã.test', false],
    // the domain's labels and last label
    ['amina@localhost', false],
    ['amina@kuvema.k', false],
    ['amina@kuvema.k3', false],
    ['amina@kuvema.ke-', false],
    ['amina@kuvema..test', false],
    ['amina@-kuvema.test', true],
    // address literals: four groups of one to three digits, values unchecked
    ['amina@[192.168.0.1]', true],
    ['amina@[999.999.999.999]', true],
    ['amina@[1.2.3]', false],
    ['amina@[1.2.3.4444]', false],
    // one at sign, with something on each side
    ['amina', false],
    ['@kuvema.test', false],
    ['amina@', false],
    ['a@b@kuvema.test', false],
  ])('%j → %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok);
    expect(EmailValidator.isValid({ value })).toEqual(ok ? null : { invalidEmail: true });
  });
});
