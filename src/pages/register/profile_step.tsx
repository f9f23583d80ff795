/*
 * Draws the second registration step and hands the finished profile over to `_register`. Texts,
 * choice and consent live in the shared `RegisterPageState`, so this component can be removed and
 * drawn again without loss. One-click mode changes two things: a hint with the masked number
 * appears, and the way back is left out because there is no phone step to return to.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox, SegmentedButtons } from 'react-native-paper';
import { AppTextInput } from '../../theme/inputs';
import { FilledButton, OutlinedButton } from '../../theme/buttons';
import { AppStyles } from '../../theme/styles';
import { iconSource } from '../../theme/icons';
import { Palette } from '../../theme/palette';
import { HintCard } from './hint_card';
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreement_sheet';
import { NICKNAME_MAX, type Gender, type RegisterPageState } from './register_page_state';

/**
 * The `value` strings are what the registration sends as `gender`, and they also form the test IDs
 * `gender-MALE` and `gender-FEMALE`; the labels are for display.
 */
const genders: { value: Gender; label: string; icon: 'male' | 'female' }[] = [
  { value: 'MALE', label: '男', icon: 'male' },
  { value: 'FEMALE', label: '女', icon: 'female' },
];

/** Nickname, gender and consent; in one-click mode also the carrier-verified number. */
export function ProfileStep({ s }: { s: RegisterPageState }) {
  // Shared look of segmented buttons; its selected background has to be added by hand to the
  // chosen segment below.
  const seg = AppStyles.segmented;
  // While no gender is chosen neither segment matches, so both stay plain. The submit button is
  // disabled only while busy: an incomplete profile can still be submitted, and `_profileComplete`
  // then tells the user what is lacking. The two agreement names are nested texts with their own
  // press handler, so tapping the words around them opens nothing.
  return (
    <View>
      {s._oneclickMode ? (
        <HintCard text={`手机号 ${s._maskedPhone} 已通过运营商核验，无需再输验证码，完善资料即可开始交笔友。`} />
      ) : null}
      <HintCard text="起一个对外展示的昵称。社区里大家只会看到昵称，不会看到你的手机号。" />
      <AppTextInput
        value={s._nicknameCtrl}
        onChangeText={(t) => s.setNickname(t)}
        placeholder="昵称（对外展示）"
        maxLength={NICKNAME_MAX}
        style={styles.field}
      />
      <Text style={styles.label}>性别</Text>
      <SegmentedButtons
        value={s._gender ?? ''}
        onValueChange={(v) => s._toggleGender(v as Gender)}
        buttons={genders.map((g) => ({
          value: g.value,
          label: g.label,
          icon: iconSource(g.icon),
          testID: `gender-${g.value}`,
          checkedColor: Palette.brown,
          uncheckedColor: Palette.ink,
          style: [seg.style, s._gender === g.value && { backgroundColor: seg.selectedBackgroundColor }],
          labelStyle: seg.labelStyle,
        }))}
      />
      <Text style={styles.note}>实名认证时将以身份证信息为准自动校正，认证后不可修改。</Text>
      <View style={styles.consentRow}>
        <Checkbox.Android
          status={s._agreed ? 'checked' : 'unchecked'}
          onPress={() => s.setAgreed(!s._agreed)}
          color={Palette.brown}
          uncheckedColor={Palette.fadedInk}
          testID="consent-box"
        />
        <Text style={styles.consent}>
          我已阅读并同意
          <Text style={styles.link} onPress={() => void s._showAgreement(USER_AGREEMENT)}>
            《用户协议》
          </Text>
          与
          <Text style={styles.link} onPress={() => void s._showAgreement(PRIVACY_POLICY)}>
            《隐私政策》
          </Text>
        </Text>
      </View>
      <View style={styles.buttons}>
        {s._oneclickMode ? null : (
          <OutlinedButton disabled={s._busy} onPress={() => s._back()} contentStyle={styles.backContent}>
            上一步
          </OutlinedButton>
        )}
        <FilledButton disabled={s._busy} onPress={() => void s._register()} style={styles.submit}>
          {s._busy ? '注册中…' : '完成注册'}
        </FilledButton>
      </View>
    </View>
  );
}

/**
 * `flex: 1` lets the submit button take the width left beside "上一步", or the full row in one-click
 * mode.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: Palette.ink, marginBottom: 8 },
  note: { marginTop: 10, fontSize: 12.5, lineHeight: 12.5 * 1.6, color: Palette.fadedInk },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginLeft: -8 },
  consent: { flex: 1, fontSize: 13, lineHeight: 13 * 1.6, color: Palette.ink },
  link: { color: Palette.brown },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20 },
  backContent: { minHeight: 48 },
  submit: { flex: 1, alignSelf: 'auto' },
});
