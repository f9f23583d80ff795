import { lastActiveLabel } from '../src/people/people_rules';
import { feedTitle } from '../src/people/people_routes';
import { DAY } from './helpers';

// 2026-03-01 10:00 China time
const NOW = Date.parse('2026-03-01T02:00:00.000Z');

// Days are calendar days in China, not spans of 24 hours: nine hours ago is 01:00 today, while
// 23:59 last night, ten hours ago, is already one day.
test.each<[string, number | null, string | null]>([
  ['earlier today', NOW - 9 * 3600_000, '今天来过'],
  ['just before midnight China time', Date.parse('2026-02-28T15:59:00.000Z'), '1 天前来过'],
  ['three days ago', NOW - 3 * DAY, '3 天前来过'],
  ['thirty days ago', NOW - 30 * DAY, '30 天前来过'],
  ['thirty-one days ago', NOW - 31 * DAY, null],
  ['never', null, null],
])('last activity %s', (_name, lastSeen, label) => {
  expect(lastActiveLabel(lastSeen, NOW)).toBe(label);
});

// 39 characters and two emoji make 41, so the second emoji gives way to the ellipsis. Each emoji
// is two code units but counts once.
test.each([
  ['the first line only', '  标题在这里\n正文不算  ', '标题在这里'],
  ['cut at 40 characters, emoji kept whole', '字'.repeat(39) + '📮📮', '字'.repeat(39) + '📮…'],
  ['exactly 40 characters', '字'.repeat(40), '字'.repeat(40)],
])('feed title: %s', (_name, content, title) => {
  expect(feedTitle(content)).toBe(title);
});
