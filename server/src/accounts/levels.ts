/** Names of the user levels, shown after the level number. */
const LEVEL_NAMES: Record<number, string> = {
  1: '初来乍到',
  2: '常来信笺',
  3: '信友',
  4: '知音',
  5: '挚交',
};

export function levelName(level: number): string {
  return LEVEL_NAMES[level] ?? LEVEL_NAMES[1];
}
