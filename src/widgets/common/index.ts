/** Display pieces and time labels shared by every screen. */
export { timeAgo, labelMinute, chatTimeLabel, remainingLabel, parseTimestamp, parseTimestampMicros } from './format_time';
export type { ParsedTimestamp } from './format_time';
export { firstGrapheme } from './grapheme';
export { Avatar, avatarInitial } from './avatar';
export type { AvatarProps } from './avatar';
export { NetImage } from './net_image';
export type { NetImageProps } from './net_image';
export { LevelBadge, GenderAgeChip, levelColor, genderColor, levelColors, levelGrey, genderColors } from './badges';
export type { LevelBadgeProps, GenderAgeChipProps } from './badges';
export { TagWrap } from './tag_wrap';
export type { TagWrapProps } from './tag_wrap';
export { PostCard, splitPostBody, postFooterLabel, maxPostTitleLength } from './post_card';
export type { PostCardProps } from './post_card';
export { SectionCard, SectionTile } from './section_card';
export type { SectionCardProps, SectionTileProps } from './section_card';
export { EmptyState } from './empty_state';
export type { EmptyStateProps } from './empty_state';
export { DashedLine } from '../../theme/stationery';
