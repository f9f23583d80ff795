/**
 * @jest-environment ./src/widgets/common/time_zone_environment.js
 * @timezone Asia/Shanghai
 */
import { describeTimeLabels } from './format_time_cases';

// East of UTC the offset is negative: UTC+8 gives -480 minutes.
describeTimeLabels({
  januaryOffsetMinutes: -480,
  newYearsEveAgo: '1月1日',
  lateLetterLabel: '00:30',
});
