// The interest tags the profile editor offers; the service takes any tag within the length limits.
/** The preset interest tags, in display order. */
export const PRESET_TAGS = [
  '阅读',
  '写作',
  '诗歌',
  '手账',
  '文具',
  '集邮',
  '明信片',
  '书法',
  '绘画',
  '摄影',
  '音乐',
  '电影',
  '旅行',
  '美食',
  '手工',
  '养植物',
  '游戏',
  '动漫',
  '运动',
  '外语',
] as const;
