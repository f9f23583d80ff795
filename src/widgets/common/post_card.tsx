/** The card of one pen-pal notice on a list. */
import { Platform } from 'react-native';
import { DashedLine } from '../../theme/stationery';
import { Avatar } from './avatar';
import { GenderAgeChip, LevelBadge } from './badges';
import { PostCardLayout, type PostCardProps } from './post_card_layout';
import { postCardStyles as styles } from './post_card_styles';

export { maxPostTitleLength, NICKNAME_KEPT, postFooterLabel, splitNickname, splitPostBody } from './post_card_text';
export type { PostCardProps } from './post_card_layout';

function CardAvatar({ avatarUrl, nickname }: { avatarUrl: string | null; nickname: string }) {
  return <Avatar avatarUrl={avatarUrl} nickname={nickname} radius={13} />;
}

export function PostCard(props: PostCardProps) {
  return (
    <PostCardLayout
      {...props}
      parts={{
        // On web a button role renders a <button>, and the author row (a button) may
        // not sit inside another one; there the card stays a plain pressable area.
        cardRole: Platform.OS === 'web' ? undefined : 'button',
        Avatar: CardAvatar,
        GenderAgeChip,
        LevelBadge,
        rule: <DashedLine style={styles.rule} />,
        footerStyle: styles.footer,
      }}
    />
  );
}
