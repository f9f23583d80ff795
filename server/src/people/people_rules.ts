/**
 * Rules of people that need no database: visibility wording, the
 * last-activity text, reply rates and the inbound filter.
 */
import { chinaDayStart } from '../letters/letter_rules';
import { DAY } from '../time';

export const PeopleMessages = {
  notVisible: '该用户不存在或已不可见',
  followSelf: '不能关注自己',
  followBlocked: '你们之间存在拉黑关系，无法关注',
} as const;

/** A numeric id of a path: digits only; anything else reads as a record that is not there. */
export function pathId(text: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** "今天来过", "3 天前来过" by China-time days; null after 30 days or never. */
export function lastActiveLabel(lastSeen: number | null, now: number): string | null {
  if (lastSeen === null || lastSeen <= 0) return null;
  const days = Math.max(0, Math.round((chinaDayStart(now) - chinaDayStart(lastSeen)) / DAY));
  if (days === 0) return '今天来过';
  if (days > 30) return null;
  return `${days} 天前来过`;
}

/** Share of threads started by others that the user answered; 0 when there are none. */
export function replyRateOf(answered: number, started: number): number {
  if (!(started > 0)) return 0;
  return Math.min(1, Math.max(0, answered / started));
}

export type InboundFilter = {
  enabled: boolean;
  gender: string;
  ageMin: number | null;
  ageMax: number | null;
};

/**
 * Whether a user's inbound filter lets the writer start a new thread: the
 * gender rule needs both genders known, an age bound needs the writer's
 * verified age.
 */
export function filterAdmits(
  filter: InboundFilter,
  owner: { gender: string | null },
  writer: { gender: string | null; age: number | null },
): boolean {
  if (!filter.enabled) return true;
  if (filter.gender === 'SAME' || filter.gender === 'OPPOSITE') {
    if (!writer.gender || !owner.gender) return false;
    if ((writer.gender === owner.gender) !== (filter.gender === 'SAME')) return false;
  }
  if (filter.ageMin === null && filter.ageMax === null) return true;
  if (writer.age === null) return false;
  if (filter.ageMin !== null && writer.age < filter.ageMin) return false;
  if (filter.ageMax !== null && writer.age > filter.ageMax) return false;
  return true;
}

/** A JSON list stored as text; anything else reads as empty. */
export function storedList(text: string | null | undefined): unknown[] {
  try {
    const v = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export const storedTexts = (text: string | null | undefined): string[] =>
  storedList(text).filter((x): x is string => typeof x === 'string');

/** Age pairs stored as JSON; malformed entries are skipped. */
export function storedAgePairs(text: string | null | undefined): [number, number][] {
  const pairs: [number, number][] = [];
  for (const v of storedList(text)) {
    if (Array.isArray(v) && v.length === 2 && Number.isInteger(v[0]) && Number.isInteger(v[1])) pairs.push([v[0], v[1]]);
  }
  return pairs;
}
