/**
 * The safety notice that comes before every accepted address exchange: read,
 * tick, confirm. Only the button with the box ticked counts as a confirmation.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { FilledButton } from '../theme/buttons';
import { Palette } from '../theme/palette';
import { openSheet } from './bottom_sheet';

export const SAFETY_NOTICE_TITLE = '交换前，请务必阅读';
export const SAFETY_NOTICE_TEXT =
  '1. 通讯地址是敏感个人信息，交换后无法技术回收；\n2. 建议使用学校、单位或驿站地址，而非家庭详细住址；\n3. 谨防以借钱、投资、转账为名的诈骗；\n4. 遇到骚扰立即拉黑并举报，平台将优先处理涉未成年人举报；\n5. 未成年用户请在监护人知情下进行线下通信。';
export const SAFETY_NOTICE_TICK = '我已阅读并知晓以上风险';
export const SAFETY_NOTICE_CONFIRM = '确认同意交换';

/** True only when the user ticked the box and pressed the button; every opening starts unticked. */
export async function showSafetyNotice(): Promise<boolean> {
  // The confirm button is the only thing here that hands a value to `close`, and that value is
  // always `true`. The notice has no refusal button, so there is no `false` to pass.
  const v = await openSheet<boolean>((close) => <SafetyNotice onConfirm={() => close(true)} />, {
    height: 'full',
    risesWithKeyboard: true,
    testID: 'safety-notice',
  });
  // The strict comparison turns every other outcome into a refusal: a sheet that ends with
  // `undefined` or `null` gives `false`, so a caller never mistakes a missing answer for consent.
  return v === true;
}

function SafetyNotice({ onConfirm }: { onConfirm: () => void }) {
  // The tick lives in the component, so a newly mounted notice begins at `false`. Kept at module
  // level, a tick from an earlier exchange would carry over to the next one.
  const [ticked, setTicked] = useState(false);
  // The row and the checkbox inside it both flip the tick, so a tap on the label works as well as
  // one on the box. The innermost touchable takes the touch, so one tap flips once. `disabled` on
  // the button is the sole link between the tick and `onConfirm`; nothing checks `ticked` again
  // afterwards.
  return (
    <View style={styles.body}>
      <Text style={styles.title}>{SAFETY_NOTICE_TITLE}</Text>
      <Text style={styles.text}>{SAFETY_NOTICE_TEXT}</Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        testID="safety-notice-tick"
        onPress={() => setTicked((t) => !t)}
        style={styles.tickRow}
      >
        <Checkbox.Android
          status={ticked ? 'checked' : 'unchecked'}
          color={Palette.brown}
          uncheckedColor={Palette.fadedInk}
          onPress={() => setTicked((t) => !t)}
        />
        <Text style={styles.tickLabel}>{SAFETY_NOTICE_TICK}</Text>
      </Pressable>
      <FilledButton disabled={!ticked} onPress={onConfirm} testID="safety-notice-confirm">
        {SAFETY_NOTICE_CONFIRM}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  title: { color: Palette.ink, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  text: { color: Palette.ink, fontSize: 14, lineHeight: 14 * 1.7 },
  tickRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 16, marginLeft: -8 },
  tickLabel: { color: Palette.ink, fontSize: 14, flexShrink: 1 },
});
