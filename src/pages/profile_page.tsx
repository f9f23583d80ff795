/** Another user's public profile, with following, writing to them, reporting and blocking. */
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PublicUser, ShowcasePhoto } from '../api/decoders/people';
import { useApp } from '../app_context';
import { pop, push } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { OverflowMenu } from '../widgets/overflow_menu';
import { FilledButton, OutlinedButton } from '../theme/buttons';
import { AppIcon, AppIconProvider } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { CaptionedPhoto } from '../widgets/captioned_photo';
import { Avatar, GenderAgeChip, LevelBadge, TagWrap } from '../widgets/common';
import { LoadOrError } from '../widgets/load_or_error';
import { confirmAndBlock, showReportSheet } from '../widgets/safety_actions';
import { IncompleteLink, isIdParam } from '../widgets/incomplete_link';
import { placeAndRateLine, ProfilePageState } from './profile_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

/**
 * Checks the address before anything is loaded. The part with the page state is a component of its
 * own, so its hooks run just for a usable id and no hook has to sit behind a condition.
 */
export function ProfilePage({ route, navigation }: Props) {
  // a web address may come without the user (or with it spelt wrong)
  const { userId, resultKey } = route.params ?? {};
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // whether or not the id is usable.
  useScreenResult(resultKey);
  if (!isIdParam(userId)) {
    return <IncompleteLink icon="person_outline" title="找不到这位笔友" subtitle="链接不完整，请从广场或信箱重新打开。" />;
  }
  return <ProfileScreen userId={userId} navigation={navigation} />;
}

/**
 * Connects the page state to the header and the body. The state does the loading and the
 * following; this component passes it the user's actions and opens the report and block dialogs
 * with it, so they can tell whether the screen is still there.
 */
function ProfileScreen({ userId, navigation }: { userId: string; navigation: Props['navigation'] }) {
  const { api, cache } = useApp();
  const s = usePageState(
    () => new ProfilePageState(api, cache, userId),
    (st) => st.initState(),
  );
  // Null until a profile is at hand, and null again when a refusal drops the cached one, so the
  // header and the body both have to cope with its absence.
  const user = s._user;

  // Runs again when the user changes, because the two handlers keep the record they were created
  // with. Without user among the dependencies, the menu would go on using an older nickname, or
  // would not appear after loading.
  useLayoutEffect(() => {
    const report = () => {
      // An empty nickname is passed on as null, so the dialog gets either a real name or none. The
      // id comes from the address, the one the profile was asked for.
      if (user) void showReportSheet(api, s, user.nickname || null, userId);
    };
    const block = () => {
      if (!user) return;
      void confirmAndBlock(api, s, user.nickname || null, userId).then((blocked) => {
        // The answer may come after the user has already left; popping then would close whichever
        // screen is on top instead of this one. A cancelled or failed block keeps the profile
        // open.
        if (blocked && s.mounted) pop();
      });
    };
    // Title and menu are set in both cases. Writing undefined when there is no user takes away a
    // menu from an earlier render, for instance after a cached profile gave way to an error.
    navigation.setOptions({
      title: user ? user.nickname : '',
      headerRight: user ? () => <ProfileMenu onReport={report} onBlock={block} /> : undefined,
    });
  }, [navigation, api, s, user, userId]);

  // The body is built just when there is a user, so it never has to handle null. A retry goes
  // through the same load as the first visit, and the chat is opened with the id and name of the
  // loaded record.
  return (
    <LoadOrError data={user} error={s._error} onRetry={() => void s._load()} loadingTestID="profile-loading">
      {(u) => (
        <ProfileBody
          user={u}
          onToggleFollow={() => void s._toggleFollow()}
          onWrite={() => push('Chat', { peerId: u.id, peerName: u.nickname })}
        />
      )}
    </LoadOrError>
  );
}

/**
 * Every value other than report leads to the block handler, so a further entry needs its own
 * branch here or it would start a block.
 */
function ProfileMenu({ onReport, onBlock }: { onReport: () => void; onBlock: () => void }) {
  return (
    <OverflowMenu
      testID="profile-menu"
      entries={[
        { value: 'report', label: '举报' },
        { value: 'block', label: '拉黑' },
      ]}
      onSelect={(v) => (v === 'report' ? onReport() : onBlock())}
    />
  );
}

/**
 * The body gets the record and two callbacks and knows nothing of the page state, so it changes
 * when a new record is handed down.
 */
type BodyProps = { user: PublicUser; onToggleFollow: () => void; onWrite: () => void };

/**
 * Draws what the record holds and leaves out what is missing: an empty bio and an empty wall
 * disappear altogether, while the activity label is dropped for null alone and an empty one keeps
 * its element.
 */
function ProfileBody({ user, onToggleFollow, onWrite }: BodyProps) {
  // Read from the record, not kept as local state, so the icon and the label change together once
  // the page state supplies a record with the new value, and stay as they are when following is
  // refused.
  const following = user.isFollowing;
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.scroll} testID="profile-page">
      <View style={styles.header}>
        <View style={styles.ring}>
          <Avatar avatarUrl={user.avatarUrl} nickname={user.nickname} radius={32} />
        </View>
        <View style={styles.headerText}>
          <View style={styles.nameRow}>
            <Text style={styles.nickname} numberOfLines={1}>
              {user.nickname}
            </Text>
            {user.memberBadge ? (
              <AppIcon name="workspace_premium" size={20} color={Palette.amber} testID="profile-member" />
            ) : null}
          </View>
          <View style={styles.chips}>
            <GenderAgeChip gender={user.gender} ageRange={user.ageRange} />
            <LevelBadge level={user.level} levelName={user.levelName} />
            {user.lastActiveLabel !== null ? (
              <Text style={styles.lastActive} testID="profile-last-active">
                {user.lastActiveLabel}
              </Text>
            ) : null}
          </View>
          <Text style={styles.place} testID="profile-place">
            {placeAndRateLine(user)}
          </Text>
        </View>
      </View>
      {user.bio ? (
        <View style={styles.bio} testID="profile-bio">
          <Text style={styles.bioText}>{user.bio}</Text>
        </View>
      ) : null}
      <TagWrap tags={user.interestTags} />
      {user.showcase.length > 0 ? <PublicWall photos={user.showcase} /> : null}
      <View style={styles.actions}>
        <OutlinedButton
          testID="profile-follow"
          style={styles.action}
          icon={(p) => <AppIconProvider {...p} name={following ? 'favorite' : 'favorite_border'} />}
          onPress={onToggleFollow}
        >
          {following ? '已关注' : '关注'}
        </OutlinedButton>
        <FilledButton
          testID="profile-write"
          style={styles.action}
          icon={(p) => <AppIconProvider {...p} name="mail_outline" />}
          onPress={onWrite}
        >
          发消息
        </FilledButton>
      </View>
    </ScrollView>
  );
}

/** The approved photos of the wall, three to a row; only to look at. */
function PublicWall({ photos }: { photos: ShowcasePhoto[] }) {
  // Cuts the photos into rows of three in their given order; seven photos make rows of 3, 3 and 1.
  // The index serves as key, which is enough here because the rows hold no state of their own in
  // this component.
  const rows: ShowcasePhoto[][] = [];
  for (let i = 0; i < photos.length; i += 3) rows.push(photos.slice(i, i + 3));
  return (
    <View style={styles.wall} testID="profile-wall">
      <View style={styles.wallHeading}>
        <AppIcon name="photo_library_outlined" size={17} color={Palette.brown} />
        <Text style={styles.wallTitle}>TA 的照片墙</Text>
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.wallRow}>
          {[0, 1, 2].map((c) => {
            // Undefined past the end of a short last row, where a spacer takes the place. With
            // four photos the second row is one tile and two spacers; without them the single tile
            // would stretch over the full width, and its square shape would make it just as tall.
            const photo = row[c];
            return photo ? (
              <View key={c} style={styles.tile} testID="profile-wall-tile">
                <CaptionedPhoto url={photo.imageUrl} caption={photo.caption} />
              </View>
            ) : (
              <View key={c} style={styles.tileSpace} />
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The tile and its spacer must keep the same flex and aspect ratio, or short rows would no longer
 * line up with full ones. The hidden overflow is what rounds the corners of the photo inside a
 * tile, and the zero minimum width beside the avatar lets a long nickname shrink to one line.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20, paddingBottom: 40, gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  ring: { padding: 3, borderRadius: 40, borderWidth: 1, borderColor: withOpacity(Palette.brown, 0.3) },
  headerText: { flex: 1, minWidth: 0, gap: 7 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nickname: { color: Palette.ink, fontSize: 20, fontWeight: '700', flexShrink: 1 },
  chips: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  lastActive: { color: Palette.fadedInk, fontSize: 11 },
  place: { color: Palette.fadedInk, fontSize: 12 },
  bio: {
    backgroundColor: Palette.cardPaper,
    borderWidth: 1,
    borderColor: Palette.paperLine,
    borderLeftWidth: 3,
    borderLeftColor: withOpacity(Palette.brown, 0.45),
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bioText: { color: Palette.ink, fontSize: 14, lineHeight: 14 * 1.65 },
  wall: { gap: 6 },
  wallHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  wallTitle: { color: Palette.ink, fontSize: 14.5, fontWeight: '600' },
  wallRow: { flexDirection: 'row', gap: 6 },
  tile: { flex: 1, aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  tileSpace: { flex: 1, aspectRatio: 1 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1 },
});
