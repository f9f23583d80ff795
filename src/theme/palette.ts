/** The stationery palette. Screens take colours from here, never as literals. */
export const Palette = {
  brown: '#8C6A4F',
  paper: '#FAF6EF',
  cardPaper: '#FFFDF8',
  ink: '#3D332B',
  fadedInk: '#8C8377',
  paperLine: '#EAE0D2',
  sealRed: '#B0483B',
  dangerRed: '#B3402A',
  amber: '#B07B3E',
  green: '#6A8B4F',
  deepBrown: '#4A3728',
  white: '#FFFFFF',
  lightGrey: '#E0E0E0',
  midGrey: '#9E9E9E',
  black: '#000000',
  /** the scam warning under a letter */
  warningOrange: '#EF6C00',
} as const;

/** `#RRGGBB` with the given opacity (0..1) as an `rgba(...)` text. */
export function withOpacity(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
