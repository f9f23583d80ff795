/**
 * The age bracket shown on a user's chip, in the same brackets as the
 * pen-pal age preferences: "19-22岁", "41岁以上"; empty when the age is not
 * verified.
 */
const BRACKETS: readonly [number, number][] = [
  [8, 11],
  [12, 15],
  [16, 18],
  [19, 22],
  [23, 26],
  [27, 30],
  [31, 40],
];

export function ageRangeLabel(age: number | null): string {
  if (age === null) return '';
  if (age < 8) return '8岁以下';
  for (const [low, high] of BRACKETS) if (age <= high) return `${low}-${high}岁`;
  return '41岁以上';
}
