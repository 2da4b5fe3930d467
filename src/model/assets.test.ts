import { describe, expect, it } from 'vitest';
import { hireQuote, pickerSeconds } from './assets';
import { formatPickerValue, pickerColumns, pickerParts, pickerValue } from './picker-format';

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

describe("the pickers' patterns", () => {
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

  it("builds one column per token of the columns' pattern", () => {
    const columns = pickerColumns('DD MMM YYYY h mm A', [2027, 2028]);
    expect(columns.map((c) => [c.part, c.options.length, c.options[0]!.text])).toEqual([
      ['day', 31, '01'],
      ['month', 12, 'Jan'],
      ['year', 2, '2027'],
      ['hour12', 12, '1'],
      ['minute', 60, '00'],
      ['ampm', 2, 'AM'],
    ]);
    expect(() => pickerColumns('DD Q', [])).toThrow(/"Q"/);
  });

  it.each([
    [{ year: 2027, month: 1, day: 3, hour12: 9, minute: 5, ampm: 'AM' }, '2027-02-03T09:05:00'],
    [{ year: 2027, month: 1, day: 3, hour12: 12, minute: 0, ampm: 'AM' }, '2027-02-03T00:00:00'],
    [{ year: 2027, month: 1, day: 3, hour12: 12, minute: 30, ampm: 'PM' }, '2027-02-03T12:30:00'],
    [{ year: 2027, month: 1, day: 31, hour12: 11, minute: 59, ampm: 'PM' }, '2027-02-28T23:59:00'],
    [{ year: 2028, month: 1, day: 31, hour12: 1, minute: 0, ampm: 'PM' }, '2028-02-29T13:00:00'],
  ] as const)('columns %j give the value %s, and read back the same', (parts, value) => {
    expect(pickerValue(parts)).toBe(value);
    expect(pickerParts(value, new Date(0))).toEqual({ ...parts, day: Number(value.slice(8, 10)) });
  });
});
