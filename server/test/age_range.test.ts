/*
 * Pins the label at the bracket edges: an unknown age gives empty text, while 7 and 41 fall into
 * the open brackets at either end.
 */
import { ageRangeLabel } from '../src/accounts/age_range';

describe('the age chip', () => {
  test.each([
    ['not verified', null, ''],
    ['under the first bracket', 7, '8岁以下'],
    ['first bracket, low end', 8, '8-11岁'],
    ['first bracket, high end', 11, '8-11岁'],
    ['next bracket', 12, '12-15岁'],
    ['last closed bracket', 40, '31-40岁'],
    ['open bracket', 41, '41岁以上'],
    ['past the preference range', 130, '41岁以上'],
  ])('%s (%s)', (_name, age, label) => {
    expect(ageRangeLabel(age)).toBe(label);
  });
});
