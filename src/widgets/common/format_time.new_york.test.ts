/**
 * @jest-environment ./src/widgets/common/time_zone_environment.js
 * @timezone America/New_York
 */
import { describeTimeLabels } from './format_time_cases';

// The offset is UTC minus local time, so winter's UTC-5 gives 300.
describeTimeLabels({
  januaryOffsetMinutes: 300,
  newYearsEveAgo: '2023年12月',
  lateLetterLabel: '12:30',
});
