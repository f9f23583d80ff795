/**
 * @jest-environment ./src/widgets/common/time_zone_environment.js
 * @timezone America/New_York
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Postmark } from './stationery';

afterEach(() => jest.useRealTimers());

it.each([
  // New Year's Eve evening in New York is already New Year's Day in UTC
  ['2031-01-01T03:00:00Z', '2030'],
  ['2031-01-01T06:00:00Z', '2031'],
])('at %s the postmark of a New York device reads %s', async (instant, year) => {
  jest.useFakeTimers({ now: new Date(instant) });
  await renderAsync(<Postmark diameter={62} angle={-0.21} lines={['纸上见', '信笺岛']} />);
  expect(screen.getByText(year)).toBeTruthy();
});
