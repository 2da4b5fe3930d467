import { describe, expect, it } from 'vitest';
import { providerProfile } from './assets';
import { inboxMessage, serviceBooking } from './bookings';
import { map, textList, type Decoder } from './decode';
import { financialSettings, walletTransaction } from './money';
import { occupationType, publicProfile, userProfile, walletAccount } from './records';

describe('records in every stored form', () => {
  it.each<[string, Decoder<object>, object]>([
    ['a new wallet ("0" texts)', walletAccount, { balanceAmount: '0', balanceVerified: '0' }],
    ['a wallet after a movement (numbers)', walletAccount, { balanceAmount: 1500.5, balanceVerified: 1200 }],
    ['statuses as the number 1', userProfile, { phoneStatus: 1, pictureStatus: 1, identityStatus: 1, kraPINStatus: 1, vetted: 1 }],
    ['statuses as the text "1"', userProfile, { phoneStatus: '1', pictureStatus: '1', identityStatus: '1', kraPINStatus: '1' }],
    ['an occupation and a charge as text', publicProfile, { occupation: '1000', charges: '500', skillset: ['s1', 's4'] }],
    ['an occupation and a charge as numbers', publicProfile, { occupation: 1000, charges: 500, latitude: -1.25, longitude: 36.8 }],
    ['an occupation type with a number id', occupationType, { id: 1000, name: 'Electricians' }],
    ['amounts as text, even text that is no amount', financialSettings, { minimumBillable: '1500', cancellationFee: ' 5 ', bankAccountNumber: '0123' }],
    ['amounts and codes as numbers', financialSettings, { minimumBillable: 1500, cancellationFee: 200, bankAccountNumber: 123, safaricomMpesaPayBill: 4 }],
    ['a cancellation fee (confirmed the number 1)', walletTransaction, { createdAt: '1700000000', trans_amount: 200, confirmed: 1, trans_date: 1700000000 }],
    ['a prepayment (confirmed the text "1")', walletTransaction, { createdAt: '1700000000', trans_amount: '1500', confirmed: '1', balance_previous: '0' }],
    [
      'investment terms as numbers and text',
      providerProfile,
      { createdBy: 'u1', providerStatistics: { followers: '1', investmentsMinimum: 5000, investmentsPeriodOpen: '1527811200' } },
    ],
  ])('%s: kept as stored', (_name, decode, stored) => {
    expect(decode(stored)).toStrictEqual(stored);
  });

  it.each<[string, Decoder<object>, object, object]>([
    ['a number where text is declared', userProfile, { firstName: 7, lastName: 'Ash' }, { lastName: 'Ash' }],
    ['text where a number is declared', userProfile, { latitude: '-1.25', longitude: 36.8 }, { longitude: 36.8 }],
    ['a list that is not one of texts', userProfile, { skillset: 's1', email: 'a@x.test' }, { email: 'a@x.test' }],
    ['an inbox status compared by type', inboxMessage, { messageText: 'hi', status: '1' }, { messageText: 'hi' }],
    ['a booking status outside the model', serviceBooking, { providerID: 'p1', status: 'Completed' }, { providerID: 'p1' }],
    ['a task without its estimate (written whole, so absent)', serviceBooking, { note: 'n', task: { startTravelTime: '1', taskTime: '2' } }, { note: 'n' }],
    ['an amount that is an object', walletAccount, { balanceAmount: { x: 1 }, balanceVerified: '0' }, { balanceVerified: '0' }],
    ['a field no record of the kind has', walletAccount, { balanceVerified: 5, mark: 'm1' }, { balanceVerified: 5 }],
    ['an e-mail address in a directory entry', publicProfile, { firstName: 'Pat', email: 'p@x.test' }, { firstName: 'Pat' }],
  ])('%s: read as absent', (_name, decode, stored, read) => {
    expect(decode(stored)).toStrictEqual(read);
  });

  it.each([
    ['nothing', null],
    ['text', 'Pat'],
    ['a number', 0],
    ['true', true],
    ['a list', [{ firstName: 'Pat' }]],
  ])('%s is no record', (_name, value) => {
    expect(userProfile(value)).toBeNull();
  });
});

describe('lists and maps', () => {
  it('keeps the texts of a list, holes and other items left out', () => {
    // eslint-disable-next-line no-sparse-arrays -- a list with a gap, as the SDK gives one
    expect(textList(['a', , 2, 'b'])).toEqual(['a', 'b']);
  });

  it('keeps the entries of a map that decode, under their keys, from an object or a list', () => {
    const messages = map(inboxMessage);
    expect(messages({ k1: { messageText: 'hi', status: 0 }, k2: 'garbage', k3: null })).toStrictEqual({ k1: { messageText: 'hi', status: 0 } });
    expect(messages([{ status: 1 }, 5])).toStrictEqual({ '0': { status: 1 } });
    expect(messages('text')).toBeNull();
  });

  it('reads the memberships of a provider, leaving out one that lacks a field', () => {
    const stored = { providerSubscribersList: { a: { userID: 'u1', Designation: 'Owner' }, b: { userID: 'u2' }, c: { userID: 'u3', Designation: 'Boss' } } };
    expect(providerProfile(stored)).toStrictEqual({ providerSubscribersList: { a: { userID: 'u1', Designation: 'Owner' } } });
  });
});
