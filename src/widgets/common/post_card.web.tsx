/**
 * The card of one pen-pal notice on a list, in the browser: the same card as on the phone, drawn
 * with fewer elements. A long list draws cards in batches while it scrolls, and the browser's
 * style, layout and paint of each batch grow with its elements. So here a pill or the initial
 * disc is one text element with its own background and border (not a view around a text), the
 * gender icon sits inside the chip's text, and the dashed rule is painted by the footer's
 * background (two rows at half strength, as the browser draws a 1-pixel stroke centred on a
 * pixel edge) instead of a strip holding a drawing.
 */
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { resolveImageUrl } from '../../api/client';
import { AppIcon } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { Avatar, avatarInitial, discSize, discStyles } from './avatar';
import { genderColor, levelColor, pillStyles, tints } from './badges';
import { PostCardLayout, type PostCardParts, type PostCardProps } from './post_card_layout';
import { postCardStyles as styles } from './post_card_styles';

export { maxPostTitleLength, NICKNAME_KEPT, postFooterLabel, splitNickname, splitPostBody } from './post_card_text';
export type { PostCardProps } from './post_card_layout';

const AVATAR_RADIUS = 13;

/** The author's picture, or the first character of the nickname as one disc element. */
function CardAvatar({ avatarUrl, nickname }: { avatarUrl: string | null; nickname: string }) {
  if (resolveImageUrl(avatarUrl) !== null) return <Avatar avatarUrl={avatarUrl} nickname={nickname} radius={AVATAR_RADIUS} />;
  const size = discSize(AVATAR_RADIUS);
  return (
    <Text
      testID="avatar-initial"
      style={[discStyles.disc, size.disc, discStyles.initial, size.initial, web.box]}
      numberOfLines={1}
    >
      {avatarInitial(nickname)}
    </Text>
  );
}

/** "Lv.3 笔友" on a pill of the level's colour, one element. */
function CardLevelBadge({ level, levelName }: { level: number; levelName: string }) {
  const t = tints(levelColor(level));
  return (
    <Text
      testID="level-badge"
      style={[pillStyles.pill, pillStyles.badge, t.badge, pillStyles.text, t.text, web.pill]}
      numberOfLines={1}
    >
      {`Lv.${level} ${levelName}`}
    </Text>
  );
}

/** The gender icon and the age range ("未验证" when unknown) on a tinted pill, the icon inside the text. */
function CardGenderAgeChip({ gender, ageRange }: { gender: string; ageRange: string }) {
  const male = gender === 'MALE';
  const color = genderColor(gender);
  const t = tints(color);
  const verified = ageRange !== '';
  return (
    <Text
      testID="gender-age-chip"
      style={[pillStyles.pill, pillStyles.chip, t.chip, pillStyles.text, verified ? t.text : t.faded, web.box]}
      numberOfLines={1}
    >
      <AppIcon name={male ? 'male' : 'female'} size={12} color={color} testID={male ? 'icon-male' : 'icon-female'} />
      {verified ? ageRange : '未验证'}
    </Text>
  );
}

/** Rows of the dashed rule above the footer: the stroke's two half-covered pixel rows. */
export const RULE_ROWS = 2;
/** The rule's dashes: 4 long with gaps of 4, from the left edge. */
export const ruleImage = `repeating-linear-gradient(to right, ${withOpacity(Palette.paperLine, 0.5)} 0 4px, transparent 4px 8px)`;

// the rule's strip (1 high, 12 above and 8 below) with its stroke centred on the strip's top edge
const ruleTop = (styles.rule as { marginTop: number }).marginTop;
const ruleBottom = (styles.rule as { marginBottom: number }).marginBottom;

const web = StyleSheet.create({
  // what a view gives its box and a text does not: it neither shrinks nor lets its content spill
  box: { display: 'flex', flexShrink: 0, alignItems: 'center', justifyContent: 'center' } as ViewStyle as TextStyle,
  pill: { flexShrink: 0 },
  ruledFooter: {
    marginTop: ruleTop - 1,
    paddingTop: RULE_ROWS + ruleBottom,
    backgroundImage: ruleImage,
    backgroundSize: `100% ${RULE_ROWS}px`,
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});

// a button may not hold the author's button: the card is a plain pressable area
const parts: PostCardParts = {
  cardRole: undefined,
  Avatar: CardAvatar,
  GenderAgeChip: CardGenderAgeChip,
  LevelBadge: CardLevelBadge,
  rule: null,
  footerStyle: [styles.footer, web.ruledFooter],
};

export function PostCard(props: PostCardProps) {
  return <PostCardLayout {...props} parts={parts} />;
}
