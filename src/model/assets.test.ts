import { describe, expect, it } from 'vitest';
import { hireQuote, pickerSeconds } from './assets';
import { formatPickerValue, pickerHourCycle } from './picker-format';

// Picker values carry no zone and are read in the device's zone; only spans matter here.
describe('hireQuote', () => {
  it.each([
    // start, end, rate, days, cost
    ['whole days', '2018-06-01T10:00:00', '2018-06-03T10:00:00', '2000', '2.00', '4000.00'],
    ['the worked example', '2018-06-01T10:00:00', '2018-06-03T22:00:00', '2000', '2.50', '5000.00'],
    ['ten hours: the cost uses the rounded days', '2018-06-01T08:00:00', '2018-06-01T18:00:00', '2000', '0.42', '840.00'],
    ['1.005 days rounds up to 1.01', '2018-06-01T00:00:00', '2018-06-02T00:07:12', '1000', '1.01', '1010.00'],
    ['a cost ending in a half rounds up', '2018-06-01T00:00:00', '2018-06-02T00:00:00', '1.005', '1.00', '1.01'],
    ['a rate stored as a number', '2018-06-01T00:00:00', '2018-06-02T00:00:00', 2500.5, '1.00', '2500.50'],
    ['start and end equal', '2018-06-01T10:00:00', '2018-06-01T10:00:00', '2000', '0.00', '0.00'],
    ['picker values with seconds and zone', '2018-06-01T10:00:00+03:00', '2018-06-02T07:00:00Z', '100', '1.00', '100.00'],
  ])('%s', (_name, start, end, rate, days, cost) => {
    expect(hireQuote(start, end, rate)).toMatchObject({ days, cost });
  });

  it.each([
    ['an end before the start', '2018-06-03T10:00:00', '2018-06-01T10:00:00', '2000', 'end-before-start'],
    ['an empty start', '', '2018-06-01T10:00:00', '2000', 'no-dates'],
    ['an empty end', '2018-06-01T10:00:00', '', '2000', 'no-dates'],
    ['a date that is not one', 'soon', '2018-06-01T10:00:00', '2000', 'no-dates'],
    ['an empty rate', '2018-06-01T10:00:00', '2018-06-02T10:00:00', '', 'no-rate'],
    ['a rate that is not an amount', '2018-06-01T10:00:00', '2018-06-02T10:00:00', '2000 KES', 'no-rate'],
    ['a negative rate', '2018-06-01T10:00:00', '2018-06-02T10:00:00', '-5', 'no-rate'],
    ['no rate at all', '2018-06-01T10:00:00', '2018-06-02T10:00:00', undefined, 'no-rate'],
  ])('refuses %s', (_name, start, end, rate, refusal) => {
    expect(hireQuote(start, end, rate)).toBe(refusal);
  });

  it('reads a picker value as whole seconds', () => {
    expect(pickerSeconds('2018-06-01T10:00:00.600Z')).toBe(Date.UTC(2018, 5, 1, 10, 0, 1) / 1000);
  });
});

describe('the pickers\' patterns', () => {
  it.each([
    ['2018-01-26T10:00:00', 'DD/MM/YYYY h:mm A', '26/01/2018 10:00 AM'],
    ['2018-01-30T23:30:00', 'DD/MM/YYYY h:mm A', '30/01/2018 11:30 PM'],
    ['2018-06-01T00:05:00', 'DD/MM/YYYY h:mm A', '01/06/2018 12:05 AM'],
    ['2018-06-01T12:00:00', 'DD MMM YYYY h mm A', '01 Jun 2018 12 00 PM'],
    ['2018-06-01T09:07:00', 'D/M/YYYY HH:mm', '1/6/2018 09:07'],
    ['', 'DD/MM/YYYY h:mm A', ''],
    ['not a date', 'DD/MM/YYYY h:mm A', ''],
  ])('%j in %j is %j', (value, pattern, shown) => {
    expect(formatPickerValue(value, pattern)).toBe(shown);
  });

  it('takes the hour cycle from the columns', () => {
    expect(pickerHourCycle('DD MMM YYYY h mm A')).toBe('h12');
    expect(pickerHourCycle('DD MMM YYYY HH mm')).toBe('h23');
  });
});
