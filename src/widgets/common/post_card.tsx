/** The card of one pen-pal notice on a list. */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { flag, int, obj, str, type JsonObject } from '../../api/json';
import { shortPlace } from '../../data/china_regions';
import { AppIcon } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { AppStyles } from '../../theme/styles';
import { DashedLine } from '../../theme/stationery';
import { Avatar } from './avatar';
import { noLayer } from './no_layer';
import { GenderAgeChip, LevelBadge } from './badges';
import { timeAgo } from './format_time';
import { firstGrapheme } from './grapheme';

/** Longest first line (UTF-16 code units) that still counts as a title. */
export const maxPostTitleLength = 40;

/**
 * Splits a notice into its title (the first line, when it is short) and its
 * text. Without a usable title the text is the whole body, unchanged.
 */
export function splitPostBody(body: string): { title: string | null; text: string } {
  const i = body.indexOf('\n');
  if (i <= 0) return { title: null, text: body };
  const title = body.slice(0, i).trim();
  if (title === '' || title.length > maxPostTitleLength) return { title: null, text: body };
  return { title, text: body.slice(i + 1).trim() };
}

/** User-perceived characters of a nickname that a narrow card still shows before its ellipsis. */
export const NICKNAME_KEPT = 4;

/** A nickname split into what always shows (its first four characters) and what may give way. */
export function splitNickname(nickname: string): { kept: string; rest: string } {
  let end = 0;
  for (let i = 0; i < NICKNAME_KEPT && end < nickname.length; i++) end += firstGrapheme(nickname.slice(end)).length || 1;
  return { kept: nickname.slice(0, end), rest: nickname.slice(end) };
}

/** "深圳 · 3 天前", or only the age when the author gave no place. */
export function postFooterLabel(post: JsonObject, now: Date = new Date()): string {
  const author = obj(post, 'author');
  const place = shortPlace(str(author, 'province'), str(author, 'city'));
  const age = timeAgo(str(post, 'createdAt'), now);
  return place === '' ? age : `${place} · ${age}`;
}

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

const authorRipple = { color: withOpacity(Palette.brown, 0.12), borderless: false };
const showcaseColor = withOpacity(Palette.brown, 0.75);

const styles = StyleSheet.create({
  card: {
    ...AppStyles.card,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
  },
  title: { ...noLayer, color: Palette.ink, fontSize: 16, fontWeight: '600', lineHeight: 22 },
  titleGap: { marginBottom: 6 },
  text: { ...noLayer, color: Palette.ink, fontSize: 14.5, lineHeight: 14.5 * 1.75 },
  textUnderTitle: { color: withOpacity(Palette.ink, 0.86) },
  rule: { ...noLayer, marginTop: 12, marginBottom: 8 },
  footer: { ...noLayer, flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The place line gives way first (it shrinks a thousand times faster), then the end of the nickname.
  author: {
    ...noLayer,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  nickname: { ...noLayer, color: Palette.ink, fontSize: 12.5, fontWeight: '600' },
  nicknameKept: { flexShrink: 0 },
  // right after the first part (no gap), with room for the ellipsis itself
  nicknameRest: { flexShrink: 1, minWidth: 14, marginLeft: -6 },
  inactive: { ...noLayer, flexShrink: 0, color: Palette.fadedInk, fontSize: 10.5 },
  meta: { ...noLayer, flexShrink: 1000, minWidth: 0, maxWidth: 150, color: Palette.fadedInk, fontSize: 11 },
});
