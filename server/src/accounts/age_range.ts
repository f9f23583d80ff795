import { AGE_BRACKETS, AGE_PAIR_MAX } from '../../../contract/profile_rules';

/**
 * The age bracket shown on a user's chip, in the same brackets as the
 * pen-pal age preferences: "19-22岁", "41岁以上"; empty when the age is not
 * verified.
 */
export function ageRangeLabel(age: number | null): string {
  if (age === null) return '';
  if (age < 8) return '8岁以下';
  for (const [low, high] of AGE_BRACKETS) {
    if (high >= AGE_PAIR_MAX) return `${low}岁以上`;
    if (age <= high) return `${low}-${high}岁`;
  }
  return '';
}
