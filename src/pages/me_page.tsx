/*
 * Draws the account tab from two sources: the user record, read from the session, and a page state
 * holding the quota, photo wall, pending count and version text. Both are subscribed to, so a
 * change in either redraws the page. Data flows down into the cards as props, and each press goes
 * back to a method of the page state, which navigates, calls the server or asks for confirmation.
 * The page itself keeps no data between renders.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '../widgets/pull_refresh';
import { Button } from 'react-native-paper';
import { useApp } from '../app_context';
import { decodeMe, type Me } from '../api/decoders/me';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { TabScreen } from '../widgets/tab_screen';
import { CountPill } from '../widgets/count_pill';
import { Avatar, GenderAgeChip, LevelBadge, SectionCard, SectionTile } from '../widgets/common';
import { OutlinedButton } from '../theme/buttons';
import { AppStyles } from '../theme/styles';
import { AppIcon } from '../theme/icons';
import { Palette } from '../theme/palette';
import { MePageState } from './me_page_state';
import { QuotaCard } from './me_page_quota';
import { WallSection } from './me_page_wall';
import { Spinner } from '../widgets/spinner';

export { MePageState } from './me_page_state';

/**
 * Picks the line under the account tile. A username wins over the password flag: with username
 * 'lin' the result is '账户名 lin' whatever hasPassword says.
 */
function accountSubtitle(me: Me): string {
  if (me.username !== null) return `账户名 ${me.username}`;
  // Reached only when username is null, so the last text, which invites the user to set both,
  // needs a null username and hasPassword false.
  return me.hasPassword ? '已设置登录密码' : '设置账户名与登录密码';
}

/** The fourth tab: the signed-in user, the photo wall, today's quota and the way to every personal screen. */
export function MePage() {
  const app = useApp();
  const { session } = app;
  // The record belongs to the session, not to the page state, so it needs its own subscription.
  // Without it, a record reloaded after a personal screen is popped would not by itself redraw
  // this page.
  useListenable(session);
  // start() launches its loads without waiting, so the first render sees quota null, an empty
  // wall, a pending count of 0 and no version text. The tiles below must all cope with those
  // values.
  const s = usePageState(
    () => new MePageState(app),
    (state) => state.start(),
  );
  const me = decodeMe(session.me);
  // Without a decodable record there is nothing to draw, so only the page background is shown.
  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on every render.
  if (!me) return <View style={AppStyles.page} />;

  // Read once so that the subtitle and the pill show the same number. With 3 requests the tile
  // says '3 条待处理，48 小时内有效' and carries a pill of 3; with 0, which also stands for not loaded yet,
  // both are null.
  const pending = s.pendingExchanges;
  // Most handlers drop their promise with void, since the page state reports progress through its
  // own fields. onSwap is different: it returns the promise, which settles after the swap call and
  // the wall reload that follows, so the wall section can tell when the swap is over.
  return (
    <TabScreen title="我的">
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <PullRefresh
            refreshing={s.refreshing}
            onRefresh={() => void s._refresh()}
            colors={[Palette.brown]}
            tintColor={Palette.brown}
          />
        }
      >
        <UserCard me={me} />
        <WallSection
          member={me.memberActive}
          items={s.wall}
          onMembership={() => void s._open('Membership')}
          onEdit={(slot, item) => void s._editSlot(slot, item)}
          onSwap={(from, to) => s._swap(from, to)}
        />
        {s.quota ? <QuotaCard quota={s.quota} /> : null}
        <SectionCard title="书信往来">
          <SectionTile icon="badge_outlined" title="我的通讯卡片" onPress={() => void s._open('ContactCard')} />
          <SectionTile
            icon="markunread_mailbox_outlined"
            title="笔友通讯录"
            subtitle="已交换的地址快照"
            onPress={() => void s._open('Snapshots')}
          />
          <SectionTile
            icon="swap_horiz"
            title="交换请求"
            subtitle={pending >= 1 ? `${pending} 条待处理，48 小时内有效` : null}
            trailing={
              pending >= 1 ? (
                <View style={styles.pendingTrailing}>
                  <CountPill count={pending} whole testID="me-pending-badge" />
                  <AppIcon name="chevron_right" size={20} color={Palette.paperLine} testID="section-tile-chevron" />
                </View>
              ) : null
            }
            onPress={() => void s._open('ExchangeRequests')}
          />
          <SectionTile
            icon="history_edu_outlined"
            title="我的启事"
            subtitle="查看状态、续期或删除"
            onPress={() => void s._open('MyPosts')}
          />
          <SectionTile
            icon="favorite_border"
            title="我的关注"
            subtitle="关注的人与他们的新启事"
            onPress={() => void s._open('Following')}
          />
          <SectionTile icon="bookmark_border" title="我的收藏" onPress={() => void s._open('Favorites')} />
        </SectionCard>
        <SectionCard title="我与账号">
          <SectionTile
            icon="verified_user_outlined"
            title="实名认证"
            subtitle={me.realnameVerified ? '已完成' : '发寻友启事、交换地址前需完成'}
            trailing={me.realnameVerified ? <AppIcon name="check_circle" size={20} color={Palette.green} /> : null}
            onPress={() => void s._open('Realname')}
          />
          <SectionTile icon="edit_outlined" title="编辑资料与偏好" onPress={() => void s._open('EditProfile')} />
          <SectionTile
            icon="lock_outline"
            title="账号与安全"
            subtitle={accountSubtitle(me)}
            onPress={() => void s._open('AccountSecurity')}
          />
          <SectionTile icon="workspace_premium_outlined" title="会员中心" onPress={() => void s._open('Membership')} />
          <SectionTile icon="block_outlined" title="黑名单" onPress={() => void s._open('Blocks')} />
        </SectionCard>
        <SectionCard title="更多">
          <SectionTile icon="card_giftcard_outlined" title="推荐给朋友" onPress={() => void s._open('Share')} />
          <SectionTile icon="help_outline" title="帮助与反馈" onPress={() => void s._open('Help')} />
          <SectionTile
            icon="system_update_alt_outlined"
            title="检查更新"
            subtitle={s.versionText !== '' ? `当前版本 ${s.versionText}` : null}
            trailing={s.checkingUpdate ? <Spinner size={18} color={Palette.brown} testID="me-update-spinner" /> : null}
            onPress={() => void s._checkUpdate()}
          />
        </SectionCard>
        <OutlinedButton style={styles.logout} contentStyle={styles.logoutContent} onPress={() => void s._confirmLogout()}>
          退出登录
        </OutlinedButton>
        <Button
          mode="text"
          compact
          textColor={Palette.fadedInk}
          labelStyle={styles.deactivateLabel}
          style={styles.deactivate}
          onPress={() => void s._confirmDeactivate()}
        >
          注销账号
        </Button>
      </ScrollView>
    </TabScreen>
  );
}

/**
 * Works from the record alone. The crown follows memberActive, the same flag the page passes to
 * the wall section, so the two agree. A null gender becomes an empty string before it reaches the
 * chip.
 */
function UserCard({ me }: { me: Me }) {
  return (
    <View style={[AppStyles.card, styles.userCard]}>
      <View style={styles.avatarFrame}>
        <Avatar avatarUrl={me.avatarUrl} nickname={me.nickname} radius={30} />
      </View>
      <View style={styles.userTexts}>
        <View style={styles.nameRow}>
          <Text style={styles.nickname} numberOfLines={1} testID="me-nickname">
            {me.nickname}
          </Text>
          {me.memberActive ? <AppIcon name="workspace_premium" size={18} color={Palette.amber} testID="me-member-crown" /> : null}
        </View>
        <View style={styles.badges}>
          <GenderAgeChip gender={me.gender ?? ''} ageRange={me.ageRange} />
          <LevelBadge level={me.level} levelName={me.levelName} />
        </View>
      </View>
    </View>
  );
}

/**
 * The avatar frame's radius depends on the avatar: 30 plus 1 of padding plus 1 of border gives 32,
 * so change them together. flexShrink on the nickname, with its one-line limit, lets a long name
 * be cut instead of pushing the crown out of the row.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 4, paddingBottom: 32 },
  userCard: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatarFrame: { borderWidth: 1, borderColor: Palette.paperLine, borderRadius: 32, padding: 1 },
  userTexts: { flex: 1, minWidth: 0, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nickname: { flexShrink: 1, color: Palette.ink, fontSize: 17, fontWeight: '700' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  pendingTrailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  logout: { marginHorizontal: 16, marginTop: 20 },
  logoutContent: { minHeight: 46 },
  deactivate: { alignSelf: 'center', marginTop: 8 },
  deactivateLabel: { fontSize: 13 },
});
