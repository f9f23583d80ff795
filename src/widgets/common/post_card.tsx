/** The card of one pen-pal notice on a list. */
import { Platform, Pressable, Text, View } from 'react-native';
import { flag, int, obj, str, type JsonObject } from '../../api/json';
import { AppIcon } from '../../theme/icons';
import { DashedLine } from '../../theme/stationery';
import { Avatar } from './avatar';
import { GenderAgeChip, LevelBadge } from './badges';
import { authorRipple, postCardStyles as styles, showcaseColor } from './post_card_styles';
import { postFooterLabel, splitNickname, splitPostBody } from './post_card_text';

export { maxPostTitleLength, NICKNAME_KEPT, postFooterLabel, splitNickname, splitPostBody } from './post_card_text';

export interface PostCardProps {
  post: JsonObject;
  onPress: () => void;
  onAuthorPress: () => void;
}

export function PostCard({ post, onPress, onAuthorPress }: PostCardProps) {
  const author = obj(post, 'author');
  const nickname = str(author, 'nickname') ?? '';
  const shownName = splitNickname(nickname);
  const { title, text } = splitPostBody(str(post, 'body') ?? '');
  // On web a button role renders a <button>, and the author row (a button) may
  // not sit inside another one; there the card stays a plain pressable area.
  const cardRole = Platform.OS === 'web' ? undefined : 'button';
  return (
    <Pressable testID="post-card" onPress={onPress} style={styles.card} accessibilityRole={cardRole}>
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
      <DashedLine style={styles.rule} />
      <View style={styles.footer}>
        <Pressable
          testID="post-card-author"
          onPress={onAuthorPress}
          style={styles.author}
          android_ripple={authorRipple}
          accessibilityRole="button"
        >
          <Avatar avatarUrl={str(author, 'avatarUrl')} nickname={nickname} radius={13} />
          {/* the first four characters never shrink; only the rest gives way to an ellipsis */}
          <Text style={[styles.nickname, styles.nicknameKept]} testID="post-card-nickname">
            {shownName.kept}
          </Text>
          {shownName.rest !== '' && (
            <Text style={[styles.nickname, styles.nicknameRest]} numberOfLines={1} testID="post-card-nickname-rest">
              {shownName.rest}
            </Text>
          )}
          <GenderAgeChip gender={str(author, 'gender') ?? ''} ageRange={str(author, 'ageRange') ?? ''} />
          <LevelBadge level={int(author, 'level')} levelName={str(author, 'levelName') ?? ''} />
          {flag(author, 'hasShowcase') && (
            <AppIcon name="photo_library_outlined" size={13} color={showcaseColor} testID="post-card-showcase" />
          )}
        </Pressable>
        {flag(author, 'inactive') && (
          <Text style={styles.inactive} numberOfLines={1}>
            久未活跃
          </Text>
        )}
        <Text style={styles.meta} numberOfLines={1}>
          {postFooterLabel(post)}
        </Text>
      </View>
    </Pressable>
  );
}
