/*
 * Draws the contact card form over a ContactCardPageState, which holds the texts, the saved
 * version and the busy flag. Each keystroke goes to the state through set and comes back as the
 * field's value, so the inputs keep no text of their own. Opening the page loads the saved card
 * into the same fields, and the two buttons hand over to the state's save and pen-pal steps.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { FilledButton, TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { AppTextInput } from '../theme/inputs';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { ContactCardPageState, saveButtonLabel } from './contact_card_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'ContactCard'>;

export function ContactCardPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  // The first callback builds the state and the second starts loading the saved card. The promise
  // is dropped on purpose: a failed load is reported by the loader's own toast.
  const s = usePageState(
    () => new ContactCardPageState(api),
    (st) => void st._load(),
  );
  // With "handled", a tap on the save button while the keyboard is open counts as a press instead
  // of only closing the keyboard. The sync button needs version 2 or higher, the same threshold
  // _save uses for its offer, so the two conditions must change together.
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={styles.notice}>
        <AppIcon name="lock_outline" size={18} color={Palette.amber} style={styles.noticeIcon} />
        <Text style={styles.noticeText}>
          卡片永不公开展示，仅在双方确认交换后点对点可见。建议使用学校、单位或驿站地址，避免填写家庭详细住址。
        </Text>
      </View>
      <AppTextInput
        testID="card-name"
        label="收信人称呼（可用笔名，不必是真名）"
        value={s.recipientName}
        onChangeText={(v) => s.set('recipientName', v)}
        style={styles.field}
      />
      <AppTextInput
        testID="card-address"
        label="邮寄地址"
        value={s.address}
        onChangeText={(v) => s.set('address', v)}
        multiline
        numberOfLines={2}
        style={styles.field}
      />
      <AppTextInput
        testID="card-postcode"
        label="邮编（6 位）"
        value={s.postcode}
        onChangeText={(v) => s.set('postcode', v)}
        keyboardType="number-pad"
        style={styles.fieldWithHint}
      />
      <Text style={styles.hint}>不知道邮编？上网搜「你的地址 + 邮编」即可查到</Text>
      <AppTextInput
        testID="card-phone"
        label="手机号（可选，默认不填）"
        value={s.phone}
        onChangeText={(v) => s.set('phone', v)}
        keyboardType="phone-pad"
        style={styles.field}
      />
      <FilledButton disabled={s.saving} onPress={() => void s._save()} style={styles.save}>
        {saveButtonLabel(s.saving, s.cardVersion)}
      </FilledButton>
      {s.cardVersion > 1 && (
        <TextButton
          icon="campaign_outlined"
          disabled={s.saving}
          onPress={() => void s._offerBatchReExchange()}
          style={styles.sync}
        >
          把新地址同步给已结为笔友的伙伴
        </TextButton>
      )}
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight in absolute units, hence the multiplication: 13 * 1.65 = 21.45.
 * The postcode field leaves only 4 below it because its hint carries the usual 14.
 */
const styles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 40 },
  notice: {
    flexDirection: 'row',
    backgroundColor: withOpacity(Palette.amber, 0.1),
    borderColor: withOpacity(Palette.amber, 0.25),
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 18,
  },
  noticeIcon: { marginRight: 8, marginTop: 1 },
  noticeText: { flex: 1, color: Palette.ink, fontSize: 13, lineHeight: 13 * 1.65 },
  field: { marginBottom: 14 },
  fieldWithHint: { marginBottom: 4 },
  hint: { color: Palette.fadedInk, fontSize: 12, marginBottom: 14, marginLeft: 4 },
  save: { marginTop: 8 },
  sync: { marginTop: 10 },
});
