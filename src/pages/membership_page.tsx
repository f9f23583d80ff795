/** 会员中心: whether the user is a member and until when, the plans, and ordering one. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Dialog } from 'react-native-paper';
import type { PlanOffer } from '../api/decoders/people_membership';
import { decodeMe } from '../api/decoders/me';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { FilledButton, TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { openDialog } from '../widgets/dialogs';
import { MembershipPageState, memberStatusLine, planName, priceYuan } from './membership_page_state';
import { Spinner } from '../widgets/spinner';

/**
 * The limits in this sentence are plain text, not read from the loaded plans, so they must be
 * edited by hand when the real limits change.
 */
const BENEFITS = '会员权益：每日可给 50 人发消息（同一人 10 条）、照片墙（9 格照片展示）、同时保留 3 则寻友启事';
/**
 * The purchase dialog states the simulated payment again in its own words; keep the two in step.
 */
const TEST_PHASE_NOTE = '内测期为模拟支付；定价为占位价，上线前最终确定';
/**
 * Shown when the record says the user is a member; the next text takes its place otherwise, so
 * exactly one of the two appears.
 */
const WALL_FOR_MEMBER = '照片墙在「我的」页首直接编辑：点格子即可贴照片（书法、手账、生活照……），先审后发，禁二维码与联系方式。';
const WALL_FOR_OTHERS = '开通会员后，回到「我的」页首即可把 9 张照片贴上墙。会员到期照片墙自动对外隐藏（内容保留），续费恢复。';

type Props = NativeStackScreenProps<RootStackParamList, 'Membership'>;

export function MembershipPage({ route }: Props) {
  const { api, session } = useApp();
  // route.params may be undefined, hence the optional access. The account tab opens this screen
  // through pushForResult and reloads its data once that completes.
  useScreenResult(route.params?.resultKey);
  useListenable(session);
  // The dialog function is handed in, so the page state needs no JSX: it supplies a name and a
  // price and gets back a promise of yes or no.
  const s = usePageState(
    () => new MembershipPageState(api, session, confirmPurchase),
    (st) => st.initState(),
  );
  // Until the information arrives there are no plans to list. The code below reads _info.plans
  // without a check and relies on this return, which also has to come after the hooks.
  if (s._info === null) {
    return (
      <View style={[AppStyles.page, styles.center]}>
        <Spinner color={AppStyles.progress.color} testID="membership-loading" />
      </View>
    );
  }
  const me = decodeMe(session.me);
  // Comparing with true turns a missing record into plain false. The page is then still drawn,
  // with the non-member text and a null end date, where the account tab would show a blank page.
  const member = me?.memberActive === true;
  // Each plan's code serves as its React key, so codes must be unique within the list. One busy
  // flag disables every plan button together, so a second plan can't be pressed while it is set.
  // _buy receives the amount in fen, as the plan holds it.
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.scroll} testID="membership-page">
      <View style={styles.card}>
        <Text style={styles.status} testID="membership-status">
          {memberStatusLine(member, me?.memberUntil ?? null)}
        </Text>
        <Text style={styles.benefits}>{BENEFITS}</Text>
        <View style={styles.plans}>
          {s._info.plans.map((p) => (
            <PlanButton
              key={p.plan}
              plan={p}
              disabled={s._busy}
              onPress={() => void s._buy(p.plan, planName(p.plan), p.amountFen)}
            />
          ))}
        </View>
        <Text style={styles.note}>{TEST_PHASE_NOTE}</Text>
      </View>
      <View style={[styles.card, styles.wallCard]}>
        <AppIcon name="photo_library_outlined" size={22} color={Palette.brown} />
        <Text style={styles.wallText} testID="membership-wall">
          {member ? WALL_FOR_MEMBER : WALL_FOR_OTHERS}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Holds no state: the parent decides when it is disabled and what a press does. The amount is
 * converted by priceYuan for display only.
 */
function PlanButton({ plan, disabled, onPress }: { plan: PlanOffer; disabled: boolean; onPress: () => void }) {
  const name = planName(plan.plan);
  // disabled is passed twice on purpose: the prop blocks the press, while accessibilityState
  // announces it to screen readers.
  return (
    <Pressable
      testID={`membership-plan-${plan.plan}`}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.plan, pressed && styles.planPressed, disabled && styles.planDisabled]}
    >
      <Text style={styles.planName}>{name}</Text>
      <Text style={styles.planPrice}>{`¥${priceYuan(plan.amountFen)}`}</Text>
    </Pressable>
  );
}

/** "开通月卡": the price and that nothing is charged; true to order. */
async function confirmPurchase(name: string, price: number): Promise<boolean> {
  // The price is printed after the ¥ sign just as it is passed, with no conversion here, so the
  // caller must supply yuan.
  const d = AppStyles.dialog;
  // Cancelling and dismissing both close with false; only the confirm button closes with true.
  const v = await openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} style={d.style}>
      <Dialog.Title style={d.titleStyle}>{`开通${name}`}</Dialog.Title>
      <Dialog.Content>
        <Text style={d.contentStyle}>{`价格 ¥${price}。\n内测期为模拟支付，不会真实扣款。`}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.dialogActions}>
        <TextButton textColor={Palette.fadedInk} onPress={() => close(false)}>
          取消
        </TextButton>
        <FilledButton style={styles.dialogConfirm} onPress={() => close(true)}>
          确认开通
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  ));
  // Anything other than an explicit true, including undefined, counts as a refusal.
  return v === true;
}

/**
 * Later keys and later styles win: scroll keeps 12 at the top but gets 32 at the bottom, and
 * wallCard turns the shared card into a row while keeping its padding of 18 and gap of 12.
 * lineHeight is in absolute units, so 13.5 * 1.6 gives 21.6.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingVertical: 12, paddingBottom: 32 },
  card: { ...AppStyles.card, padding: 18, gap: 12 },
  status: { color: Palette.ink, fontSize: 16, fontWeight: '700' },
  benefits: { color: Palette.fadedInk, fontSize: 12.5, lineHeight: 19 },
  plans: { flexDirection: 'row', gap: 10 },
  plan: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(Palette.brown, 0.45),
  },
  planPressed: { backgroundColor: withOpacity(Palette.brown, 0.08) },
  planDisabled: { opacity: 0.5 },
  planName: { color: Palette.brown, fontSize: 14 },
  planPrice: { color: Palette.brown, fontSize: 16, fontWeight: '700' },
  note: { color: withOpacity(Palette.fadedInk, 0.8), fontSize: 11, lineHeight: 16 },
  wallCard: { flexDirection: 'row', alignItems: 'flex-start' },
  wallText: { flex: 1, color: Palette.ink, fontSize: 13.5, lineHeight: 13.5 * 1.6 },
  dialogActions: { gap: 8 },
  dialogConfirm: { alignSelf: 'auto', paddingHorizontal: 8 },
});
