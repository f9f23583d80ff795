/**
 * The notice card's layout, the same on the phone and in the browser. Each platform hands it the
 * pieces it draws differently (the avatar, the two pills, the dashed rule above the footer).
 */
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import type { JsonObject } from '../../api/json';
import { AppIcon } from '../../theme/icons';
import { authorRipple, postCardStyles as styles, showcaseColor } from './post_card_styles';
import { postCardContent } from './post_card_text';

export interface PostCardProps {
  post: JsonObject;
  onPress: () => void;
  onAuthorPress: () => void;
}

/** What a platform draws its own way. */
export type PostCardParts = {
  /** The card's role (none where the author's button may not sit inside a card button). */
  cardRole: AccessibilityRole | undefined;
  Avatar: ComponentType<{ avatarUrl: string | null; nickname: string }>;
  GenderAgeChip: ComponentType<{ gender: string; ageRange: string }>;
  LevelBadge: ComponentType<{ level: number; levelName: string }>;
  /** Drawn between the text and the footer. */
  rule: ReactNode;
  footerStyle: StyleProp<ViewStyle>;
};

export function PostCardLayout({ post, onPress, onAuthorPress, parts }: PostCardProps & { parts: PostCardParts }) {
  const { Avatar, GenderAgeChip, LevelBadge } = parts;
  const c = postCardContent(post);
  const { title, text } = c;
  return (
    <Pressable testID="post-card" onPress={onPress} style={styles.card} accessibilityRole={parts.cardRole}>
      {title !== null && (
        <Text style={[styles.title, text !== '' && styles.titleGap]} numberOfLines={2}>
          {title}
        </Text>
      )}
      {text !== '' && (
        <Text style={[styles.text, title !== null && styles.textUnderTitle]} numberOfLines={title !== null ? 6 : 8}>
          {text}
        </Text>
      )}
      {parts.rule}
      <View style={parts.footerStyle}>
        <Pressable
          testID="post-card-author"
          onPress={onAuthorPress}
          style={styles.author}
          android_ripple={authorRipple}
          accessibilityRole="button"
        >
          <Avatar avatarUrl={c.avatarUrl} nickname={c.nickname} />
          {/* the first four characters never shrink; only the rest gives way to an ellipsis */}
          <Text style={[styles.nickname, styles.nicknameKept]} testID="post-card-nickname">
            {c.kept}
          </Text>
          {c.rest !== '' && (
            <Text style={[styles.nickname, styles.nicknameRest]} numberOfLines={1} testID="post-card-nickname-rest">
              {c.rest}
            </Text>
          )}
          <GenderAgeChip gender={c.gender} ageRange={c.ageRange} />
          <LevelBadge level={c.level} levelName={c.levelName} />
          {c.hasShowcase && <AppIcon name="photo_library_outlined" size={13} color={showcaseColor} testID="post-card-showcase" />}
        </Pressable>
        {c.inactive && (
          <Text style={styles.inactive} numberOfLines={1}>
            久未活跃
          </Text>
        )}
        <Text style={styles.meta} numberOfLines={1}>
          {c.footer}
        </Text>
      </View>
    </Pressable>
  );
}
