import { describe, expect, it } from 'vitest';
import { applyBookingAction, fundedBooking, revertBookingAction, taskEstimate, unfundedBooking, type BookingAction, type ServiceBooking } from './bookings';

describe('taskEstimate', () => {
  it.each([
    // hours, charges, minimumBillable, estimate
    ['2', 500, 1500, 1500],
    ['4', 500, 1500, 2000],
    ['0.5', 900, 400, 450],
    ['', 500, 1500, 1500],
    ['-3', 500, 1500, 1500],
    ['2', '500', '1500', '1500'], // the minimum is kept as stored
    ['3', '500', '1000', 1500],
  ])('%s hours at %s with minimum %s gives %s', (hours, charges, min, expected) => {
    expect(taskEstimate(hours, charges, min)).toStrictEqual(expected);
  });

  it.each([
    ['abc', 500, 100],
    ['2', '', 100],
    ['2', 500, undefined],
  ])('makes no estimate from %s hours, charge %s, minimum %s', (hours, charges, min) => {
    expect(taskEstimate(hours, charges, min)).toBeUndefined();
  });
});

describe('booking records', () => {
  const provider = { userID: 'prov1', firstName: 'Pat', occupation: '1000', charges: '500', picture: 'p.jpg' };

  it('leaves out what the client profile lacks and copies values as stored', () => {
    const booking = fundedBooking({ createdAt: '1700000000', clientUid: 'c1', client: { firstName: 'Cy' }, provider, note: '' });
    expect(booking).toStrictEqual({
      createdAt: '1700000000',
      createdBy: 'c1',
      createdByFirstName: 'Cy',
      serviceRQ: '1000',
      providerPicture: 'p.jpg',
      providerFirstName: 'Pat',
      charges: '500',
      providerID: 'prov1',
      note: '',
      status: 'Booked',
    });
    expect(unfundedBooking({ createdAt: '1700000000', clientUid: 'c1', provider, note: 'x' })).toStrictEqual({
      createdAt: '1700000000',
      createdBy: 'c1',
      serviceRQ: '1000',
      providerID: 'prov1',
      note: 'x',
      status: 'No-Funds',
    });
  });
});

describe('booking status rules', () => {
  const booked: ServiceBooking = { createdAt: '1', createdBy: 'c', providerID: 'p', note: '', status: 'Booked' };
  const accept: BookingAction = { kind: 'accept', task: { startTravelTime: '5', taskTime: '2', taskEstimatedCost: 1000 } };
  const reject: BookingAction = { kind: 'reject', canceledAt: '5' };

  it('moves a Booked booking once and undoes only its own change', () => {
    const accepted = applyBookingAction(booked, 'p', accept) as ServiceBooking;
    expect(accepted).toMatchObject({ status: 'Ongoing', task: accept.kind === 'accept' ? accept.task : undefined });
    const rejected = applyBookingAction(booked, 'p', reject) as ServiceBooking;
    expect(rejected).toMatchObject({ status: 'Canceled By Provider', canceledAt: '5' });
    expect(revertBookingAction(rejected, reject)).toStrictEqual(booked);
    expect(revertBookingAction(accepted, accept)).toStrictEqual(booked);
    // Another device's rejection is not undone by a failed acceptance.
    expect(revertBookingAction(rejected, accept)).toBeUndefined();
  });

  it.each([
    [null, 'p', 'absent'],
    [{ ...booked, status: 'Ongoing' as const }, 'p', 'not-booked'],
    [{ ...booked, status: 'Canceled By Provider' as const }, 'p', 'not-booked'],
    [booked, 'someone-else', 'not-provider'],
  ])('refuses %j acted on by %s', (current, uid, verdict) => {
    expect(applyBookingAction(current, uid, reject)).toBe(verdict);
    expect(applyBookingAction(current, uid, accept)).toBe(verdict);
  });
});
